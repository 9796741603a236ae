/*
 * Gives staff and the operator command their view of orders: filtered pages, single records with
 * full history, and status changes. Rows come from one shared query and pass through one
 * conversion that adds labels, the allowed next statuses and the history steps. Status changes are
 * left to changeOrderStatus; this code only finds the order and names the actor. The filter and
 * the queries it is applied to must agree on their joins, since a search also looks at the
 * customer.
 */
import { type AdminHistoryStep, type AdminOrderRecord, isOrderStatus } from '@pralune/contract';
import { type ExpressionBuilder, type SqlBool, sql } from 'kysely';

import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { formatAddedOn } from './dates.js';
import { historiesOf } from './order-history.js';
import { ordersWithCatalogue } from './orders.js';
import {
  ORDER_NOT_FOUND,
  PROCESSING,
  SEEN_BY_ADMIN,
  type StatusChange,
  changeOrderStatus,
  nextStatuses,
  statusLabel,
} from './order-status.js';
import { type Outcome, accept, refuse } from './result.js';
import type { StaffMember } from './staff.js';

export type { AdminHistoryStep, AdminOrderRecord };

export interface OrderSummary {
  order_number: string;
  addedon: string;
  status: number;
  customer_phone: string;
  service: string;
}

/**
 * A short listing, newest first by id, without filter or history; `limit` is the only bound on its
 * size.
 */
