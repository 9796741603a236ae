import {
  BOOKING_DAYS_AHEAD,
  ORDER_STATUS,
  type OrderCreated,
  PERSONS_LABELS,
  type PlaceOrderBody,
  REQ_TYPES,
  isHomeCooking,
  isInBookingWindow,
  isMobileNumber,
  parseBookingDate,
} from '@pralune/contract';

import {
  type Insertable,
  type Kysely,
  type SelectQueryBuilder,
  type Transaction,
  sql,
} from 'kysely';

import type { OrderLimits } from '../config.js';
import type { Db } from '../db/database.js';
import { reusableQuery } from '../db/reusable-query.js';
import type { Database } from '../db/schema.js';
import { CUSTOMER_NOT_FOUND } from './accounts.js';
import { formatAddedOn, todayIn } from './dates.js';
import { MAX_ADDRESS_LENGTH, parseId, textProblem } from './input-rules.js';
import { nextOrderNumber } from './order-numbers.js';
import { type Outcome, accept, refuse } from './result.js';
import type { Session } from './tokens.js';

/** Processing, Seen by Admin and Accepted by Admin: the orders still being worked on. */
export const OPEN_ORDER_STATUSES = [
  ORDER_STATUS.processing,
  ORDER_STATUS.seenbyadmin,
  ORDER_STATUS.acceptedbyadmin,
];
export const TOO_MANY_ORDERS = 'You have placed too many requests. Please try again later.';
const HOUR_MS = 60 * 60 * 1000;

interface CheckedOrder {
  customerId: number;
  serviceId: number;
  categoryId: number;
  subcategoryId: number | null;
}

interface CheckedEntries {
  service: { id: number; name: string };
  category: { id: number; name: string };
  subcategoryId: number | null;
}

/** A catalogue read, and the same read share-locking the rows it returns (PostgreSQL). */
function lockable<V extends Record<string, unknown>, O>(
  build: (db: Kysely<Database>, values: V) => SelectQueryBuilder<Database, keyof Database, O>,
) {
  const plain = reusableQuery(build);
  const locked = reusableQuery((db: Kysely<Database>, values: V) => build(db, values).forShare());
  return (lock: boolean) => (lock ? locked : plain);
}

const visibleService = lockable((db, { id }: { id: number }) =>
  db.selectFrom('services').select(['id', 'name']).where('id', '=', id).where('visible', '=', 1),
);
const visibleCategory = lockable((db, { id, serviceId }: { id: number; serviceId: number }) =>
  db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('id', '=', id)
    .where('service_id', '=', serviceId)
    .where('visible', '=', 1),
);
const visibleSubcategories = lockable((db, { categoryId }: { categoryId: number }) =>
  db
    .selectFrom('subcategories')
    .select('id')
    .where('category_id', '=', categoryId)
    .where('visible', '=', 1),
);

/**
 * The service, category and subcategory chosen, each of them there and visible. With `lock`
 * (PostgreSQL), the rows read stay share-locked until the transaction ends, so the console
 * can neither hide nor delete them until the order that names them is written.
 */
async function checkEntries(
  db: Kysely<Database>,
  input: PlaceOrderBody,
  lock: boolean,
): Promise<Outcome<CheckedEntries>> {
  const serviceId = parseId(input.service_id);
  const service =
    serviceId === null ? undefined : await visibleService(lock).first(db, { id: serviceId });
  if (!service) return refuse('Service not found');

  const categoryId = parseId(input.category_id);
  const category =
    categoryId === null
      ? undefined
      : await visibleCategory(lock).first(db, { id: categoryId, serviceId: service.id });
  if (!category) return refuse('Category not found for this service');

  const subcategories = await visibleSubcategories(lock).all(db, { categoryId: category.id });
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

  return accept({ service, category, subcategoryId });
}

async function checkOrder(
  db: Kysely<Database>,
  lock: boolean,
  session: Session,
  input: PlaceOrderBody,
  timeZone: string,
  now: Date,
): Promise<Outcome<CheckedOrder>> {
  if (parseId(input.customer_id) !== session.customerId) return refuse(CUSTOMER_NOT_FOUND);
  if (!(REQ_TYPES as readonly string[]).includes(input.req_type)) {
    return refuse('Please choose an availability: daily, WeekDays, Week Ends or One Day');
  }

  const entries = await checkEntries(db, input, lock);
  if (!entries.ok) return entries;
  const { service, category, subcategoryId } = entries.value;

  if (input.req_type === 'One Day') {
    if (input.booking_date === '') return refuse('Please choose a booking date');
    const day = parseBookingDate(input.booking_date);
    if (day === null) {
      return refuse('Booking date must be written as DD-MMM-YYYY, for example 05-Mar-2027');
    }
    if (!isInBookingWindow(day, todayIn(timeZone, now))) {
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
  const addressProblem = textProblem(input.address, {
    label: 'Address',
    maxLength: MAX_ADDRESS_LENGTH,
    multiline: true,
  });
  if (addressProblem) return refuse(addressProblem);
  if (!isMobileNumber(input.alternate_number)) {
    return refuse('Alternate number must be exactly 10 digits');
  }

  return accept({
    customerId: session.customerId,
    serviceId: service.id,
    categoryId: category.id,
    subcategoryId,
  });
}

export interface BookingSettings {
  timeZone: string;
  limits: OrderLimits;
}

/** Thrown inside the placing transaction so that the order number taken is given back. */
class OverOrderLimit extends Error {}

/** Thrown inside the placing transaction to refuse the order. */
class Refused extends Error {
  constructor(readonly refusal: Outcome<never>) {
    super(refusal.ok ? '' : refusal.error);
  }
}

// Two counts, each one range of an index: the orders of the last hour, and the open ones. A
// customer's closed orders of earlier days are not read at all.
export const orderLimitCounts = reusableQuery(
  (db, { customerId, since }: { customerId: number; since: number }) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom('orders')
        .select(eb.fn.countAll<number>().as('n'))
        .where('customer_id', '=', customerId)
        .where('created_at', '>', since)
        .as('placed'),
      eb
        .selectFrom('orders')
        .select(eb.fn.countAll<number>().as('n'))
        .where('customer_id', '=', customerId)
        .where('status', 'in', OPEN_ORDER_STATUSES)
        .as('open'),
    ]),
);

