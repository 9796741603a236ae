/*
 * Lists and looks up customers for administration, each with a count of their orders. Both reads
 * build on one base query and one row conversion, so a customer looks the same in a list and
 * alone. The list runs its filter twice, once for the total and once for the requested page.
 */
import type { AdminCustomerRecord } from '@pralune/contract';
import { type ExpressionBuilder, type SqlBool, sql } from 'kysely';

import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { CUSTOMER_NOT_FOUND } from './accounts.js';
import { type ListAnswer, type ListWindow, containsPattern } from './order-admin.js';
import { type Outcome, accept, refuse } from './result.js';

export interface AdminCustomerFilter {
  ids?: number[];
  /** Name or mobile number, any part, case-insensitive. */
  q?: string;
}

/**
 * Each name is put straight into `customers.<name>` for sorting, so it must be a real column of
 * that table.
 */
export const CUSTOMER_SORT_FIELDS = ['id', 'name', 'phone', 'created_at'] as const;
export type CustomerSortField = (typeof CUSTOMER_SORT_FIELDS)[number];

function customerFilter(filter: AdminCustomerFilter) {
  return (eb: ExpressionBuilder<Database, 'customers'>) => {
    const terms = [];
    // An empty list means no customer, not every customer; it becomes `in (0)`, and parseId takes
    // ids from 1 up only.
    if (filter.ids) terms.push(eb('customers.id', 'in', filter.ids.length ? filter.ids : [0]));
    const q = filter.q?.trim();
    if (q) {
      // The pattern comes back in lower case, which is why the name is lowered before the
      // comparison.
      const pattern = containsPattern(q);
      terms.push(
        eb.or([
          sql<SqlBool>`lower(customers.name) like ${pattern} escape '\\'`,
          sql<SqlBool>`customers.phone like ${pattern} escape '\\'`,
        ]),
      );
    }
    // With no terms the condition is true and every customer matches.
    return eb.and(terms);
  };
}

/**
 * The count is a subquery and not a join, so customers without orders stay in the result with 0.
 */
function customerQuery(db: Db) {
  return db.kysely
    .selectFrom('customers')
    .select((eb) => [
      'customers.id',
      'customers.name',
      'customers.phone',
      'customers.created_at',
      eb
        .selectFrom('orders')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('orders.customer_id', '=', 'customers.id')
        .as('order_count'),
    ]);
}

type CustomerRow = Awaited<ReturnType<ReturnType<typeof customerQuery>['executeTakeFirstOrThrow']>>;

const toRecord = (row: CustomerRow): AdminCustomerRecord => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  created_at: new Date(Number(row.created_at)).toISOString(),
  order_count: Number(row.order_count ?? 0),
});

export async function listAdminCustomers(
  db: Db,
  filter: AdminCustomerFilter,
  window: ListWindow<CustomerSortField>,
): Promise<ListAnswer<AdminCustomerRecord>> {
  const { n } = await db.kysely
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(customerFilter(filter))
    .executeTakeFirstOrThrow();
  const direction = window.descending ? 'desc' : 'asc';
  // The id settles ties between equal names or times, so that pages do not repeat or skip rows.
  const rows = await customerQuery(db)
    .where(customerFilter(filter))
    .orderBy(`customers.${window.sort}`, direction)
    .orderBy('customers.id', direction)
    .limit(window.limit)
    .offset(window.offset)
    .execute();
  return { rows: rows.map(toRecord), total: Number(n) };
}

export async function readAdminCustomer(db: Db, id: number): Promise<Outcome<AdminCustomerRecord>> {
  const row = await customerQuery(db).where('customers.id', '=', id).executeTakeFirst();
  return row ? accept(toRecord(row)) : refuse(CUSTOMER_NOT_FOUND);
}
