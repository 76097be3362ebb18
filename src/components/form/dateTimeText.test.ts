/*
 * Checks the date field's text for dates, ISO texts and unusable values.
 */
import { dateTimeText } from './dateTimeText';

describe('dateTimeText', () => {
  it('writes two-digit day, month, hour and minute, on the 24-hour clock', () => {
    // Date months count from zero, so 2 is March.
    expect(dateTimeText(new Date(2024, 2, 5, 9, 7))).toBe('05-03-2024 | 09:07');
    expect(dateTimeText(new Date(2024, 11, 31, 23, 59, 59))).toBe('31-12-2024 | 23:59');
  });

  it('reads a restored ISO text as the same point in time', () => {
    const date = new Date(2024, 2, 5, 14, 30);
    // The ISO text is in UTC but prints in local time, hence 14:30 in any zone.
    expect(dateTimeText(date.toISOString())).toBe('05-03-2024 | 14:30');
  });

  it.each([[undefined], [null], [''], ['gisteren'], ['2024-13-45T99:99']])(
    'gives nothing for %j',
    (value) => {
      expect(dateTimeText(value)).toBeUndefined();
    },
  );
});
