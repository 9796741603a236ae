// The records of the staff API as the console reads them. Times ending in `_at` (and
// `placed_on`) are ISO instants; `addedon` and `changed_on` are already written for people, in the
// company's time zone, the way the customer's app shows them.

export type Role = 'admin' | 'dispatcher';

export interface StaffMember {
  id: number;
  username: string;
  display_name: string;
  role: Role;
}

export interface StaffRecord extends StaffMember {
  active: boolean;
  created_at: string;
  last_login_at: string | null;
}

export interface HistoryEntry {
  id: number;
  from_status: number | null;
  from_label: string | null;
  to_status: number;
  to_label: string;
  changed_at: string;
  changed_on: string;
  actor_kind: 'customer' | 'staff' | 'operator';
  actor_id: number | null;
  actor_name: string;
  note: string | null;
}

export interface OrderRecord {
  id: number;
  order_number: string;
  placed_on: string;
  addedon: string;
  customer_id: number;
  customer_name: string;
  customer_phone: string;
  service_id: number;
  service_name: string;
  category_id: number;
  category_name: string;
  subcategory_id: number | null;
  subcategory_name: string | null;
  req_type: string;
  booking_date: string;
  family_member: string;
  address: string;
  alternate_number: string;
  status: number;
  status_label: string;
  version: number;
  /** The statuses the server's rules allow next. */
  next_statuses: number[];
  history: HistoryEntry[];
}

export interface CustomerRecord {
  id: number;
  name: string;
  phone: string;
  created_at: string;
  order_count: number;
}

export interface ServiceRecord {
  id: number;
  name: string;
  description: string;
  icon: string;
  position: number;
}
