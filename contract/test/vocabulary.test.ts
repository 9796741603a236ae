/*
 * Pins the contract's booking rules at their boundaries: which days can be booked, how a date is
 * written and read back, when the number of persons is asked, and what counts as a mobile number.
 */
import {
  dayNumber,
  formatBookingDate,
  isHomeCooking,
  isInBookingWindow,
  isMobileNumber,
  parseBookingDate,
} from '../index';

describe('the booking window', () => {
  // The last day of February, so that the week runs into March.
  const today = dayNumber(2027, 1, 28);

  // Offsets are days from 28 February 2027, so 7 lands on 7 March, the last bookable day, and 8 on
  // 8 March.
  it.each([
    ['yesterday', -1, false],
    ['today', 0, true],
    ['the next day, in the next month', 1, true],
    ['the seventh day after today', 7, true],
    ['the eighth day', 8, false],
  ])('%s is bookable: %s', (_case, offset, bookable) => {
    expect(isInBookingWindow(today + offset, today)).toBe(bookable);
  });
});

describe('booking dates as DD-MMM-YYYY', () => {
  it.each([
    [dayNumber(2027, 2, 5), '05-Mar-2027'],
    [dayNumber(2026, 11, 31), '31-Dec-2026'],
    [dayNumber(2028, 1, 29), '29-Feb-2028'],
  ])('day %d reads %s and back', (day, text) => {
    expect(formatBookingDate(day)).toBe(text);
    expect(parseBookingDate(text)).toBe(day);
  });

  // The first two have the right form but roll into the next month: 29 February 2027 becomes 1
  // March, whose day 1 is not 29.
  it.each(['29-Feb-2027', '31-Apr-2027', '00-Jan-2027', '5-Mar-2027', '05-mar-2027', '2027-03-05'])(
    '%s is no booking date',
    (text) => {
      expect(parseBookingDate(text)).toBeNull();
    },
  );
});

describe('home cooking', () => {
  it.each([
    ['Cook', 'Home Cooking', true],
    ['COOKING', 'at HOME', true],
    ['home cook', 'Party Home', true],
    ['Cook', 'Party Cooking', false],
    ['Cleaning', 'Home Cleaning', false],
  ])('service %j with category %j: %s', (service, category, expected) => {
    expect(isHomeCooking(service, category)).toBe(expected);
  });
});

describe('mobile numbers', () => {
  // The last two are ten characters long, so only the digit pattern refuses them; it takes ASCII
  // digits alone.
  it.each([
    ['9123456780', true],
    ['912345678', false],
    ['91234567801', false],
    ['91234 5678', false],
    ['९१२३४५६७८०', false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });
});
