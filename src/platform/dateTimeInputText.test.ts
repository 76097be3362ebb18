/*
 * Checks both directions between a Date and the text of a browser date control, including text
 * that cannot be read.
 */
import { fromInputText, toInputText } from './dateTimeInputText';

/**
 * Months count from 0, so this is 5 March. The 30 seconds show whether a read keeps them: a date
 * does, a time sets them to 0.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 30);

describe('the browser control values', () => {
  it.each([
    ['datetime', '2024-03-05T09:07'],
    ['date', '2024-03-05'],
    ['time', '09:07'],
  ] as const)('%s is written as %s in local time', (mode, text) => {
    expect(toInputText(NOW, mode)).toBe(text);
  });

  it.each([
    ['datetime', '2023-12-31T23:58', new Date(2023, 11, 31, 23, 58, 0)],
    ['date', '2023-12-31', new Date(2023, 11, 31, 9, 7, 30)],
    ['time', '18:45', new Date(2024, 2, 5, 18, 45, 0)],
    ['datetime', '2023-12-31T23:58:12', new Date(2023, 11, 31, 23, 58, 12)],
  ] as const)('%s reads %s, keeping what it does not show', (mode, text, date) => {
    expect(fromInputText(text, mode, NOW)).toEqual(date);
  });

  it.each([
    ['datetime', ''],
    ['datetime', '2023-12-31'],
    ['date', 'morgen'],
    ['time', ''],
  ] as const)('%s reads nothing from %j', (mode, text) => {
    expect(fromInputText(text, mode, NOW)).toBeUndefined();
  });

  it('leaves the current value untouched', () => {
    const current = new Date(NOW);
    // fromInputText must work on a copy, since its setters change a Date in place.
    fromInputText('2020-01-01T00:00', 'datetime', current);
    expect(current).toEqual(NOW);
  });
});
