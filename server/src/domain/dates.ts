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

function zonedParts(instant: Date, timeZone: string): ZonedParts {
  const parts = formatterFor(timeZone).formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value ?? NaN);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
  };
}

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
