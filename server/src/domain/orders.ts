import type { Identifier, OrderRecord } from '@pralune/contract';

import type { Db } from '../db/database.js';
import { CUSTOMER_NOT_FOUND } from './accounts.js';
import { parseId } from './booking.js';
import { type PageRequest, checkPageRequest, pageCount, pageOffset } from './paging.js';
import { type Outcome, accept, refuse } from './result.js';
import type { Session } from './tokens.js';

export const ORDER_NOT_FOUND = 'Order not found';

export interface OrderPage {
  /** Absent when the customer has never ordered. */
  data?: OrderRecord[];
  currentPage: number;
  totalPages: number;
}

function orderQuery(db: Db) {
  return db.kysely
    .selectFrom('orders')
    .innerJoin('services', 'services.id', 'orders.service_id')
    .innerJoin('categories', 'categories.id', 'orders.category_id')
    .leftJoin('subcategories', 'subcategories.id', 'orders.subcategory_id')
    .select([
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
    ]);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>;

function toRecord(row: OrderRow): OrderRecord {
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

/** One page of a customer's orders, newest first. */
export function orderPageQuery(db: Db, customerId: number, page: PageRequest) {
  // The page's ids come from the (customer_id, id) index alone, so a deep page skips index
  // entries instead of joining every skipped order; only the page's own rows are joined.
  const pageIds = db.kysely
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(pageOffset(page));
  return orderQuery(db)
    .where('orders.id', 'in', pageIds)
    .where('orders.customer_id', '=', customerId)
    .orderBy('orders.id', 'desc');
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
  const { n } = await db.kysely
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', session.customerId)
    .executeTakeFirstOrThrow();
  const total = Number(n);
  if (total === 0) return accept({ currentPage: page.currentpage, totalPages: 0 });

  const rows = await orderPageQuery(db, session.customerId, page).execute();
  return accept({
    data: rows.map(toRecord),
    currentPage: page.currentpage,
    totalPages: pageCount(total, page.limit),
  });
}

export async function readOrder(
  db: Db,
  session: Session,
  orderId: Identifier,
): Promise<Outcome<OrderRecord>> {
  const id = parseId(orderId);
  if (id === null) return refuse(ORDER_NOT_FOUND);
  // Another customer's order is answered exactly like one that does not exist.
  const row = await orderQuery(db)
    .where('orders.id', '=', id)
    .where('orders.customer_id', '=', session.customerId)
    .executeTakeFirst();
  return row ? accept(toRecord(row)) : refuse(ORDER_NOT_FOUND);
}
