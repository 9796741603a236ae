import type { Db } from '../db/database.js';
import { reusableQuery } from '../db/reusable-query.js';
import { MAX_ID } from './input-rules.js';
import { type OrderWithHistory, readOwnOrders } from './orders.js';
import { type Outcome, accept, refuse } from './result.js';
import type { Session } from './tokens.js';

export const MAX_CHANGES = 50;
export const INVALID_CURSOR = 'The changes cursor is not valid. Ask again without one.';

export interface OrderChanges {
  /** Opaque to the app: it passes it back as it came. */
  cursor: string;
  orders: OrderWithHistory[];
}

// The cursor is the id of the last history row the customer has been told of. Ids of one
// customer's rows grow in commit order (the status rules see to that), so nothing committed
// after a cursor was read can have a smaller id.
const encodeCursor = (historyId: number) => `h${historyId}`;

function decodeCursor(cursor: string): number | null {
  const match = /^h(\d{1,15})$/.exec(cursor);
  const id = match ? Number(match[1]) : null;
  // Past the id column's range no row can be, and PostgreSQL would refuse to compare it.
  return id !== null && id <= MAX_ID ? id : null;
}

// Asked every few seconds by every open app, so both statements are built once. A fresh cursor
// is the last change, not the last placing: a placing does not wait for the customer's changes
// being committed, so its row may have a larger id than one of them.
const lastStepOf = reusableQuery((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('order_history')
    .select((eb) => eb.fn.max('id').as('last'))
    .where('customer_id', '=', customerId)
    .where('from_status', 'is not', null),
);

const changesAfter = reusableQuery(
  (db, { customerId, after }: { customerId: number; after: number }) =>
    db
      .selectFrom('order_history')
      .select(['id', 'order_id'])
      .where('customer_id', '=', customerId)
      .where('id', '>', after)
      .where('from_status', 'is not', null)
      .orderBy('id')
      .limit(MAX_CHANGES),
);

/**
 * The customer's orders whose status changed after `since`, oldest change first; without
 * `since` only the cursor of now. Both are ranges of one index on the history, by customer.
 * The placing of an order is not a change: the customer made it and has the order already.
 */
export async function readChanges(
  db: Db,
  session: Session,
  since: string | undefined,
  timeZone: string,
): Promise<Outcome<OrderChanges>> {
  const customerId = session.customerId;
  if (since === undefined) {
    const row = await lastStepOf.first(db.kysely, { customerId });
    return accept({ cursor: encodeCursor(Number(row?.last ?? 0)), orders: [] });
  }

  const after = decodeCursor(since);
  if (after === null) return refuse(INVALID_CURSOR);
  const rows = await changesAfter.all(db.kysely, { customerId, after });
  if (rows.length === 0) return accept({ cursor: since, orders: [] });

  // An order changed twice in the batch comes once, at its latest change.
  const latest = new Map<number, number>();
  for (const row of rows) latest.set(row.order_id, row.id);
  const orderIds = [...latest.entries()].sort((a, b) => a[1] - b[1]).map(([orderId]) => orderId);
  const orders = await readOwnOrders(db, customerId, orderIds, timeZone);
  return accept({ cursor: encodeCursor(rows[rows.length - 1]!.id), orders });
}
