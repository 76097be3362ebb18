import { Dropdown } from '@/components/form';
import { t } from '@/services/localisation';
import type { QuestionTextsKey, TextKey } from '@/services/localisation';
import type { Answer, FieldDefinition } from '@/services/report';
import type { ColorScheme } from '@/theme';

import { asChoice } from './controlValues';
import { fieldProps } from './fieldProps';
import type { TransformTranslationArray } from './translateOptions';

export interface FieldDropdownProps {
  colorScheme: ColorScheme;
  definition: FieldDefinition;
  /** Key of the field's texts, holding its `title` and `placeholder`. */
  texts: QuestionTextsKey;
  /** Key of the error line; none for an optional field. */
  errorText?: TextKey;
  answer: Answer;
  showError: boolean;
  transformTranslationArray: TransformTranslationArray;
  onValueChange: (name: string, value?: Answer) => void;
  multiSelect?: boolean;
}

/** A report question answered from its option list, drawn from its field definition. */
export function FieldDropdown({
  colorScheme,
  definition,
  texts,
  errorText,
  answer,
  showError,
  transformTranslationArray,
  onValueChange,
  multiSelect,
}: FieldDropdownProps) {
  return (
    <Dropdown
      colorScheme={colorScheme}
      {...fieldProps(definition)}
      title={t(`${texts}.title`)}
      placeholder={t(`${texts}.placeholder`)}
      values={transformTranslationArray(definition.values ?? [])}
      multiSelect={multiSelect}
      errorMessage={errorText ? t(errorText) : ''}
      showError={showError}
      selectedValue={asChoice(answer)}
      onValueChange={onValueChange}
    />
  );
}
