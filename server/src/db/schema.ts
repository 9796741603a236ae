import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are stored as milliseconds since the epoch. */
export interface CustomersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  password_hash: string;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  customer_id: number;
  created_at: number;
  last_used_at: number;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  phone: string;
  address: string;
  at: number;
}

/** Login and sign-up requests of one address in one fixed window that starts at `window_start`. */
export interface AuthRequestCountsTable {
  address: string;
  window_start: number;
  n: number;
}

export interface PasswordChangeFailuresTable {
  id: Generated<number>;
  customer_id: number;
  address: string;
  at: number;
}

export interface ServicesTable {
  id: Generated<number>;
  position: number;
  name: string;
  description: string;
  img: string;
  alter_name: string | null;
  alter_description: string;
  alter_img: string | null;
  icon: string;
  /** 1 shown in the app, 0 hidden. */
  visible: Generated<number>;
  version: Generated<number>;
}

export interface CategoriesTable {
  id: Generated<number>;
  service_id: number;
  position: number;
  name: string;
  img: string;
  visible: Generated<number>;
  version: Generated<number>;
}

export interface SubcategoriesTable {
  id: Generated<number>;
  category_id: number;
  position: number;
  name: string;
  img: string;
  visible: Generated<number>;
  version: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  position: number;
  file_name: string;
  version: Generated<number>;
}

/** One change to the catalogue made in the console; rows are never updated or deleted. */
export interface CatalogueChangesTable {
  id: Generated<number>;
  entity: string;
  entity_id: number;
  action: string;
  staff_id: number | null;
  changed_at: number;
  /** JSON: the members written, each as [before, after] (before null on creation). */
  detail: string;
}

export interface CountersTable {
  name: string;
  value: number;
}

export interface OrdersTable {
  id: Generated<number>;
  order_number: string;
  customer_id: number;
  service_id: number;
  category_id: number;
  subcategory_id: number | null;
  req_type: string;
  booking_date: string;
  family_member: string;
  address: string;
  alternate_number: string;
  status: number;
  addedon: string;
  created_at: number;
  version: Generated<number>;
  /** The order's rank in its customer's history: 1 for the first, one more for each next. */
  customer_seq: number;
}

export type StaffRole = 'admin' | 'dispatcher';

export interface StaffTable {
  id: Generated<number>;
  username: string;
  display_name: string;
  role: StaffRole;
  password_hash: string;
  /** 1 or 0: SQLite has no booleans. */
  active: Generated<number>;
  created_at: number;
  last_login_at: number | null;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_used_at: number;
}

export type ActorKind = 'customer' | 'staff' | 'operator';

/** One row per status change, the placing included; rows are never updated or deleted. */
export interface OrderHistoryTable {
  id: Generated<number>;
  order_id: number;
  customer_id: number;
  from_status: number | null;
  to_status: number;
  changed_at: number;
  actor_kind: ActorKind;
  actor_id: number | null;
  note: string | null;
}

export interface PicturesTable {
  folder: string;
  file: string;
  data: Buffer;
}

export interface AppMetaTable {
  key: string;
}

export interface Database {
  customers: CustomersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  auth_request_counts: AuthRequestCountsTable;
  password_change_failures: PasswordChangeFailuresTable;
  services: ServicesTable;
  categories: CategoriesTable;
  subcategories: SubcategoriesTable;
  banners: BannersTable;
  catalogue_changes: CatalogueChangesTable;
  counters: CountersTable;
  orders: OrdersTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  order_history: OrderHistoryTable;
  pictures: PicturesTable;
  app_meta: AppMetaTable;
}

export type CustomerRow = Selectable<CustomersTable>;
export type ServiceRow = Selectable<ServicesTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type SubcategoryRow = Selectable<SubcategoriesTable>;
export type StaffRow = Selectable<StaffTable>;
export type OrderHistoryRow = Selectable<OrderHistoryTable>;
export type NewOrder = Insertable<OrdersTable>;