export async function listAllOrders(db: Db, limit: number): Promise<OrderSummary[]> {
  return db.kysely
    .selectFrom('orders')
    .innerJoin('customers', 'customers.id', 'orders.customer_id')
    .innerJoin('services', 'services.id', 'orders.service_id')
    .select([
      'orders.order_number',
      'orders.addedon',
      'orders.status',
      'customers.phone as customer_phone',
      'services.name as service',
    ])
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * The digit test comes first because Number alone would also take texts such as "", " 3" or "1e1".
 * Leading zeros pass, so "03" is read as 3 if that is a status; anything else gives null.
 */
export function parseStatus(text: string): number | null {
  return /^\d+$/.test(text) && isOrderStatus(Number(text)) ? Number(text) : null;
}

/** The operator command's change: the same rules as the console's, without a version to match. */
export async function setOrderStatus(
  db: Db,
  orderNumber: string,
  status: number,
  note?: string,
): Promise<Outcome<StatusChange>> {
  // Changes are made by id, so the order number is resolved first. An unknown number is refused
  // with the number in the message.
  const order = await db.kysely
    .selectFrom('orders')
    .select('id')
    .where('order_number', '=', orderNumber)
    .executeTakeFirst();
  if (!order) return refuse(`${ORDER_NOT_FOUND}: ${orderNumber}`);
  return changeOrderStatus(db, {
    orderId: order.id,
    to: status,
    actor: { kind: 'operator' },
    ...(note === undefined ? {} : { note }),
  });
}

/**
 * Members that are set are combined with "and"; an undefined one does not restrict the result. An
 * empty list is not the same as an undefined one: it goes into the query as `in (0)`.
 */
export interface AdminOrderFilter {
  ids?: number[];
  status?: number[];
  service_id?: number;
  customer_id?: number;
  /** ms since the epoch, inclusive. */
  placed_from?: number;
  /** ms since the epoch, exclusive. */
  placed_to?: number;
  /**
   * Any part of the order number, the customer's name or the phone number; blank text is ignored.
   */
  q?: string;
}

export const ORDER_SORT_FIELDS = ['id', 'order_number', 'placed_on', 'status'] as const;
export type OrderSortField = (typeof ORDER_SORT_FIELDS)[number];

/**
 * The part of a sorted list to return, used for customers as well as orders. F limits `sort` to
 * the fields the particular list supports.
 */
export interface ListWindow<F extends string> {
  sort: F;
  descending: boolean;
  offset: number;
  limit: number;
}

/**
 * `total` counts every match of the filter, not just the rows of this page.
 */
export interface ListAnswer<T> {
  rows: T[];
  total: number;
}

/**
 * Every sort field needs an entry here. Sorting by order_number goes by the id, not by the text of
 * the number.
 */
const sortColumn = {
  id: 'orders.id',
  order_number: 'orders.id',
  placed_on: 'orders.created_at',
  status: 'orders.status',
} as const;

/** A LIKE pattern that finds `text` anywhere, with the pattern's own wildcards taken literally. */
export const containsPattern = (text: string): string =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Returns a callback so that the count and the page query apply the same condition. It refers to
 * customers, so both queries have to join that table.
 */
function orderFilter(filter: AdminOrderFilter) {
  return (eb: ExpressionBuilder<Database, 'orders' | 'customers'>) => {
    const terms = [];
    // An empty `in ()` is a syntax error in PostgreSQL, so a list without ids is replaced by one
    // holding 0.
    if (filter.ids) terms.push(eb('orders.id', 'in', filter.ids.length ? filter.ids : [0]));
    if (filter.status) {
      terms.push(eb('orders.status', 'in', filter.status.length ? filter.status : [0]));
    }
    if (filter.service_id !== undefined)
      terms.push(eb('orders.service_id', '=', filter.service_id));
    if (filter.customer_id !== undefined) {
      terms.push(eb('orders.customer_id', '=', filter.customer_id));
    }
    // The range is half-open: with the starts of two successive days as bounds, an order placed
    // exactly at the second midnight belongs only to the next day.
    if (filter.placed_from !== undefined) {
      terms.push(eb('orders.created_at', '>=', filter.placed_from));
    }
    if (filter.placed_to !== undefined) terms.push(eb('orders.created_at', '<', filter.placed_to));
    const q = filter.q?.trim();
    if (q) {
      // A search for "A_1%" becomes `%a\_1\%%`, which matches the underscore and percent sign
      // themselves. The escape clauses below name the backslash because SQLite has no default
      // escape character.
      const pattern = containsPattern(q);
      terms.push(
        eb.or([
          sql<SqlBool>`lower(orders.order_number) like ${pattern} escape '\\'`,
          sql<SqlBool>`lower(customers.name) like ${pattern} escape '\\'`,
          sql<SqlBool>`customers.phone like ${pattern} escape '\\'`,
        ]),
      );
    }
    return eb.and(terms);
  };
}

/**
 * The base of both the list and the single read. A column added here also reaches the finished
 * record, because toRecords spreads the row.
 */
function adminOrderQuery(db: Db) {
  return ordersWithCatalogue(db.kysely)
    .innerJoin('customers', 'customers.id', 'orders.customer_id')
    .select([
      'orders.id',
      'orders.order_number',
      'orders.created_at',
      'orders.addedon',
      'orders.customer_id',
      'customers.name as customer_name',
      'customers.phone as customer_phone',
      'orders.service_id',
      'services.name as service_name',
      'orders.category_id',
      'categories.name as category_name',
      'orders.subcategory_id',
      'subcategories.name as subcategory_name',
      'orders.req_type',
      'orders.booking_date',
      'orders.family_member',
      'orders.address',
      'orders.alternate_number',
      'orders.status',
      'orders.version',
    ]);
}

/**
 * The actor id points to staff or to customers depending on actor_kind, so each join also tests
 * the kind; otherwise staff member 5 would also bring in the name of customer 5. They are left
 * joins because an operator's step matches neither table and must still be listed.
 */
async function histories(
  db: Db,
  orderIds: number[],
  timeZone: string,
): Promise<Map<number, AdminHistoryStep[]>> {
  return historiesOf(
    db,
    orderIds,
    (query) =>
      query
        .leftJoin('staff', (join) =>
          join
            .onRef('staff.id', '=', 'order_history.actor_id')
            .on('order_history.actor_kind', '=', 'staff'),
        )
        .leftJoin('customers', (join) =>
          join
            .onRef('customers.id', '=', 'order_history.actor_id')
            .on('order_history.actor_kind', '=', 'customer'),
        )
        .select([
          'order_history.id',
          'order_history.order_id',
          'order_history.from_status',
          'order_history.to_status',
          'order_history.changed_at',
          'order_history.actor_kind',
          'order_history.actor_id',
          'order_history.note',
          'staff.display_name as staff_name',
          'customers.name as customer_name',
        ])
        .execute(),
    (row): AdminHistoryStep => {
      const changedAt = new Date(Number(row.changed_at));
      // A step without a from_status gets a null label as well. A staff or customer step whose
      // name cannot be found shows "Unknown" instead of failing.
      return {
        id: row.id,
        from_status: row.from_status,
        from_label: row.from_status === null ? null : statusLabel(row.from_status),
        to_status: row.to_status,
        to_label: statusLabel(row.to_status),
        changed_at: changedAt.toISOString(),
        changed_on: formatAddedOn(changedAt, timeZone),
        actor_kind: row.actor_kind,
        actor_id: row.actor_id,
        actor_name:
          row.actor_kind === 'operator'
            ? 'Operator'
            : ((row.actor_kind === 'staff' ? row.staff_name : row.customer_name) ?? 'Unknown'),
        note: row.note,
      };
    },
  );
}

type AdminOrderRow = Awaited<
  ReturnType<ReturnType<typeof adminOrderQuery>['executeTakeFirstOrThrow']>
>;

async function toRecords(
  db: Db,
  rows: AdminOrderRow[],
  timeZone: string,
): Promise<AdminOrderRecord[]> {
  // The history of the whole page is asked for in one call, not order by order.
  const steps = await histories(
    db,
    rows.map((r) => r.id),
    timeZone,
  );
  // created_at is taken out of the row and returned as placed_on in ISO form, so the raw
  // milliseconds do not leave this function. An order without steps gets an empty history.
  return rows.map(({ created_at, ...row }) => ({
    ...row,
    placed_on: new Date(Number(created_at)).toISOString(),
    status_label: statusLabel(row.status),
    next_statuses: nextStatuses(row.status),
    history: steps.get(row.id) ?? [],
  }));
}

export async function listAdminOrders(
  db: Db,
  filter: AdminOrderFilter,
  window: ListWindow<OrderSortField>,
  timeZone: string,
): Promise<ListAnswer<AdminOrderRecord>> {
  // The customers join is needed even for a count, as the search may test the name or phone.
  const { n } = await db.kysely
    .selectFrom('orders')
    .innerJoin('customers', 'customers.id', 'orders.customer_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(orderFilter(filter))
    .executeTakeFirstOrThrow();
  const direction = window.descending ? 'desc' : 'asc';
  // Many orders share a status, so the id follows as a second key in the same direction; without
  // it the order within a status could differ from page to page.
  const rows = await adminOrderQuery(db)
    .where(orderFilter(filter))
    .orderBy(sortColumn[window.sort], direction)
    .orderBy('orders.id', direction)
    .limit(window.limit)
    .offset(window.offset)
    .execute();
  return { rows: await toRecords(db, rows, timeZone), total: Number(n) };
}

export async function readAdminOrder(
  db: Db,
  id: number,
  timeZone: string,
): Promise<Outcome<AdminOrderRecord>> {
  const row = await adminOrderQuery(db).where('orders.id', '=', id).executeTakeFirst();
  if (!row) return refuse(ORDER_NOT_FOUND);
  // toRecords returns one record per row, so the single row passed in guarantees the record
  // asserted below.
  const [record] = await toRecords(db, [row], timeZone);
  return accept(record!);
}

/** Opening an order that nobody has looked at yet tells the customer it has been seen. */
export async function openAdminOrder(
  db: Db,
  id: number,
  staff: StaffMember,
  timeZone: string,
): Promise<Outcome<AdminOrderRecord>> {
  const first = await readAdminOrder(db, id, timeZone);
  // An order in any other status is returned as read, so opening it again changes nothing.
  if (!first.ok || first.value.status !== PROCESSING) return first;
  // Refused only when someone else changed it meanwhile; the fresh read shows what they did.
  await changeOrderStatus(db, {
    orderId: id,
    to: SEEN_BY_ADMIN,
    expectedFrom: PROCESSING,
    actor: { kind: 'staff', id: staff.id },
  });
  // Read again because the first record still holds the old status, next statuses and history.
  return readAdminOrder(db, id, timeZone);
}
