// The staff console's API below `ADMIN_PREFIX`: ra-data-simple-rest's conventions (lists as
// JSON arrays with a Content-Range header, `filter`, `range` and `sort` as JSON texts), a
// session cookie, and refusals as `{ "error": "..." }` with an HTTP status.
import { type Static, Type } from '@sinclair/typebox';

import { Nullable } from './envelope.ts';

export const ADMIN_PREFIX = '/pralune_api/admin';

/**
 * Here and below a schema and its type share one name: the constant exists at run time, and
 * `Static` derives the type from it, so a member is changed in one place.
 */
export const AdminError = Type.Object({ error: Type.String() });
export type AdminError = Static<typeof AdminError>;

export const StaffRoleSchema = Type.Union([Type.Literal('admin'), Type.Literal('dispatcher')]);
export type StaffRole = Static<typeof StaffRoleSchema>;

export const StaffMember = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  display_name: Type.String(),
  role: StaffRoleSchema,
});
export type StaffMember = Static<typeof StaffMember>;

/**
 * Adds account state to the members of `StaffMember`, and declares no password member.
 * `last_login_at` is null rather than absent for an account without a login, which the console
 * shows as Never.
 */
export const StaffRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  display_name: Type.String(),
  role: StaffRoleSchema,
  active: Type.Boolean(),
  created_at: Type.String(),
  last_login_at: Nullable(Type.String()),
});
export type StaffRecord = Static<typeof StaffRecord>;

/**
 * The bounds only cap input size: a 40-character username fits this schema, yet fails
 * `USERNAME_PATTERN`, which stops at 32.
 */
export const StaffLoginBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 1024 }),
});
export type StaffLoginBody = Static<typeof StaffLoginBody>;

/**
 * `success` can only be true here; a refusal takes the form of `AdminError` instead.
 */
export const AdminDone = Type.Object({ success: Type.Literal(true) });
export type AdminDone = Static<typeof AdminDone>;

/** ra-data-simple-rest's list parameters, each a JSON text. */
export const AdminListQuery = Type.Object({
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  sort: Type.Optional(Type.String({ maxLength: 100 })),
});
export type AdminListQuery = Static<typeof AdminListQuery>;

/**
 * A path parameter arrives as text, and only its length is bounded: 'abc' fits this schema as well
 * as '12'.
 */
export const AdminIdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });
export type AdminIdParams = Static<typeof AdminIdParams>;

/**
 * Both numbers are required but have no range here, so the schema alone does not tell whether `to`
 * is a permitted next status.
 */
export const StatusChangeBody = Type.Object({
  to: Type.Integer(),
  version: Type.Integer(),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type StatusChangeBody = Static<typeof StatusChangeBody>;

/**
 * `from_status` and `from_label` accept null, for a step with no earlier status. `actor_id` may be
 * null too, while `actor_name` must be text, so a step can be displayed without looking the actor
 * up.
 */
export const AdminHistoryStep = Type.Object({
  id: Type.Integer(),
  from_status: Nullable(Type.Integer()),
  from_label: Nullable(Type.String()),
  to_status: Type.Integer(),
  to_label: Type.String(),
  changed_at: Type.String(),
  changed_on: Type.String(),
  actor_kind: Type.Union([
    Type.Literal('customer'),
    Type.Literal('staff'),
    Type.Literal('operator'),
  ]),
  actor_id: Nullable(Type.Integer()),
  actor_name: Type.String(),
  note: Nullable(Type.String()),
});
export type AdminHistoryStep = Static<typeof AdminHistoryStep>;

/**
 * Carries names beside ids and the whole history, so an order can be drawn from this one record.
 * The subcategory's id and name are nullable separately; the schema does not force them to be null
 * together. An empty `next_statuses` is valid.
 */
export const AdminOrderRecord = Type.Object({
  id: Type.Integer(),
  order_number: Type.String(),
  placed_on: Type.String(),
  addedon: Type.String(),
  customer_id: Type.Integer(),
  customer_name: Type.String(),
  customer_phone: Type.String(),
  service_id: Type.Integer(),
  service_name: Type.String(),
  category_id: Type.Integer(),
  category_name: Type.String(),
  subcategory_id: Nullable(Type.Integer()),
  subcategory_name: Nullable(Type.String()),
  req_type: Type.String(),
  booking_date: Type.String(),
  family_member: Type.String(),
  address: Type.String(),
  alternate_number: Type.String(),
  status: Type.Integer(),
  status_label: Type.String(),
  version: Type.Integer(),
  next_statuses: Type.Array(Type.Integer()),
  history: Type.Array(AdminHistoryStep),
});
export type AdminOrderRecord = Static<typeof AdminOrderRecord>;

export const AdminCustomerRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  created_at: Type.String(),
  order_count: Type.Integer(),
});
export type AdminCustomerRecord = Static<typeof AdminCustomerRecord>;

export const AdminServiceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  icon: Type.String(),
  position: Type.Integer(),
});
export type AdminServiceRecord = Static<typeof AdminServiceRecord>;

/**
 * `role` is plain text here, not `StaffRoleSchema`: 'manager' fits this body, so the schema is not
 * what limits roles. `display_name` may be left out, though the console's form requires it.
 */
export const NewStaffBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  role: Type.String({ maxLength: 20 }),
  display_name: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.String({ maxLength: 1024 }),
});
export type NewStaffBody = Static<typeof NewStaffBody>;

/** A form sends the whole record back; only these members are changed, the others ignored. */
export const StaffChangesBody = Type.Object({
  display_name: Type.Optional(Type.String({ maxLength: 200 })),
  role: Type.Optional(Type.String({ maxLength: 20 })),
  active: Type.Optional(Type.Boolean()),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type StaffChangesBody = Static<typeof StaffChangesBody>;