async function withinOrderLimits(
  trx: Transaction<Database>,
  customerId: number,
  limits: OrderLimits,
  now: number,
): Promise<boolean> {
  const counts = await orderLimitCounts.first(trx, { customerId, since: now - HOUR_MS });
  return Number(counts?.placed) < limits.perHour && Number(counts?.open) < limits.open;
}

type NewOrder = Required<Omit<Insertable<Database['orders']>, 'id' | 'version' | 'customer_seq'>>;
type NewStep = Required<Omit<Insertable<Database['order_history']>, 'id'>>;

// Every column named: the values stand for slots, which have no keys of their own.
const insertOrder = reusableQuery((db, order: NewOrder) =>
  db
    .insertInto('orders')
    .values({
      order_number: order.order_number,
      customer_id: order.customer_id,
      service_id: order.service_id,
      category_id: order.category_id,
      subcategory_id: order.subcategory_id,
      req_type: order.req_type,
      booking_date: order.booking_date,
      family_member: order.family_member,
      address: order.address,
      alternate_number: order.alternate_number,
      status: order.status,
      addedon: order.addedon,
      created_at: order.created_at,
      // The customer's placings run one at a time (the number's lock), so the next rank is
      // free; were it not, the unique index refuses the insert and the whole placing fails.
      customer_seq: db
        .selectFrom('orders')
        .select(sql<number>`coalesce(max(customer_seq), 0) + 1`.as('seq'))
        .where('customer_id', '=', order.customer_id),
    })
    .returning('id'),
);
const insertFirstStep = reusableQuery((db, step: NewStep) =>
  db.insertInto('order_history').values({
    order_id: step.order_id,
    customer_id: step.customer_id,
    from_status: step.from_status,
    to_status: step.to_status,
    changed_at: step.changed_at,
    actor_kind: step.actor_kind,
    actor_id: step.actor_id,
    note: step.note,
  }),
);

export async function placeOrder(
  db: Db,
  session: Session,
  input: PlaceOrderBody,
  { timeZone, limits }: BookingSettings,
  now: Date = new Date(),
): Promise<Outcome<OrderCreated>> {
  // The number and the order are written together: a failed insert gives the number back.
  // Taking the number locks the counter row until the transaction ends, so the customer's
  // orders are counted with no other placing between the count and the insert, in any process.
  // On SQLite the orders placed at the same time share a transaction, one after the other, so
  // each still counts the ones placed before it.
  const created = await db
    .writeInGroup(async (trx) => {
      const orderNumber = await nextOrderNumber(trx);
      // Checked only now that the transaction writes, so that the console cannot hide or delete
      // what the order names before it is written: SQLite holds its write lock from here, and
      // PostgreSQL share-locks the rows read.
      const checked = await checkOrder(
        trx,
        db.dialect === 'postgres',
        session,
        input,
        timeZone,
        now,
      );
      if (!checked.ok) throw new Refused(checked);
      const order = checked.value;
      if (!(await withinOrderLimits(trx, order.customerId, limits, now.getTime()))) {
        throw new OverOrderLimit();
      }
      const inserted = await insertOrder.first(trx, {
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
        status: ORDER_STATUS.processing,
        addedon: formatAddedOn(now, timeZone),
        created_at: now.getTime(),
      });
      if (!inserted) throw new Error('The order was not inserted');
      const { id } = inserted;
      await insertFirstStep.all(trx, {
        order_id: id,
        customer_id: order.customerId,
        from_status: null,
        to_status: ORDER_STATUS.processing,
        changed_at: now.getTime(),
        actor_kind: 'customer',
        actor_id: order.customerId,
        note: null,
      });
      return { order_id: id, order_number: orderNumber };
    })
    .catch((error: unknown): Outcome<never> => {
      if (error instanceof OverOrderLimit) return refuse(TOO_MANY_ORDERS);
      if (error instanceof Refused) return error.refusal;
      throw error;
    });
  return 'ok' in created ? created : accept(created);
}
