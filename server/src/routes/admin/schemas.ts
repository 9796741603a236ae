// Request and answer shapes of the staff API. Answers are serialised through them, so a member
// missing here (a password hash, say) never leaves the server.
import { type TSchema, Type } from '@sinclair/typebox';

/**
 * The member must be present but may be null, whereas `Type.Optional` lets it be absent.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const ErrorBody = Type.Object({ error: Type.String() });

export const StaffRole = Type.Union([Type.Literal('admin'), Type.Literal('dispatcher')]);

/**
 * The short form of a staff account, without the active flag and the two timestamps that
 * `StaffRecord` adds.
 */
export const StaffMember = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  display_name: Type.String(),
  role: StaffRole,
});

/**
 * Members not marked optional are required in the JSON schema, so a row lacking one fails to
 * serialise instead of going out incomplete. `last_login_at` may be null but must still be there.
 */
export const StaffRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  display_name: Type.String(),
  role: StaffRole,
  active: Type.Boolean(),
  created_at: Type.String(),
  last_login_at: Nullable(Type.String()),
});

/**
 * The length limits turn oversized input away at validation, before a handler sees it.
 */
export const LoginBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 1024 }),
});

/**
 * `success` can only be true; a failure is described by `ErrorBody` instead.
 */
export const Done = Type.Object({ success: Type.Literal(true) });

/** ra-data-simple-rest's list parameters, each a JSON text. */
export const ListQuery = Type.Object({
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  sort: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * Path parameters arrive as text. The schema limits only the length, so a value such as `abc`
 * passes it and has to be refused by `idParam` in the handler.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

/**
 * `version` is required, so a client cannot ask for a change without saying which state of the
 * order it saw. `to` may be any integer here; the schema does not check it against the known
 * statuses.
 */
export const StatusChangeBody = Type.Object({
  to: Type.Integer(),
  version: Type.Integer(),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
});

/**
 * The `from` pair may be null for a step with no status before it, while the `to` pair must always
 * be set.
 */
export const HistoryStep = Type.Object({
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

/**
 * Carries its whole history with each order. Among its own members only the subcategory pair may
 * be null, so other missing values need a text or number before serialising.
 */
export const OrderRecord = Type.Object({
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
  history: Type.Array(HistoryStep),
});

export const CustomerRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  created_at: Type.String(),
  order_count: Type.Integer(),
});

export const ServiceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  icon: Type.String(),
  position: Type.Integer(),
});

/**
 * `role` is any text of up to 20 characters, not a `StaffRole`, so a body that passes this schema
 * can still name an unknown role.
 */
export const NewStaffBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  role: Type.String({ maxLength: 20 }),
  display_name: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.String({ maxLength: 1024 }),
});

/** A form sends the whole record back; only these members are changed, the others ignored. */
export const StaffChangesBody = Type.Object({
  display_name: Type.Optional(Type.String({ maxLength: 200 })),
  role: Type.Optional(Type.String({ maxLength: 20 })),
  active: Type.Optional(Type.Boolean()),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
});
