import type { Db } from '../db/database.js';

function historyQuery(db: Db, orderIds: number[]) {
  return db.kysely
    .selectFrom('order_history')
    .where('order_history.order_id', 'in', orderIds)
    .orderBy('order_history.order_id')
    .orderBy('order_history.id');
}

/**
 * The histories of some orders, keyed by order id, each oldest step first; an order without
 * rows has an empty list. `read` adds the columns (and joins) a view needs to the rows' query,
 * `toStep` makes a step of each row.
 */
export async function historiesOf<Row extends { order_id: number }, Step>(
  db: Db,
  orderIds: number[],
  read: (query: ReturnType<typeof historyQuery>) => Promise<Row[]>,
  toStep: (row: Row) => Step,
): Promise<Map<number, Step[]>> {
  const byOrder = new Map<number, Step[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  for (const row of await read(historyQuery(db, orderIds))) {
    byOrder.get(row.order_id)?.push(toStep(row));
  }
  return byOrder;
}
