import type { FieldDefinition } from '@/services/report';

/**
 * What a control takes from a field definition. The definition's `key` stays out (React
 * reserves the name) and so do its `values`, which the page translates first.
 */
export const fieldProps = ({
  name,
  type,
  size,
  regEx,
  minLength,
  maxLength,
  required,
}: FieldDefinition) => ({
  name,
  type,
  size,
  regEx,
  minLength,
  maxLength,
  required,
});
