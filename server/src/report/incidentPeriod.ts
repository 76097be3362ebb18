import type { IncidentPeriod } from '../store/FollowUpStore.js';
import { instantOfLocal, localDay } from './localTime.js';

// Weeks (ISO, from Monday) and calendar months as the dashboard counts reports and the list's
// address names them: "2025-W37", "2025-09", or a range "2025-W30..2025-W37".

const DAY_MS = 86_400_000;
const MONTHS = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];

export type PeriodKind = 'week' | 'maand';

/** One week or month: its name in an address, its label, its first and last day. */
export type PeriodSlot = { key: string; label: string; from: string; to: string };

const dayOf = (utcMidnight: number) => new Date(utcMidnight).toISOString().slice(0, 10);
const utc = (day: string) => Date.parse(`${day}T00:00:00Z`);
const two = (n: number) => String(n).padStart(2, '0');

function mondayOf(day: string): number {
  const date = utc(day);
  return date - ((new Date(date).getUTCDay() + 6) % 7) * DAY_MS;
}

/** The ISO year and week of a Monday: the year of its Thursday. */
function isoWeek(monday: number): { year: number; week: number } {
  const thursday = new Date(monday + 3 * DAY_MS);
  const year = thursday.getUTCFullYear();
  return { year, week: Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS / 7) + 1 };
}

function weekSlot(monday: number): PeriodSlot {
  const { year, week } = isoWeek(monday);
  return {
    key: `${year}-W${two(week)}`,
    label: `wk ${week}`,
    from: dayOf(monday),
    to: dayOf(monday + 6 * DAY_MS),
  };
}

function monthSlot(year: number, month: number): PeriodSlot {
  const first = Date.UTC(year, month, 1);
  const last = Date.UTC(year, month + 1, 1) - DAY_MS;
  const date = new Date(first);
  return {
    key: `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}`,
    label: `${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`,
    from: dayOf(first),
    to: dayOf(last),
  };
}

/** The week or month an address names, or undefined for anything else. */
export function slotOf(key: string): PeriodSlot | undefined {
  const week = /^(\d{4})-W(\d{2})$/.exec(key);
  if (week) {
    const year = Number(week[1]);
    const n = Number(week[2]);
    const monday = mondayOf(dayOf(Date.UTC(year, 0, 4))) + (n - 1) * 7 * DAY_MS;
    const slot = weekSlot(monday);
    return n >= 1 && slot.key === key ? slot : undefined;
  }
  const month = /^(\d{4})-(\d{2})$/.exec(key);
  if (month && Number(month[2]) >= 1 && Number(month[2]) <= 12) {
    return monthSlot(Number(month[1]), Number(month[2]) - 1);
  }
  return undefined;
}

/** The slot a day falls in. */
export function slotOfDay(day: string, kind: PeriodKind): PeriodSlot {
  if (kind === 'week') return weekSlot(mondayOf(day));
  const date = new Date(utc(day));
  return monthSlot(date.getUTCFullYear(), date.getUTCMonth());
}

/** The last `count` weeks or months up to the one of `today`, oldest first. */
export function recentSlots(today: string, kind: PeriodKind, count: number): PeriodSlot[] {
  const last = slotOfDay(today, kind);
  return Array.from({ length: count }, (_, index) => {
    const back = count - 1 - index;
    if (kind === 'week') return weekSlot(utc(last.from) - back * 7 * DAY_MS);
    const date = new Date(utc(last.from));
    return monthSlot(date.getUTCFullYear(), date.getUTCMonth() - back);
  });
}

/** The period from the first day of `first` to the last of `last`, in the inbox's zone. */
export function periodOf(first: PeriodSlot, last: PeriodSlot, timeZone: string): IncidentPeriod {
  const dayAfter = dayOf(utc(last.to) + DAY_MS);
  return {
    text: first.key === last.key ? first.key : `${first.key}..${last.key}`,
    from: first.from,
    to: last.to,
    receivedFrom: instantOfLocal(first.from, '00:00:00', timeZone) ?? new Date(utc(first.from)),
    receivedBefore: instantOfLocal(dayAfter, '00:00:00', timeZone) ?? new Date(utc(dayAfter)),
  };
}

/** The period an address names (`2025-09`, `2025-W37`, `2025-W30..2025-W37`), or undefined. */
export function parsePeriod(text: string, timeZone: string): IncidentPeriod | undefined {
  const [firstKey = '', lastKey = firstKey, ...more] = text.split('..');
  if (more.length > 0) return undefined;
  const first = slotOf(firstKey);
  const last = slotOf(lastKey);
  if (!first || !last || first.from > last.to) return undefined;
  return periodOf(first, last, timeZone);
}

/** The local day a report counts on: its incident date, or else the day it came in. */
export function countingDay(
  report: { incidentDate: string; receivedAt: Date },
  timeZone: string,
): string {
  // As the store's filter compares it: any date sent, even one that is no date.
  return report.incidentDate !== '' ? report.incidentDate : localDay(report.receivedAt, timeZone);
}
