import type { HistoryStep, Identifier, OrderRecord, OrderWithHistory } from '@pralune/contract';

import { type Kysely, sql } from 'kysely';

import type { Db } from '../db/database.js';
import { reusableQuery } from '../db/reusable-query.js';
import type { Database } from '../db/schema.js';
import { CUSTOMER_NOT_FOUND } from './accounts.js';
import { parseId } from './input-rules.js';
import { type PageRequest, checkPageRequest, pageCount, pageOffset } from './paging.js';
import { formatAddedOn } from './dates.js';
import { historiesOf } from './order-history.js';
import { CANCELLED, ORDER_NOT_FOUND, changeOrderStatus, statusLabel } from './order-status.js';
import { type Outcome, accept, refuse } from './result.js';
import { type Session, hashToken, settleSession } from './tokens.js';

export { ORDER_NOT_FOUND };
export type { HistoryStep, OrderWithHistory };

export const CUSTOMER_CANCEL_REASON = 'Cancelled by customer';

export interface OrderPage {
  /** Absent when the customer has never ordered. */
  data?: OrderRecord[];
  currentPage: number;
  totalPages: number;
}

/** Orders with the service, category and (when there is one) subcategory they name. */
export function ordersWithCatalogue(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('services', 'services.id', 'orders.service_id')
    .innerJoin('categories', 'categories.id', 'orders.category_id')
    .leftJoin('subcategories', 'subcategories.id', 'orders.subcategory_id');
}

/** What an order record is made of. */
const ORDER_COLUMNS = [
  'orders.id',
  'orders.order_number',
  'orders.addedon',
  'orders.status',
  'orders.req_type',
  'orders.booking_date',
  'orders.family_member',
  'orders.alternate_number',
  'orders.address',
  'services.name as service_name',
  'services.icon as service_icon',
  'categories.name as category_name',
  'subcategories.name as subcategory_name',
] as const;

