// The booking words and rules that the app offers and the server accepts.

/** The availability values, as sent in `req_type`. */
export const REQ_TYPES = ['daily', 'WeekDays', 'Week Ends', 'One Day'] as const;
export type ReqType = (typeof REQ_TYPES)[number];
/** The availability that needs a booking date. */
export const ONE_DAY: ReqType = 'One Day';

/** The choices for the number of persons of a home-cooking request, as sent in `family_member`. */
export const PERSONS_LABELS = [
  'Single Person',
  '2 Persons',
  '3 Persons',
  'Family Type (3-5 persons)',
  'Joint Family (5-10 persons)',
  'Professional (More than 10 persons)',
] as const;

/** A booking date may be today or up to this many days after it. */
export const BOOKING_DAYS_AHEAD = 7;

export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar day as a count of days since 1970-01-01, so days compare and add as numbers. */
export type DayNumber = number;

/** The day of a calendar date; `monthIndex` counts from 0 like `Date`'s. */
export function dayNumber(year: number, monthIndex: number, day: number): DayNumber {
  return Math.round(Date.UTC(year, monthIndex, day) / DAY_MS);
}

/** The booking date "DD-MMM-YYYY" of a day, for example "05-Mar-2027". */
export function formatBookingDate(day: DayNumber): string {
  const date = new Date(day * DAY_MS);
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const yyyy = String(date.getUTCFullYear()).padStart(4, '0');
  return `${dd}-${MONTHS[date.getUTCMonth()]}-${yyyy}`;
}

/** Reads "DD-MMM-YYYY"; null when it is not a real date in that form. */
export function parseBookingDate(text: string): DayNumber | null {
  const match = /^(\d{2})-([A-Z][a-z]{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = MONTHS.indexOf(match[2] as (typeof MONTHS)[number]);
  const year = Number(match[3]);
  if (month < 0 || day < 1) return null;
  const time = Date.UTC(year, month, day);
  if (new Date(time).getUTCDate() !== day) return null;
  return time / DAY_MS;
}

/** The last day that may be booked on `today`; `today` itself is the first. */
export const lastBookingDay = (today: DayNumber): DayNumber => today + BOOKING_DAYS_AHEAD;

export const isInBookingWindow = (day: DayNumber, today: DayNumber): boolean =>
  day >= today && day <= lastBookingDay(today);

/** Home cooking asks for the number of persons: a "cook" service with a "home" category. */
export const isHomeCooking = (serviceName: string, categoryName: string): boolean =>
  serviceName.toLowerCase().includes('cook') && categoryName.toLowerCase().includes('home');

/** An order's status codes. */
export const ORDER_STATUS = {
  processing: 1,
  seenbyadmin: 2,
  acceptedbyadmin: 3,
  completed: 4,
  cancelled: 5,
} as const;
export type OrderStatusCode = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** Indexed by any number: a code outside the five has no label. */
export const ORDER_STATUS_LABELS: Readonly<Record<number, string | undefined>> = {
  1: 'Processing',
  2: 'Seen by Admin',
  3: 'Accepted by Admin',
  4: 'Completed',
  5: 'Cancelled',
};

export const isOrderStatus = (code: number): code is OrderStatusCode =>
  Object.prototype.hasOwnProperty.call(ORDER_STATUS_LABELS, code);

/** Mobile numbers (the customer's and the alternate one) are exactly this many digits. */
export const MOBILE_NUMBER_LENGTH = 10;

export const isMobileNumber = (text: string): boolean =>
  text.length === MOBILE_NUMBER_LENGTH && /^\d+$/.test(text);
