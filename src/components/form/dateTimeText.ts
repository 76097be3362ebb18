import { clockText } from '@/services/clockText';

import { readDateTime } from '@/services/report';

/** A point in time as the date field shows it, "05-03-2024 | 09:07"; undefined for no value. */
export function dateTimeText(value: Date | string | null | undefined): string | undefined {
  const date = readDateTime(value);
  return date ? clockText(date, 'dd-MM-yyyy | HH:mm') : undefined;
}
