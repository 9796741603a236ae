/*
 * Pins down the booking rules with tables of inputs and expected results: which pages the wizard
 * has, what a press on an availability row changes, how days are written and bounded, and which
 * check speaks first. Most cases call the rules directly in this process and need no setup. The
 * time zone cases go through `boundsIn`, which starts a child Node for each zone and reads the
 * offered days back as JSON.
 */
import { execFileSync } from 'child_process';
import { join } from 'path';

import type { SelectedItems } from '../../navigation/navigationTypes';
import { makeService } from '../../../test/catalogue';
import { fromDateInputValue, toDateInputValue } from '../../components/DatePickerModal.web';
import {
  AVAILABILITY_CHOICES,
  EMPTY_INPUTS,
  bookingDateBounds,
  chooseAvailability,
  firstFailedCheck,
  formatBookingDate,
  isHomeCooking,
  wizardPages,
  type BookingInputs,
} from './bookingRules';

/**
 * Only the two names matter to `isHomeCooking`; the ids and the other members are there to satisfy
 * the type.
 */
const items = (service: string, category: string): SelectedItems => ({
  selectedService: makeService(1, { name: service }),
  selectedCategory: { id: 2, name: category, img: '', subcategory: null },
});

describe('pages of the wizard', () => {
  // Four pages need both "cook" in the service and "home" in the category, in any letter case and
  // anywhere in the name. "Cook" with "Party Cooking" lacks the second and "Cleaning" with "Home
  // Cleaning" lacks the first, so both get three.
  it.each([
    ['Cook', 'Home Cooking', 4],
    ['COOKING', 'at HOME', 4],
    ['home cook', 'Party Home', 4],
    ['Cook', 'Party Cooking', 3],
    ['Cleaning', 'Home Cleaning', 3],
  ])('service %j with category %j has %d pages', (service, category, count) => {
    const pages = wizardPages(isHomeCooking(items(service, category)));
    expect(pages).toHaveLength(count);
    expect(pages[1]).toBe(count === 4 ? 'persons' : 'address');
  });
});

describe('availability rows', () => {
  it.each([
    ['Daily', 'daily', 'isDailySelected', ''],
    ['WeekDays', 'WeekDays', 'isWeekDaysSelected', ''],
    ['Week Ends', 'Week Ends', 'isWeekEndsSelected', ''],
    ['One Day', 'One Day', 'isOccassionallySelected', '05-Mar-2027'],
  ] as const)('%s stores %j, sets only %s, leaves the date %j', (label, value, flag, date) => {
    // Starts with "One Day" and its date already chosen, so a row passes only if the old flag and
    // date are really cleared. From `EMPTY_INPUTS` the blank date would prove nothing.
    const before: BookingInputs = {
      ...EMPTY_INPUTS,
      availibility: 'One Day',
      isOccassionallySelected: true,
      bookingDate: '05-Mar-2027',
    };
    const choice = AVAILABILITY_CHOICES.find((c) => c.label === label)!;
    const after = chooseAvailability(before, choice);
    expect(after.availibility).toBe(value);
    expect(after.bookingDate).toBe(date);
    const flags = [
      'isDailySelected',
      'isWeekDaysSelected',
      'isWeekEndsSelected',
      'isOccassionallySelected',
    ] as const;
    // Comparing the list of set flags, not just the expected one, also catches a second flag left
    // on.
    expect(flags.filter((f) => after[f])).toEqual([flag]);
  });
});

describe('the booking date', () => {
  // Months count from zero, so 2 is March and 11 is December. The times 23:59 and 0:00 sit at the
  // edges of a local day, where reading the date in UTC could give a neighbouring day.
  it.each([
    [new Date(2027, 2, 5, 23, 59), '05-Mar-2027'],
    [new Date(2026, 11, 31, 0, 0), '31-Dec-2026'],
    [new Date(2027, 0, 9, 12), '09-Jan-2027'],
  ])('%s reads %s', (date, text) => {
    expect(formatBookingDate(date)).toBe(text);
  });

  it('goes to and from the browser date input by the local calendar day', () => {
    const lateEvening = new Date(2027, 2, 5, 23, 30);
    expect(toDateInputValue(lateEvening)).toBe('2027-03-05');
    expect(fromDateInputValue('2027-03-05')).toEqual(new Date(2027, 2, 5));
  });

  // The `Date` constructor would roll 30 February over to 2 March, so a day that doesn't exist has
  // to be refused explicitly.
  it.each(['2027-02-30', '5-3-2027', ''])('a date input value %j is no day', (value) => {
    expect(fromDateInputValue(value)).toBeNull();
  });

  it('offers today from this very moment up to local midnight seven days on', () => {
    // The 5th plus seven days gives the 12th; the afternoon time stays on the lower bound and is
    // dropped from the upper one.
    const now = new Date(2027, 2, 5, 14, 30);
    const { minimumDate, maximumDate } = bookingDateBounds(now);
    expect(minimumDate.getTime()).toBe(now.getTime());
    expect(maximumDate.getTime()).toBe(new Date(2027, 2, 12).getTime());
  });
});

