/*
 * Runs the change filter on whole texts, first with the report form's own field definitions and
 * then with limits written out in the rows. The first entry of a row is its test's title, the last
 * the expected answer. A separate test keeps one pattern object across two calls, since state left
 * behind in it could not show in a single call.
 */
import {
  REPORT_FORM_EMAIL,
  REPORT_FORM_EMPLOYEE_NUMBER,
  REPORT_FORM_NAME,
  REPORT_FORM_PHONE_NUMBER,
} from '@/services/report';

import { isValueValid } from './isValueValid';

describe('isValueValid', () => {
  // The limits here come from the imported definitions, so a row can fail after a change there
  // while the filter itself is untouched.
  it.each([
    [
      'an employee number of up to six characters is taken',
      REPORT_FORM_EMPLOYEE_NUMBER,
      '12345',
      true,
    ],
    ['six characters fill the employee number', REPORT_FORM_EMPLOYEE_NUMBER, '123456', true],
    [
      'a letter is taken while typing; "Volgende" checks it',
      REPORT_FORM_EMPLOYEE_NUMBER,
      '12a',
      true,
    ],
    ['a seventh character is refused', REPORT_FORM_EMPLOYEE_NUMBER, '1234567', false],
    [
      'the first character of a name is taken despite the minimum of 3',
      REPORT_FORM_NAME,
      'J',
      true,
    ],
    ['a cleared field is taken', REPORT_FORM_NAME, '', true],
    ['a name of 61 characters is refused', REPORT_FORM_NAME, 'x'.repeat(61), false],
    [
      'a plus sign is taken in the phone number while typing',
      REPORT_FORM_PHONE_NUMBER,
      '+31',
      true,
    ],
    ['an e-mail text without an at sign is taken', REPORT_FORM_EMAIL, 'abc', true],
  ])('%s', (_rule, definition, text, accepted) => {
    expect(isValueValid(text, definition)).toBe(accepted);
  });

  // A minimum of 0 is falsy, so that row goes on to the pattern, where the "b" in "abc" refuses
  // it.
  it.each([
    ['digits only pass a non-digit pattern', { regEx: /[^0-9]/ }, '0612', true],
    ['one non-digit anywhere is refused', { regEx: /[^0-9]/ }, '06 12', false],
    ['the empty text passes a pattern', { regEx: /[^0-9]/ }, '', true],
    ['a global pattern gives the same answer every time', { regEx: /[^0-9]/g }, 'a1', false],
    ['without limits any text is taken', {}, 'x'.repeat(1000), true],
    ['a minimum without a maximum refuses every change', { minLength: 2 }, 'ab', false],
    ['a maximum alone is left to the field itself', { maxLength: 2 }, 'abc', true],
    ['a minimum of 0 counts as no minimum', { minLength: 0, regEx: /b/ }, 'abc', false],
    ['lengths count UTF-16 code units', { minLength: 1, maxLength: 2 }, '😀', true],
    ['an emoji and a letter are three units', { minLength: 1, maxLength: 2 }, '😀a', false],
  ])('%s', (_rule, limits, text, accepted) => {
    expect(isValueValid(text, limits)).toBe(accepted);
  });

  it('checks a global pattern from the start of each text', () => {
    const limits = { regEx: /[^0-9]/g };
    expect(isValueValid('ab', limits)).toBe(false);
    expect(isValueValid('xb', limits)).toBe(false);
    // This line is what notices a pattern used directly: "ab" would leave the index at 1 and "xb"
    // at 2, with both answers still false.
    expect(limits.regEx.lastIndex).toBe(0);
  });
});
