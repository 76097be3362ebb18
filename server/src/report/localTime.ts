// Times on the reading side are shown in the plant's zone (a setting), with the zone named, so
// that a receipt time and an incident time can be read side by side.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('nl-NL', {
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
  }
  return format;
}

export type LocalParts = {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
  zone: string;
};

/** The parts as the zone's formatter gives them. */
function formattedParts(date: Date, timeZone: string): LocalParts {
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(date)) parts[part.type] = part.value;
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

const DAY_MS = 86_400_000;

/** The zone's offset from UTC (ms) and its name at an instant, from its formatted parts. */
function offsetAndName(instant: number, timeZone: string): { offset: number; zone: string } {
  const p = formattedParts(new Date(instant), timeZone);
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return { offset: wall - Math.floor(instant / 1000) * 1000, zone: p.zone };
}

// Per zone, each UTC day asked about: the zone's offset and name all through it, or null for a
// day in which they change (summer time begins or ends). Formatting is slow (a CSV export
// spent a fifth of its time in it); a day's figures are two formattings, however many instants
// of that day follow. Kept to some years of days per zone.
const days = new Map<string, Map<number, { offset: number; zone: string } | null>>();
const DAYS_KEPT = 20_000;

function dayOf(start: number, timeZone: string): { offset: number; zone: string } | null {
  let zoneDays = days.get(timeZone);
  if (!zoneDays) {
    zoneDays = new Map();
    days.set(timeZone, zoneDays);
  }
  let day = zoneDays.get(start);
  if (day === undefined) {
    const first = offsetAndName(start, timeZone);
    const last = offsetAndName(start + DAY_MS - 1000, timeZone);
    day = first.offset === last.offset && first.zone === last.zone ? first : null;
    if (zoneDays.size >= DAYS_KEPT) zoneDays.clear();
    zoneDays.set(start, day);
  }
  return day;
}

const two = (n: number) => String(n).padStart(2, '0');

export function localParts(date: Date, timeZone: string): LocalParts {
  const instant = date.getTime();
  const day = Number.isFinite(instant)
    ? dayOf(Math.floor(instant / DAY_MS) * DAY_MS, timeZone)
    : null;
  if (day === null) return formattedParts(date, timeZone);
  const wall = new Date(Math.floor(instant / 1000) * 1000 + day.offset);
  const year = wall.getUTCFullYear();
  // Years of other than four digits are left to the formatter.
  if (year < 1000 || year > 9999) return formattedParts(date, timeZone);
  return {
    year: String(year),
    month: two(wall.getUTCMonth() + 1),
    day: two(wall.getUTCDate()),
    hour: two(wall.getUTCHours()),
    minute: two(wall.getUTCMinutes()),
    second: two(wall.getUTCSeconds()),
    zone: day.zone,
  };
}

/** "14-03-2025 09:39 CET": an instant in the zone, the zone named. */
export function formatLocal(date: Date, timeZone: string): string {
  const p = localParts(date, timeZone);
  return `${p.day}-${p.month}-${p.year} ${p.hour}:${p.minute} ${p.zone}`;
}

/** "2025-03-14 09:39:00": for exports, where the zone goes in the column's name. */
export function formatLocalIso(date: Date, timeZone: string): string {
  const p = localParts(date, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The local calendar day of an instant, "yyyy-MM-dd". */
export function localDay(date: Date, timeZone: string): string {
  const p = localParts(date, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

function offsetAt(instant: number, timeZone: string): number {
  const p = localParts(new Date(instant), timeZone);
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The instant of a wall-clock date and time in the zone (the phone's local time, which on the
 * plant is the plant's zone); undefined for texts that are no date or time.
 */
export function instantOfLocal(date: string, time: string, timeZone: string): Date | undefined {
  const d = DATE.exec(date);
  const t = TIME.exec(time);
  if (!d || !t) return undefined;
  const wall = Date.UTC(+d[1], +d[2] - 1, +d[3], +t[1], +t[2], +(t[3] ?? 0));
  if (Number.isNaN(wall)) return undefined;
  let instant = wall - offsetAt(wall, timeZone);
  // Once more: the first guess may lie on the other side of a change of summer time.
  instant = wall - offsetAt(instant, timeZone);
  return new Date(instant);
}

/** "03-03-2021 21:07 CET" for the incident's date and time as the app sent them. */
export function formatIncident(date: unknown, time: unknown, timeZone: string): string {
  const dateText = typeof date === 'string' ? date : '';
  const timeText = typeof time === 'string' ? time : '';
  const instant = instantOfLocal(dateText, timeText, timeZone);
  if (instant) {
    const p = localParts(instant, timeZone);
    const [, year, month, day] = DATE.exec(dateText)!;
    const [, hour, minute] = TIME.exec(timeText)!;
    return `${day}-${month}-${year} ${hour}:${minute} ${p.zone}`;
  }
  const d = DATE.exec(dateText);
  if (d && timeText === '') return `${d[3]}-${d[2]}-${d[1]}`;
  return [dateText, timeText].filter((part) => part !== '').join(' ');
}