// Jest keeps process.env to itself, so a time zone takes a process of its own: a child Node
// running under TZ loads the module and reads its bounds.
function boundsIn(timeZone: string, now: Date): { first: string; last: string; days: number } {
  // The child compiles each TypeScript module it loads (the rules and the contract they read).
  const driver = `
    const Module = require('module');
    const fs = require('fs');
    const babel = require('@babel/core');
    Module._extensions['.ts'] = (module, file) => {
      const source = fs.readFileSync(file, 'utf8');
      const { code } = babel.transformSync(source, {
        filename: file,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
        babelrc: false,
        configFile: false,
      });
      module._compile(code, file);
    };
    const rules = require(process.argv[1]);
    const { minimumDate, maximumDate } = rules.bookingDateBounds(new Date(Number(process.argv[2])));
    const key = (d) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
    const offered = [];
    for (let step = -2; step <= 10; step += 1) {
      const day = new Date(minimumDate.getFullYear(), minimumDate.getMonth(), minimumDate.getDate() + step);
      if (key(day) >= key(minimumDate) && key(day) <= key(maximumDate)) offered.push(rules.formatBookingDate(day));
    }
    console.log(JSON.stringify({ first: offered[0], last: offered[offered.length - 1], days: offered.length }));
  `;
  // The child tries 13 days, from two before the lower bound to ten after it, so bounds that are
  // too wide raise the count. It compares whole days as numbers, such as 20270205 for 5 March 2027
  // with its zero-based month.
  const rules = join(__dirname, 'bookingRules.ts');
  // With `-e` there is no script path in `process.argv`, so the module path arrives as item 1 and
  // the time as item 2. The time travels as epoch milliseconds, which mean the same moment in
  // every zone. A child that exits with an error makes this call throw, and so fails the test.
  const output = execFileSync(process.execPath, ['-e', driver, rules, String(now.getTime())], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('the booking days offered in each time zone', () => {
  // 20:00 UTC on the 5th is already the 6th in India and still midday of the 5th in California.
  const now = new Date(Date.UTC(2027, 2, 5, 20, 0));

  // Both ends count: the 5th to the 12th is eight days. In Kolkata the clock reads 01:30 on the
  // 6th, so its whole range moves on by one day.
  it.each([
    ['UTC', '05-Mar-2027', '12-Mar-2027'],
    ['Asia/Kolkata', '06-Mar-2027', '13-Mar-2027'],
    ['America/Los_Angeles', '05-Mar-2027', '12-Mar-2027'],
    ['Pacific/Honolulu', '05-Mar-2027', '12-Mar-2027'],
  ])('in %s: %s to %s, eight days', (timeZone, first, last) => {
    expect(boundsIn(timeZone, now)).toEqual({ first, last, days: 8 });
  });
});

describe('checks before placing', () => {
  const complete: BookingInputs = {
    ...EMPTY_INPUTS,
    availibility: 'One Day',
    isOccassionallySelected: true,
    bookingDate: '05-Mar-2027',
    familyMembers: '2 Persons',
    address: '   ',
    alterPhone: '9876543210',
  };

  // Each row changes `complete`, which passes as it stands. The rows with several gaps fix the
  // order of the checks: with address and number both empty, the address is reported.
  it.each<[string, Partial<BookingInputs>, boolean, string | null]>([
    ['everything empty', EMPTY_INPUTS, true, 'Please Select Availibility'],
    ['One Day without a date', { bookingDate: '' }, false, 'Please Select Booking Date'],
    ['no persons for home cooking', { familyMembers: '' }, true, "Enter Family member's Count"],
    ['persons "0" for home cooking', { familyMembers: '0' }, true, "Enter Family member's Count"],
    ['no persons when not home cooking', { familyMembers: '' }, false, null],
    ['no address', { address: '', alterPhone: '' }, false, 'Please Enter Address'],
    ['no number', { alterPhone: '' }, false, 'Please Enter Mobile Number'],
    ['nine digits', { alterPhone: '987654321' }, false, 'Enter Valid Number'],
    ['an address of spaces and ten digits', {}, true, null],
  ])('%s: %s', (_case, changes, homeCooking, alert) => {
    expect(firstFailedCheck({ ...complete, ...changes }, homeCooking)).toBe(alert);
  });
});
