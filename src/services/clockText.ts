// The app's dates and times in figures only ("2026-03-03", "21:07:00", "03-03 21:07"): no
// names of days or months, so no language tables. date-fns' format brought those tables and
// its whole token machinery into the browser's first download for these few patterns.

const two = (value: number) => String(value).padStart(2, '0');

const FIELDS = {
  yyyy: (date: Date) => String(date.getFullYear()).padStart(4, '0'),
  MM: (date: Date) => two(date.getMonth() + 1),
  dd: (date: Date) => two(date.getDate()),
  HH: (date: Date) => two(date.getHours()),
  mm: (date: Date) => two(date.getMinutes()),
  ss: (date: Date) => two(date.getSeconds()),
};

/** The tokens a pattern may hold; every other character stands for itself. */
export type ClockToken = keyof typeof FIELDS;

const TOKEN = /yyyy|MM|dd|HH|mm|ss/g;

/**
 * `date` in local time after `pattern`, whose tokens are those of date-fns (yyyy MM dd HH mm
 * ss). An invalid date throws, as date-fns' format does.
 */
export function clockText(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (token) => FIELDS[token as ClockToken](date));
}
