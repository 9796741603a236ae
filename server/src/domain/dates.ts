import { type DayNumber, MONTHS, dayNumber } from '@pralune/contract';

interface ZonedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Making a formatter costs far more than using one; a server shows only a zone or two.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

// The parts of the last second asked for, per zone: a busy server formats the same second again
// and again (every order placed in it), and formatting costs far more than comparing. Zone
// offsets are whole seconds, so every instant of a second has the same parts.
const lastParts = new Map<string, { second: number; parts: ZonedParts }>();

function zonedParts(instant: Date, timeZone: string): ZonedParts {
  const second = Math.floor(instant.getTime() / 1000);
  const last = lastParts.get(timeZone);
  if (last?.second === second) return last.parts;
  const formatted = formatterFor(timeZone).formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    Number(formatted.find((p) => p.type === type)?.value ?? NaN);
  const parts = {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
  };
  lastParts.set(timeZone, { second, parts });
  return parts;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "22-Dec-2026 06:15 PM" in the given time zone. */
export function formatAddedOn(instant: Date, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  const suffix = p.hour < 12 ? 'AM' : 'PM';
  return `${pad2(p.day)}-${MONTHS[p.month - 1]}-${p.year} ${pad2(hour12)}:${pad2(p.minute)} ${suffix}`;
}

export function todayIn(timeZone: string, now: Date = new Date()): DayNumber {
  const p = zonedParts(now, timeZone);
  return dayNumber(p.year, p.month - 1, p.day);
}

/** The first instant of a calendar day in the given time zone, in ms since the epoch. */
export function startOfDayIn(day: DayNumber, timeZone: string): number {
  const midnightUtc = day * DAY_MS;
  // The zone's offset at an instant; asked twice because the offset at midnight UTC may differ
  // from the one at local midnight when a clock change falls between them.
  const offsetAt = (instant: number) => {
    const p = zonedParts(new Date(instant), timeZone);
    const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    return wall - (instant - (instant % 60000));
  };
  const guess = midnightUtc - offsetAt(midnightUtc);
  return midnightUtc - offsetAt(guess);
}

/** Reads "YYYY-MM-DD"; null when it is not a real date in that form. */
export function parseIsoDate(text: string): DayNumber | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return dayNumber(year, month - 1, day);
}
