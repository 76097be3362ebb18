/*
 * Pins which statuses of a failed send earn another attempt, as a table of status and expected
 * answer. No answer, a 5xx and an unresolved redirect are retried, and so are 408 and 429; the
 * other refusals listed and a success status are final.
 */
import { isRetryableFailure } from './sendFailure';

describe('isRetryableFailure', () => {
  it.each([
    ['no answer (no connection, a time-out)', undefined, true],
    ['a back-end error', 500, true],
    ['a proxy without its back-end', 502, true],
    ['a back-end that is down for a while', 503, true],
    ['a redirect that ended without the inbox', 302, true],
    ['a success status with a body that is no JSON: received, not re-uploaded', 200, false],
    ['a request time-out', 408, true],
    ['too many requests', 429, true],
    ['an invalid report', 400, false],
    ['a report too large', 413, false],
    ['a body that is not JSON to the back-end', 415, false],
    ['a path the back-end does not know', 404, false],
  ])('%s (%s): retry %s', (_case, status, retry) => {
    expect(isRetryableFailure({ status })).toBe(retry);
  });
});
