import { t } from '@/services/localisation';

/** The placeholder as the field shows it: a required field's ends in "*". */
export const shownPlaceholder = (placeholder: string, required: boolean): string =>
  required ? `${placeholder}*` : placeholder;

/** The placeholder as a screen reader says it: "verplicht" instead of the star. */
export const spokenPlaceholder = (placeholder: string, required: boolean): string =>
  required ? `${placeholder}, ${t('safetyReport.a11y.required')}` : placeholder;
