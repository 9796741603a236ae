/*
 * Declares the bodies and answers for placing, listing and reading orders, as run-time schemas
 * with static types derived from them. Requests carry ids as `Identifier`, which takes 12 or '12'
 * alike, while answers give order ids as integers. `OrderRecord` is the shared shape: the single
 * answer wraps one and the page answer holds an array of them.
 */
import { type Static, Type } from '@sinclair/typebox';

import { Envelope, Identifier, Nullable } from './envelope.ts';

/**
 * `subcategory_id` takes no null and may not be left out, although an `OrderRecord` can come back
 * with a null `selectedSubcategory`.
 */
export const PlaceOrderBody = Type.Object({
  customer_id: Identifier,
  req_type: Type.String(),
  service_id: Identifier,
  category_id: Identifier,
  subcategory_id: Identifier,
  booking_date: Type.String(),
  family_member: Type.String(),
  address: Type.String(),
  alternate_number: Type.String(),
});
export type PlaceOrderBody = Static<typeof PlaceOrderBody>;

export const OrderCreated = Type.Object({
  order_id: Type.Integer(),
  order_number: Type.String(),
});
export type OrderCreated = Static<typeof OrderCreated>;

export const OrderCreatedEnvelope = Envelope(OrderCreated);

/**
 * No minimum is set, so a `limit` or `currentpage` of 0 or below still matches the schema.
 */
export const OrderListBody = Type.Object({
  id: Identifier,
  limit: Type.Integer(),
  currentpage: Type.Integer(),
});
export type OrderListBody = Static<typeof OrderListBody>;

export const OrderDetailBody = Type.Object({ id: Identifier });
export type OrderDetailBody = Static<typeof OrderDetailBody>;

/**
 * `OrderWithHistory` spreads these properties, so a member added or removed here changes that
 * record too.
 */
export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  order_number: Type.String(),
  addedon: Type.String(),
  status: Type.Integer(),
  selectedService: Type.Object({ name: Type.String(), icon: Type.String() }),
  selectedCategory: Type.Object({ name: Type.String() }),
  selectedSubcategory: Nullable(Type.Object({ name: Type.String() })),
  req_type: Type.String(),
  booking_date: Type.String(),
  family_member: Type.String(),
  alternate_number: Type.String(),
  address: Type.String(),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderEnvelope = Envelope(OrderRecord);

/** One page of a customer's orders, newest first; without `data` when they never ordered. */
export const OrderPageEnvelope = Type.Object({
  success: Type.Boolean(),
  error: Type.Optional(Type.String()),
  data: Type.Optional(Type.Array(OrderRecord)),
  currentPage: Type.Optional(Type.Integer()),
  totalPages: Type.Optional(Type.Integer()),
});
export type OrderPageEnvelope = Static<typeof OrderPageEnvelope>;
