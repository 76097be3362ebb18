/*
 * Draws the questions for one measure out of a numbered series. The measure number is turned into
 * four field definitions, and the controls take their stored value, error flag and key from these.
 * The page holds no state of its own and writes each answer directly. Its two text inputs are
 * linked through the focus chain props, so that submitting the first can lead to the second.
 */
import { View } from 'react-native';

import { Input } from '@/components/form';
import { t } from '@/services/localisation';
import type { ChildNames, QuestionTextsKey } from '@/services/localisation';
import {
  REPORT_FORM_MEASURE_ACTION_PLAN,
  REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER,
  REPORT_FORM_MEASURE_STATUS,
  REPORT_FORM_MEASURE_TYPE,
} from '@/services/report';
import type { FieldDefinition } from '@/services/report';

import { asText } from './controlValues';
import { lengthErrorText } from './errorTexts';
import { FieldDropdown } from './FieldDropdown';
import { fieldProps } from './fieldProps';
import { PageTitle } from './PageTitle';
import { pageTitleText } from './pageTitleText';
import type { BasePageProps, FocusChainProps } from './pageProps';
import { useReportAnswers, useWriteAnswer } from './reportAnswerHooks';

/**
 * The focus chain props are required here, as both text inputs hand them on.
 */
export interface MeasuresPageProps extends BasePageProps, FocusChainProps {
  /** Which measure this page holds, from 1. */
  measureNumber: number;
}

const TEXTS = 'safetyReport.measuresPage';

/**
 * One measure taken: kind and state (both optional), the handler's employee number and what
 * was done. The pager creates the page anew for every measure, so it never shows the answers
 * of the measure shown before.
 */
export function MeasuresPage({
  colorScheme,
  measureNumber,
  transformTranslationArray,
  onSubmitEditing,
  setRef,
}: MeasuresPageProps) {
  // isInvalid is also asked for the two optional dropdowns, but without an `errorText`
  // FieldDropdown gives them an empty message.
  const { answers, isInvalid } = useReportAnswers();
  // Goes unwrapped to all four controls: no answer on this page clears or reveals another.
  const writeAnswer = useWriteAnswer();
  // All four definitions must be made with the same number. With measureNumber 2 the page reads,
  // checks and writes the second measure's fields; a different number in one of these calls would
  // mix two measures on one page.
  const typeField = REPORT_FORM_MEASURE_TYPE(measureNumber);
  const statusField = REPORT_FORM_MEASURE_STATUS(measureNumber);
  const handlerField = REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER(measureNumber);
  // Its key is used twice: for its own input and as the `nextInput` of the handler's input.
  const actionPlanField = REPORT_FORM_MEASURE_ACTION_PLAN(measureNumber);

  // Kind and state are optional: no "*" and no error text.
  const dropdown = (
    definition: FieldDefinition,
    texts: ChildNames<typeof TEXTS, QuestionTextsKey>,
  ) => (
    <FieldDropdown
      colorScheme={colorScheme}
      definition={definition}
      texts={`${TEXTS}.${texts}`}
      answer={answers[definition.key]}
      showError={isInvalid(definition.key)}
      transformTranslationArray={transformTranslationArray}
      onValueChange={writeAnswer}
    />
  );

  // The number reaches the worker only through the page title; the question texts are the same for
  // each measure. The action plan passes no `nextInput`, which makes it the end of the focus
  // chain. A text input added between the two has to be linked in at both sides, or the submit key
  // would skip it.
  return (
    <View testID="MeasuresPage">
      <PageTitle colorScheme={colorScheme} title={pageTitleText('MeasuresPage', measureNumber)} />
      {dropdown(typeField, 'measureType')}
      {dropdown(statusField, 'measureStatus')}
      <Input
        colorScheme={colorScheme}
        {...fieldProps(handlerField)}
        placeholder={t(`${TEXTS}.handlerEmployeeNumber`)}
        errorMessage={lengthErrorText(handlerField)}
        showError={isInvalid(handlerField.key)}
        value={asText(answers[handlerField.key])}
        onValueChange={writeAnswer}
        setRef={setRef}
        onSubmitEditing={onSubmitEditing}
        nextInput={actionPlanField.key}
      />
      <Input
        colorScheme={colorScheme}
        {...fieldProps(actionPlanField)}
        placeholder={t(`${TEXTS}.actionPlan`)}
        errorMessage={lengthErrorText(actionPlanField)}
        showError={isInvalid(actionPlanField.key)}
        value={asText(answers[actionPlanField.key])}
        onValueChange={writeAnswer}
        setRef={setRef}
        onSubmitEditing={onSubmitEditing}
      />
    </View>
  );
}