export function orderQuery(db: Kysely<Database>) {
  return ordersWithCatalogue(db).select(ORDER_COLUMNS);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>;

export function toRecord(row: OrderRow): OrderRecord {
  return {
    order_id: row.id,
    order_number: row.order_number,
    addedon: row.addedon,
    status: row.status,
    selectedService: { name: row.service_name, icon: row.service_icon },
    selectedCategory: { name: row.category_name },
    selectedSubcategory: row.subcategory_name === null ? null : { name: row.subcategory_name },
    req_type: row.req_type,
    booking_date: row.booking_date,
    family_member: row.family_member,
    alternate_number: row.alternate_number,
    address: row.address,
  };
}

/** The highest rank in a customer's history, which is the number of orders they have placed. */
const highestSeq = (db: Kysely<Database>, customerId: number) =>
  db
    .selectFrom('orders as ranked')
    .select((eb) => eb.fn.max('ranked.customer_seq').as('seq'))
    .where('ranked.customer_id', '=', customerId);

const highestOf = reusableQuery((db, { customerId }: { customerId: number }) =>
  highestSeq(db, customerId),
);

// Types, not interfaces: a reusable query's values must be a plain record.
type PageValues = {
  customerId: number;
  skipped: number;
  through: number;
};

/**
 * One page of a customer's orders, newest first, with the highest rank. Page p of L holds the
 * ranks from highest − p·L + 1 to highest − (p − 1)·L: one range of the (customer_id,
 * customer_seq) index, as cheap deep in the history as at its start. Should a rank ever be
 * missing (a row deleted by hand) its page has one order fewer, and no other page changes.
 */
const orderPageQuery = (db: Kysely<Database>, { customerId, skipped, through }: PageValues) =>
  orderQuery(db)
    .select(highestSeq(db, customerId).as('highest'))
    .where('orders.customer_id', '=', customerId)
    .where('orders.customer_seq', '>', sql<number>`${highestSeq(db, customerId)} - ${through}`)
    .where('orders.customer_seq', '<=', sql<number>`${highestSeq(db, customerId)} - ${skipped}`)
    .orderBy('orders.customer_seq', 'desc');

const orderPage = reusableQuery(orderPageQuery);

const pageValues = (customerId: number, page: PageRequest): PageValues => ({
  customerId,
  skipped: pageOffset(page),
  through: pageOffset(page) + page.limit,
});

type PageWithSessionValues = PageValues & { tokenHash: string };

const lastUseOf = (db: Kysely<Database>, tokenHash: string, customerId: number) =>
  db
    .selectFrom('sessions')
    .select('last_used_at')
    .where('token_hash', '=', tokenHash)
    .where('customer_id', '=', customerId);

// The same page read together with the session of the request's token: rows come back only
// when that session exists and is the customer's, and the page holds orders. PostgreSQL reads
// the highest rank and the session once and the page's range from them; SQLite, which would
// then sort the page apart, reads the range in the index's order with the two as subqueries.
const orderPageWithSession = {
  sqlite: reusableQuery((db, values: PageWithSessionValues) => {
    const { tokenHash, customerId, skipped, through } = values;
    return orderPageQuery(db, { customerId, skipped, through })
      .select(lastUseOf(db, tokenHash, customerId).as('last_used_at'))
      .where((eb) => eb(lastUseOf(db, tokenHash, customerId), 'is not', null));
  }),
  postgres: reusableQuery((db, values: PageWithSessionValues) => {
    const { tokenHash, customerId, skipped, through } = values;
    return db
      .selectFrom(highestSeq(db, customerId).as('top'))
      .innerJoin('sessions', (join) =>
        join.on('sessions.token_hash', '=', tokenHash).on('sessions.customer_id', '=', customerId),
      )
      .innerJoin('orders', (join) =>
        join
          .on('orders.customer_id', '=', customerId)
          .on('orders.customer_seq', '>', sql<number>`top.seq - ${through}`)
          .on('orders.customer_seq', '<=', sql<number>`top.seq - ${skipped}`),
      )
      .innerJoin('services', 'services.id', 'orders.service_id')
      .innerJoin('categories', 'categories.id', 'orders.category_id')
      .leftJoin('subcategories', 'subcategories.id', 'orders.subcategory_id')
      .select([...ORDER_COLUMNS, 'top.seq as highest', 'sessions.last_used_at'])
      .orderBy('orders.customer_seq', 'desc');
  }),
};

/** The statement that reads a page of a customer's orders with the session of a token. */
export const orderPageStatement = (db: Db, token: string, customerId: number, page: PageRequest) =>
  orderPageWithSession[db.dialect].statement(db.kysely, {
    tokenHash: hashToken(token),
    ...pageValues(customerId, page),
  });

export type TokenPage = { expired: true } | { expired: false; page: OrderPage };

/**
 * A page of the orders of the customer whose session the token names, in one statement with
 * the session itself; null when that statement finds no orders (an unknown token, another
 * customer's id, a page past the end, a bad page request): then the usual way answers.
 */
export async function listOrdersByToken(
  db: Db,
  token: string,
  customerId: Identifier,
  page: PageRequest,
): Promise<TokenPage | null> {
  const id = parseId(customerId);
  if (id === null || checkPageRequest(page)) return null;
  const tokenHash = hashToken(token);
  const rows = await orderPageWithSession[db.dialect].all(db.kysely, {
    tokenHash,
    ...pageValues(id, page),
  });
  const first = rows[0];
  if (!first) return null;
  const session = await settleSession(db, tokenHash, {
    customer_id: id,
    last_used_at: Number(first.last_used_at),
  });
  if (!session) return { expired: true };
  return {
    expired: false,
    page: {
      data: rows.map(toRecord),
      currentPage: page.currentpage,
      totalPages: pageCount(Number(first.highest), page.limit),
    },
  };
}

export async function listOrders(
  db: Db,
  session: Session,
  customerId: Identifier,
  page: PageRequest,
): Promise<Outcome<OrderPage>> {
  if (parseId(customerId) !== session.customerId) return refuse(CUSTOMER_NOT_FOUND);
  const problem = checkPageRequest(page);
  if (problem) return refuse(problem);
  // The highest rank rides along with the page's rows, so a page costs one statement; only a
  // page past the end (or an empty history) needs it on its own.
  const rows = await orderPage.all(db.kysely, pageValues(session.customerId, page));
  const highest = Number(
    rows[0]
      ? rows[0].highest
      : (await highestOf.first(db.kysely, { customerId: session.customerId }))?.seq,
  );
  if (!highest) return accept({ currentPage: page.currentpage, totalPages: 0 });
  return accept({
    data: rows.map(toRecord),
    currentPage: page.currentpage,
    totalPages: pageCount(highest, page.limit),
  });
}

/** The customers' view of the histories of some orders, keyed by order id. */
export async function customerHistories(
  db: Db,
  orderIds: number[],
  timeZone: string,
): Promise<Map<number, HistoryStep[]>> {
  return historiesOf(
    db,
    orderIds,
    (query) => query.select(['order_id', 'to_status', 'changed_at', 'note']).execute(),
    (row): HistoryStep => ({
      status: row.to_status,
      label: statusLabel(row.to_status),
      changed_on: formatAddedOn(new Date(Number(row.changed_at)), timeZone),
      ...(row.to_status === CANCELLED && row.note ? { reason: row.note } : {}),
    }),
  );
}

/** Some of a customer's orders with their histories, in the order of `orderIds`. */
export async function readOwnOrders(
  db: Db,
  customerId: number,
  orderIds: number[],
  timeZone: string,
): Promise<OrderWithHistory[]> {
  if (orderIds.length === 0) return [];
  const rows = await orderQuery(db.kysely)
    .where('orders.id', 'in', orderIds)
    .where('orders.customer_id', '=', customerId)
    .execute();
  const histories = await customerHistories(
    db,
    rows.map((r) => r.id),
    timeZone,
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return orderIds.flatMap((id) => {
    const row = byId.get(id);
    return row ? [{ ...toRecord(row), history: histories.get(id) ?? [] }] : [];
  });
}

export async function readOrder(
  db: Db,
  session: Session,
  orderId: Identifier,
  timeZone: string,
): Promise<Outcome<OrderWithHistory>> {
  const id = parseId(orderId);
  if (id === null) return refuse(ORDER_NOT_FOUND);
  // Another customer's order is answered exactly like one that does not exist.
  const [order] = await readOwnOrders(db, session.customerId, [id], timeZone);
  return order ? accept(order) : refuse(ORDER_NOT_FOUND);
}

/** The customer cancels one of their own requests, as long as nobody has accepted it. */
export async function cancelOrder(
  db: Db,
  session: Session,
  orderId: Identifier,
  timeZone: string,
): Promise<Outcome<OrderWithHistory>> {
  const id = parseId(orderId);
  if (id === null) return refuse(ORDER_NOT_FOUND);
  const own = await db.kysely
    .selectFrom('orders')
    .select('id')
    .where('id', '=', id)
    .where('customer_id', '=', session.customerId)
    .executeTakeFirst();
  if (!own) return refuse(ORDER_NOT_FOUND);
  const change = await changeOrderStatus(db, {
    orderId: id,
    to: CANCELLED,
    actor: { kind: 'customer', id: session.customerId },
    note: CUSTOMER_CANCEL_REASON,
  });
  if (!change.ok) return change;
  return readOrder(db, session, id, timeZone);
}
