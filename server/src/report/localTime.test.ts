import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatLocal, instantOfLocal, localParts } from './localTime.js';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The parts straight from the platform's formatter, each instant on its own. */
function formatted(date: Date, timeZone: string) {
  const format =
    formatters.get(timeZone) ??
    new Intl.DateTimeFormat('nl-NL', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'short',
    });
  formatters.set(timeZone, format);
  const parts = Object.fromEntries(
    format.formatToParts(date).map((part) => [part.type, part.value]),
  );
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
    zone: parts.timeZoneName,
  };
}

// Zones with summer time at whole hours, at half an hour (Lord Howe), at odd offsets
// (Kathmandu, St. John's), none (Curaçao, UTC), and a local mean time before 1940 (Amsterdam).
const ZONES = [
  'Europe/Amsterdam',
  'America/Curacao',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
  'America/St_Johns',
  'UTC',
];

describe('local time in a zone', () => {
  for (const zone of ZONES) {
    it(`gives the parts the formatter gives in ${zone}, also around each change of time`, () => {
      const instants: number[] = [];
      // Every 37 minutes and 11 seconds through two years, so every change of summer time is
      // passed within minutes, at many seconds of the minute.
      for (let t = Date.UTC(2025, 0, 1); t < Date.UTC(2027, 0, 1); t += 2_231_000) {
        instants.push(t, t + 999);
      }
      // The seconds on either side of each change found that way.
      const passed = instants.length;
      for (let n = 1; n < passed; n += 1) {
        const [before, after] = [instants[n - 1]!, instants[n]!];
        if (formatted(new Date(before), zone).zone !== formatted(new Date(after), zone).zone) {
          for (let t = before; t <= after; t += 60_000) instants.push(t - 1000, t, t + 1000);
        }
      }
      instants.push(Date.UTC(1930, 5, 1, 12), Date.UTC(1999, 11, 31, 23, 59, 59), 0, -1);
      const wrong = instants
        .map((t) => new Date(t))
        .filter((date) => {
          const fast = localParts(date, zone);
          return JSON.stringify(fast) !== JSON.stringify(formatted(date, zone));
        })
        .map((date) => date.toISOString());
      assert.deepEqual(wrong.slice(0, 5), []);
    });
  }

  it('reads a wall-clock time in the zone back to its instant, around summer time', () => {
    const cases: [string, string, string, string | undefined][] = [
      ['2026-03-29', '01:59:59', 'Europe/Amsterdam', '2026-03-29T00:59:59.000Z'],
      ['2026-03-29', '03:00', 'Europe/Amsterdam', '2026-03-29T01:00:00.000Z'],
      ['2026-10-25', '03:30', 'Europe/Amsterdam', '2026-10-25T02:30:00.000Z'],
      ['2026-07-01', '12:00', 'America/Curacao', '2026-07-01T16:00:00.000Z'],
      ['2026-07-01', 'twaalf uur', 'Europe/Amsterdam', undefined],
    ];
    for (const [day, time, zone, expected] of cases) {
      assert.equal(instantOfLocal(day, time, zone)?.toISOString(), expected, `${day} ${time}`);
    }
    assert.equal(
      formatLocal(new Date('2026-07-01T10:00:00Z'), 'Europe/Amsterdam'),
      '01-07-2026 12:00 CEST',
    );
  });
});
