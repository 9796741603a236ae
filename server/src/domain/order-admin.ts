import { ORDER_STATUS_LABELS } from '@pralune/contract';

import type { Db } from '../db/database.js';
import { ORDER_NOT_FOUND } from './orders.js';
import { type Outcome, accept, refuse } from './result.js';

export interface OrderSummary {
  order_number: string;
  addedon: string;
  status: number;
  customer_phone: string;
  service: string;
}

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

export function parseStatus(text: string): number | null {
  return /^\d+$/.test(text) && ORDER_STATUS_LABELS[Number(text)] ? Number(text) : null;
}

export async function setOrderStatus(
  db: Db,
  orderNumber: string,
  status: number,
): Promise<Outcome<{ previous: number }>> {
  if (!ORDER_STATUS_LABELS[status]) return refuse(`Unknown status ${status}`);
  return db.kysely.transaction().execute(async (trx) => {
    // Writing first takes the lock before anything is read: the row's on PostgreSQL, the
    // database's on SQLite, which would otherwise refuse at once when a server wrote meanwhile.
    const order = await trx
      .updateTable('orders')
      .set((eb) => ({ status: eb.ref('status') }))
      .where('order_number', '=', orderNumber)
      .returning('status')
      .executeTakeFirst();
    if (!order) return refuse(`${ORDER_NOT_FOUND}: ${orderNumber}`);
    await trx
      .updateTable('orders')
      .set({ status })
      .where('order_number', '=', orderNumber)
      .execute();
    return accept({ previous: order.status });
  });
}
