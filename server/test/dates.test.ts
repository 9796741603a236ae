/*
 * Checks date formatting and day boundaries in named time zones, using fixed instants so that the
 * machine's own clock and zone play no part.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dayNumber } from '@pralune/contract';

import { formatAddedOn, startOfDayIn, todayIn } from '../src/domain/dates.js';

describe('dates in a time zone', () => {
  // Asked one after the other, as a busy server asks: the same second in another zone, the
  // last millisecond before a new day and the first one of it.
  const cases: [string, string, string][] = [
    ['2026-12-31T18:29:59.999Z', 'Asia/Kolkata', '31-Dec-2026 11:59 PM'],
    ['2026-12-31T18:29:59.999Z', 'UTC', '31-Dec-2026 06:29 PM'],
    ['2026-12-31T18:29:59.000Z', 'Asia/Kolkata', '31-Dec-2026 11:59 PM'],
    ['2026-12-31T18:30:00.000Z', 'Asia/Kolkata', '01-Jan-2027 12:00 AM'],
    ['2026-12-31T18:30:00.000Z', 'America/New_York', '31-Dec-2026 01:30 PM'],
    ['2026-12-31T18:30:00.000Z', 'Asia/Kolkata', '01-Jan-2027 12:00 AM'],
    ['2026-03-29T00:59:59.999Z', 'Europe/Berlin', '29-Mar-2026 01:59 AM'],
    ['2026-03-29T01:00:00.000Z', 'Europe/Berlin', '29-Mar-2026 03:00 AM'],
  ];

  test('formats each instant in its own zone, also in turns', () => {
    for (const [instant, zone, expected] of cases) {
      // In Kolkata, 5:30 ahead of UTC, 18:29:59.999Z is 11:59 PM and one millisecond later is the
      // new year. In Berlin 01:59 AM is followed by 03:00 AM, as the clocks go forward.
      assert.equal(formatAddedOn(new Date(instant), zone), expected, `${instant} in ${zone}`);
    }
  });

  test('knows the day and where it starts, across a clock change', () => {
    // Months count from 0, so 2 is March.
    const day = dayNumber(2026, 2, 29);
    assert.equal(todayIn('Europe/Berlin', new Date('2026-03-28T23:00:00.000Z')), day);
    assert.equal(todayIn('Europe/Berlin', new Date('2026-03-28T22:59:59.999Z')), day - 1);
    assert.equal(startOfDayIn(day, 'Europe/Berlin'), Date.parse('2026-03-28T23:00:00.000Z'));
    // This day has 23 hours, from 23:00Z to 22:00Z, so adding 24 hours would miss the next start.
    assert.equal(startOfDayIn(day + 1, 'Europe/Berlin'), Date.parse('2026-03-29T22:00:00.000Z'));
  });
});
