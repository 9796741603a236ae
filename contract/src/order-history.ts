import { type Static, Type } from '@sinclair/typebox';

import { Envelope, Identifier } from './envelope.ts';
import { OrderRecord } from './orders.ts';

/**
 * One step of an order's history as its customer sees it: the status it reached and when, in
 * the form of `addedon`; `reason` only for a cancellation.
 */
export const HistoryStep = Type.Object({
  status: Type.Integer(),
  label: Type.String(),
  changed_on: Type.String(),
  reason: Type.Optional(Type.String()),
});
export type HistoryStep = Static<typeof HistoryStep>;

/** The order record of read_single.php, cancel.php and changes.php; history oldest first. */
export const OrderWithHistory = Type.Object({
  ...OrderRecord.properties,
  history: Type.Array(HistoryStep),
});
export type OrderWithHistory = Static<typeof OrderWithHistory>;

export const OrderWithHistoryEnvelope = Envelope(OrderWithHistory);

export const CancelOrderBody = Type.Object({ id: Identifier });
export type CancelOrderBody = Static<typeof CancelOrderBody>;

/** `since` is the cursor of the previous answer; without it, only the current cursor comes. */
export const OrderChangesBody = Type.Object({
  since: Type.Optional(Type.String({ maxLength: 40 })),
});
export type OrderChangesBody = Static<typeof OrderChangesBody>;

/** The customer's orders whose status changed after the cursor, oldest change first, at most 50. */
export const OrderChanges = Type.Object({
  /** Opaque: passed back as it came. */
  cursor: Type.String(),
  orders: Type.Array(OrderWithHistory),
});
export type OrderChanges = Static<typeof OrderChanges>;

export const OrderChangesEnvelope = Envelope(OrderChanges);
