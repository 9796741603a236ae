import { ORDER_STATUS, ORDER_STATUS_LABELS, isOrderStatus } from '@pralune/contract';
import { sql } from 'kysely';

import type { Db } from '../db/database.js';
import { isStorableText } from './input-rules.js';
import { type Outcome, accept, refuse } from './result.js';

export const ORDER_NOT_FOUND = 'Order not found';

export const PROCESSING = ORDER_STATUS.processing;
export const SEEN_BY_ADMIN = ORDER_STATUS.seenbyadmin;
export const ACCEPTED = ORDER_STATUS.acceptedbyadmin;
export const COMPLETED = ORDER_STATUS.completed;
export const CANCELLED = ORDER_STATUS.cancelled;

/** The statuses each status may change to; nothing leaves Completed or Cancelled. */
const NEXT: Record<number, readonly number[]> = {
  [PROCESSING]: [SEEN_BY_ADMIN, CANCELLED],
  [SEEN_BY_ADMIN]: [ACCEPTED, CANCELLED],
  [ACCEPTED]: [COMPLETED, CANCELLED],
  [COMPLETED]: [],
  [CANCELLED]: [],
};

/** Customers may cancel only what nobody has accepted yet. */
const CUSTOMER_CANCELLABLE: readonly number[] = [PROCESSING, SEEN_BY_ADMIN];

export const MIN_REASON_LENGTH = 3;
export const MAX_NOTE_LENGTH = 200;

export const ORDER_CHANGED_MEANWHILE =
  'This order was changed meanwhile by someone else. Please look at its current state and try again.';
export const CANNOT_CANCEL = 'This request can no longer be cancelled';
export const REASON_REQUIRED = `A cancellation needs a reason of ${MIN_REASON_LENGTH} to ${MAX_NOTE_LENGTH} characters`;
export const NOTE_TOO_LONG = `A note must be at most ${MAX_NOTE_LENGTH} characters`;
export const NOTE_NOT_ALLOWED = 'A note contains a character that is not allowed';

export type Actor =
  { kind: 'customer'; id: number } | { kind: 'staff'; id: number } | { kind: 'operator' };

export const statusLabel = (status: number): string =>
  ORDER_STATUS_LABELS[status] ?? `Status ${status}`;

export function nextStatuses(from: number, actor: Actor['kind'] = 'staff'): number[] {
  if (actor === 'customer') return CUSTOMER_CANCELLABLE.includes(from) ? [CANCELLED] : [];
  return [...(NEXT[from] ?? [])];
}

/** Why `actor` may not change an order from `from` to `to` with `note`, or null when it may. */
export function transitionProblem(
  from: number,
  to: number,
  actor: Actor['kind'],
  note: string | undefined,
): string | null {
  if (!isOrderStatus(to)) return `Unknown status ${to}`;
  if (actor === 'customer') {
    if (to !== CANCELLED) return 'A customer can only cancel a request';
    if (!CUSTOMER_CANCELLABLE.includes(from)) return CANNOT_CANCEL;
  }
  if (!(NEXT[from] ?? []).includes(to)) {
    return (NEXT[from] ?? []).length === 0
      ? `An order that is ${statusLabel(from)} cannot change any more`
      : `An order that is ${statusLabel(from)} cannot become ${statusLabel(to)}`;
  }
  if (note !== undefined && !isStorableText(note, true)) return NOTE_NOT_ALLOWED;
  const length = note?.trim().length ?? 0;
  if (to === CANCELLED && (length < MIN_REASON_LENGTH || length > MAX_NOTE_LENGTH)) {
    return REASON_REQUIRED;
  }
  if (length > MAX_NOTE_LENGTH) return NOTE_TOO_LONG;
  return null;
}

export interface StatusChangeRequest {
  orderId: number;
  to: number;
  /** The version the caller saw; a change made meanwhile makes the request stale. */
  expectedVersion?: number;
  /** The status the caller saw. */
  expectedFrom?: number;
  actor: Actor;
  note?: string;
}

export interface StatusChange {
  orderId: number;
  from: number;
  to: number;
  version: number;
}

/**
 * Applies one status change and writes its history row, in one transaction. Concurrent
 * changes of one order wait for each other, and each checks the state the one before it left.
 */
export async function changeOrderStatus(
  db: Db,
  request: StatusChangeRequest,
  now = Date.now(),
): Promise<Outcome<StatusChange>> {
  const { orderId, to, actor } = request;
  return db.kysely.transaction().execute(async (trx) => {
    // Writing first takes the lock before anything is read: the row's on PostgreSQL, the
    // database's on SQLite. A waiting change then reads what the first one committed.
    const order = await trx
      .updateTable('orders')
      .set((eb) => ({ version: eb.ref('version') }))
      .where('id', '=', orderId)
      .returning(['status', 'version', 'customer_id'])
      .executeTakeFirst();
    if (!order) return refuse(ORDER_NOT_FOUND);
    const stale =
      (request.expectedVersion !== undefined && order.version !== request.expectedVersion) ||
      (request.expectedFrom !== undefined && order.status !== request.expectedFrom);
    if (stale) return refuse(ORDER_CHANGED_MEANWHILE);
    const problem = transitionProblem(order.status, to, actor.kind, request.note);
    if (problem) return refuse(problem);

    if (db.dialect === 'postgres') {
      // History ids must grow in commit order within a customer, or a reader of changes
      // (which resumes after the last id it saw) could miss one committed late.
      await sql`select pg_advisory_xact_lock(hashtextextended(${`history:${order.customer_id}`}, 0))`.execute(
        trx,
      );
    }
    const { version } = await trx
      .updateTable('orders')
      .set((eb) => ({ status: to, version: eb('version', '+', 1) }))
      .where('id', '=', orderId)
      .returning('version')
      .executeTakeFirstOrThrow();
    const note = request.note?.trim();
    await trx
      .insertInto('order_history')
      .values({
        order_id: orderId,
        customer_id: order.customer_id,
        from_status: order.status,
        to_status: to,
        changed_at: now,
        actor_kind: actor.kind,
        actor_id: actor.kind === 'operator' ? null : actor.id,
        note: note ? note : null,
      })
      .execute();
    return accept({ orderId, from: order.status, to, version });
  });
}
