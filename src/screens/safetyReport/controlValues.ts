import type { Answer } from '@/services/report';

/** A stored answer as a text field shows it: only a text is one. */
export const asText = (answer: Answer): string | undefined =>
  typeof answer === 'string' ? answer : undefined;

/** A stored answer as a dropdown shows it: a text or a list of texts. */
export const asChoice = (answer: Answer): string | string[] | undefined =>
  typeof answer === 'string' || Array.isArray(answer) ? answer : undefined;

/** A stored date-time as the date field takes it: a point in time or its ISO text. */
export const asDateTime = (answer: Answer): Date | string | undefined =>
  answer instanceof Date || typeof answer === 'string' ? answer : undefined;
