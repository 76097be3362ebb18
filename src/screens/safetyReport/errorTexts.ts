import { t } from '@/services/localisation';
import type { FieldDefinition } from '@/services/report';

/** "Let op: minimaal 1 en maximaal 60 karakters!", filled with the field's own limits. */
export const lengthErrorText = ({ minLength, maxLength }: FieldDefinition): string =>
  t('safetyReport.maxMinInvalidText', { minChars: minLength, maxChars: maxLength });
