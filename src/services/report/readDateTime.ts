// ISO 8601 date-time text as `Date.prototype.toJSON` writes it, with or without time zone.
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A stored point in time as a `Date`: the store holds a `Date` while the app runs and its ISO
 * text after a restore. Anything that is not a valid point in time gives `undefined`.
 */
export function readDateTime(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'string' && ISO_DATE_TIME.test(value)) date = new Date(value);
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}
