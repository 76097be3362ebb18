import { format } from 'date-fns/format';

import type { DateTimeMode } from './dateTimePickerTypes';

// The value formats of the browser's <input type="date|time|datetime-local">, in local time.
const PATTERNS: Record<DateTimeMode, string> = {
  date: 'yyyy-MM-dd',
  time: 'HH:mm',
  datetime: "yyyy-MM-dd'T'HH:mm",
};

export const INPUT_TYPES: Record<DateTimeMode, string> = {
  date: 'date',
  time: 'time',
  datetime: 'datetime-local',
};

/** A point in time as the browser's control writes its value. */
export const toInputText = (value: Date, mode: DateTimeMode): string =>
  format(value, PATTERNS[mode]);

/**
 * The point in time a browser control's value names, with what the control does not show taken
 * from `current` (the time of day for a date, the day for a time). An empty or unreadable value
 * gives undefined.
 */
export function fromInputText(text: string, mode: DateTimeMode, current: Date): Date | undefined {
  const date = /^(\d{4,6})-(\d{2})-(\d{2})/.exec(text);
  const time = /(?:^|T)(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if ((mode !== 'time' && !date) || (mode !== 'date' && !time)) return undefined;
  const result = new Date(current.getTime());
  if (date) result.setFullYear(Number(date[1]), Number(date[2]) - 1, Number(date[3]));
  if (time) result.setHours(Number(time[1]), Number(time[2]), Number(time[3] ?? 0), 0);
  return Number.isNaN(result.getTime()) ? undefined : result;
}
