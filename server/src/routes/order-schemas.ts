// Shapes of the customer's order history, cancel and changes answers.
import { type Static, Type } from '@sinclair/typebox';

import type { OrderWithHistory as OrderWithHistoryRecord } from '../domain/orders.js';
import { orderRecord } from './schemas.js';

/**
 * Only reason may be left out of a step; the other three members are required, because TypeBox
 * lists as required whatever is not wrapped in Type.Optional.
 */
export const HistoryStep = Type.Object({
  status: Type.Integer(),
  label: Type.String(),
  changed_on: Type.String(),
  reason: Type.Optional(Type.String()),
});

/**
 * Type.Unsafe takes the plain JSON schema as it is and gives it the domain record's type, so the
 * compiler does not compare the two: a member added to the record must be added here or in
 * orderRecord by hand.
 */
export const OrderWithHistory = Type.Unsafe<OrderWithHistoryRecord>({
  ...orderRecord,
  required: [...orderRecord.required, 'history'],
  properties: { ...orderRecord.properties, history: Type.Array(HistoryStep) },
});

export const CancelBody = Type.Object({ id: Type.Union([Type.Integer(), Type.String()]) });
export type CancelInput = Static<typeof CancelBody>;

/**
 * An empty object is a valid body, since the handler may be asked without a starting point; a
 * longer text than 40 characters is refused by validation.
 */
export const ChangesBody = Type.Object({ since: Type.Optional(Type.String({ maxLength: 40 })) });
export type ChangesInput = Static<typeof ChangesBody>;

export const OrderChanges = Type.Object({
  cursor: Type.String(),
  orders: Type.Array(OrderWithHistory),
});
