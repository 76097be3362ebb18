/*
 * Holds clockText to date-fns' format as its reference: random dates under the app's four patterns
 * must give the same text. Fixed examples and the invalid-date case pin results that do not lean
 * on date-fns.
 */
import fc from 'fast-check';
import { format } from 'date-fns';

import { clockText } from './clockText';

// The patterns the app writes dates and times in.
const PATTERNS = ['yyyy-MM-dd', 'HH:mm:ss', 'dd-MM HH:mm', 'dd-MM-yyyy | HH:mm'];

describe('clockText', () => {
  it('writes every pattern of the app as date-fns does, for any date in local time', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0100-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z') }),
        fc.constantFrom(...PATTERNS),
        (date, pattern) => expect(clockText(date, pattern)).toBe(format(date, pattern)),
      ),
    );
  });

  it.each([
    ['dd-MM HH:mm', '03-01 09:07'],
    ['yyyy-MM-dd', '2026-01-03'],
    ['HH:mm:ss', '09:07:05'],
    ['dd-MM-yyyy | HH:mm', '03-01-2026 | 09:07'],
  ])('writes 3 January 2026, 09:07:05 after %j as %j', (pattern, text) => {
    // Month 0 is January here, and the date is built in local time, as clockText reads it, so the
    // expected texts do not shift with the machine's time zone.
    expect(clockText(new Date(2026, 0, 3, 9, 7, 5), pattern)).toBe(text);
  });

  it('refuses an invalid date, as date-fns does', () => {
    expect(() => clockText(new Date('not a date'), 'HH:mm')).toThrow(RangeError);
  });
});
