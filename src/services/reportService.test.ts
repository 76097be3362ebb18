/*
 * Runs `reportNumberOf` over answers of different shapes: a whole number or a non-blank text as
 * `id` becomes trimmed text, and the other shapes give null.
 */
import { reportNumberOf } from './reportService';

describe('reportNumberOf', () => {
  it.each([
    [{ id: 42 }, '42'],
    [{ id: 7, duplicate: true }, '7'],
    [{ id: ' R-17 ' }, 'R-17'],
    [{ id: '' }, null],
    [{ id: 1.5 }, null],
    [{ id: null }, null],
    [{}, null],
    [null, null],
    ['42', null],
  ])('the answer %j gives the number %j', (answer, number) => {
    expect(reportNumberOf(answer)).toBe(number);
  });
});
