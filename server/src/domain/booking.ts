import type { Db } from '../db/database.js';
import { CUSTOMER_NOT_FOUND } from './accounts.js';
import { formatAddedOn, parseBookingDate, todayIn } from './dates.js';
import { nextOrderNumber } from './order-numbers.js';
import { type Outcome, accept, refuse } from './result.js';
import type { Session } from './tokens.js';

export const REQ_TYPES = ['daily', 'WeekDays', 'Week Ends', 'One Day'] as const;
export const PERSONS_LABELS = [
  'Single Person',
  '2 Persons',
  '3 Persons',
  'Family Type (3-5 persons)',
  'Joint Family (5-10 persons)',
  'Professional (More than 10 persons)',
] as const;
export const BOOKING_DAYS_AHEAD = 7;
export const MAX_ADDRESS_LENGTH = 100;
export const ORDER_STATUS_PLACED = 1;

export type Identifier = number | string;

export interface PlaceOrderInput {
  customer_id: Identifier;
  req_type: string;
  service_id: Identifier;
  category_id: Identifier;
  subcategory_id: Identifier;
  booking_date: string;
  family_member: string;
  address: string;
  alternate_number: string;
}

export interface OrderCreated {
  order_id: number;
  order_number: string;
}

/** Ids arrive as the app received them: numbers, or texts of digits. */
export function parseId(value: Identifier): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return /^\d{1,15}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

export const isHomeCooking = (serviceName: string, categoryName: string): boolean =>
  serviceName.toLowerCase().includes('cook') && categoryName.toLowerCase().includes('home');

interface CheckedOrder {
  customerId: number;
  serviceId: number;
  categoryId: number;
  subcategoryId: number | null;
}

async function checkOrder(
  db: Db,
  session: Session,
  input: PlaceOrderInput,
  timeZone: string,
  now: Date,
): Promise<Outcome<CheckedOrder>> {
  if (parseId(input.customer_id) !== session.customerId) return refuse(CUSTOMER_NOT_FOUND);
  if (!(REQ_TYPES as readonly string[]).includes(input.req_type)) {
    return refuse('Please choose an availability: daily, WeekDays, Week Ends or One Day');
  }

  const serviceId = parseId(input.service_id);
  const service =
    serviceId === null
      ? undefined
      : await db.kysely
          .selectFrom('services')
          .select(['id', 'name'])
          .where('id', '=', serviceId)
          .where('visible', '=', 1)
          .executeTakeFirst();
  if (!service) return refuse('Service not found');

  const categoryId = parseId(input.category_id);
  const category =
    categoryId === null
      ? undefined
      : await db.kysely
          .selectFrom('categories')
          .select(['id', 'name'])
          .where('id', '=', categoryId)
          .where('service_id', '=', service.id)
          .where('visible', '=', 1)
          .executeTakeFirst();
  if (!category) return refuse('Category not found for this service');

  const subcategories = await db.kysely
    .selectFrom('subcategories')
    .select('id')
    .where('category_id', '=', category.id)
    .where('visible', '=', 1)
    .execute();
  let subcategoryId: number | null = null;
  if (subcategories.length > 0) {
    if (input.subcategory_id === '') return refuse('Please choose a subcategory');
    subcategoryId = parseId(input.subcategory_id);
    if (!subcategories.some((s) => s.id === subcategoryId)) {
      return refuse('Subcategory not found for this category');
    }
  } else if (input.subcategory_id !== '') {
    return refuse('This category has no subcategories');
  }

  if (input.req_type === 'One Day') {
    if (input.booking_date === '') return refuse('Please choose a booking date');
    const day = parseBookingDate(input.booking_date);
    if (day === null) {
      return refuse('Booking date must be written as DD-MMM-YYYY, for example 05-Mar-2027');
    }
    const today = todayIn(timeZone, now);
    if (day < today || day > today + BOOKING_DAYS_AHEAD) {
      return refuse(`Booking date must be between today and ${BOOKING_DAYS_AHEAD} days from today`);
    }
  } else if (input.booking_date !== '') {
    return refuse('A booking date is only taken for One Day');
  }

  if (isHomeCooking(service.name, category.name)) {
    if (input.family_member === '') return refuse('Please choose the number of persons');
    if (!(PERSONS_LABELS as readonly string[]).includes(input.family_member)) {
      return refuse('Number of persons must be one of the offered choices');
    }
  } else if (input.family_member !== '') {
    return refuse('The number of persons is only taken for home cooking');
  }

  if (input.address.trim() === '') return refuse('Please enter the address');
  if (input.address.length > MAX_ADDRESS_LENGTH) {
    return refuse(`Address must be at most ${MAX_ADDRESS_LENGTH} characters`);
  }
  if (!/^\d{10}$/.test(input.alternate_number)) {
    return refuse('Alternate number must be exactly 10 digits');
  }

  return accept({
    customerId: session.customerId,
    serviceId: service.id,
    categoryId: category.id,
    subcategoryId,
  });
}

export async function placeOrder(
  db: Db,
  session: Session,
  input: PlaceOrderInput,
  timeZone: string,
  now: Date = new Date(),
): Promise<Outcome<OrderCreated>> {
  const checked = await checkOrder(db, session, input, timeZone, now);
  if (!checked.ok) return checked;
  const order = checked.value;

  // The number and the order are written together: a failed insert gives the number back.
  const created = await db.kysely.transaction().execute(async (trx) => {
    const orderNumber = await nextOrderNumber(trx);
    const { id } = await trx
      .insertInto('orders')
      .values({
        order_number: orderNumber,
        customer_id: order.customerId,
        service_id: order.serviceId,
        category_id: order.categoryId,
        subcategory_id: order.subcategoryId,
        req_type: input.req_type,
        booking_date: input.booking_date,
        family_member: input.family_member,
        address: input.address,
        alternate_number: input.alternate_number,
        status: ORDER_STATUS_PLACED,
        addedon: formatAddedOn(now, timeZone),
        created_at: now.getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_history')
      .values({
        order_id: id,
        customer_id: order.customerId,
        from_status: null,
        to_status: ORDER_STATUS_PLACED,
        changed_at: now.getTime(),
        actor_kind: 'customer',
        actor_id: order.customerId,
        note: null,
      })
      .execute();
    return { order_id: id, order_number: orderNumber };
  });
  return accept(created);
}
