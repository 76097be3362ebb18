import type { ChoiceOption } from '@/components/form';
import { t } from '@/services/localisation';
import type { OptionRecord } from '@/services/report';

export type TranslatedOption = ChoiceOption;

export type TransformTranslationArray = (options: readonly OptionRecord[]) => TranslatedOption[];

// The option lists are constants, so each is translated once (the language is fixed per run).
const translated = new WeakMap<readonly OptionRecord[], TranslatedOption[]>();

/**
 * The option list with every `key` and `value` replaced by its text: a dropdown shows the
 * translated `value` and stores the translated `key`, a Dutch text such as "Brand".
 */
export const transformTranslationArrayToValues: TransformTranslationArray = (options) => {
  const known = translated.get(options);
  if (known) return known;
  const result = options.map((option) => ({
    ...option,
    key: t(option.key),
    value: t(option.value),
  }));
  translated.set(options, result);
  return result;
};
