/*
 * Feeds textLogLine JSON log entries and compares the whole line of text, spacing and final
 * newline included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { textLogLine } from './textLog.js';

describe('textLogLine', () => {
  // Built from local time because the line shows local time, so 08:15:30 holds in any time zone.
  // Month 0 is January.
  const time = new Date(2026, 0, 5, 8, 15, 30).getTime();
  // Levels are padded to five characters, hence two spaces after info and warn but one after
  // error. The reqId of the first entry is dropped.
  const cases: [string, Record<string, unknown>, string][] = [
    [
      'a report received',
      { level: 30, time, reqId: 'req-1', msg: 'report received', reportId: 7, photos: 3 },
      '08:15:30 info  report received  reportId=7 photos=3\n',
    ],
    [
      'a warning',
      { level: 40, time, msg: 'The reading side is off' },
      '08:15:30 warn  The reading side is off\n',
    ],
    [
      'an error with its stack',
      {
        level: 50,
        time,
        msg: 'request failed',
        err: { message: 'boom', stack: 'Error: boom\n    at x' },
      },
      '08:15:30 error request failed\n  Error: boom\n    at x\n',
    ],
  ];
  for (const [name, entry, expected] of cases) {
    it(`writes ${name} as one readable line`, () => {
      assert.equal(textLogLine(JSON.stringify(entry)), expected);
    });
  }

  it('passes a line that is not JSON on as it is', () => {
    assert.equal(textLogLine('plain text\n'), 'plain text\n');
  });
});
