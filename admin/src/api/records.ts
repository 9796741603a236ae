// The records of the staff API as the console reads them.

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
  to_status: number;
  changed_at: string;
  actor_kind: 'customer' | 'staff' | 'operator';
  actor_name?: string | null;
  note: string | null;
}

export interface OrderRecord {
  id: number;
  order_number: string;
  addedon: string;
  status: number;
  status_label: string;
  version: number;
  customer_id: number;
  customer_name: string;
  customer_phone: string;
  service_id: number;
  service_name: string;
  category_name: string;
  subcategory_name: string | null;
  req_type: string;
  booking_date: string;
  family_member: string;
  alternate_number: string;
  address: string;
  history: HistoryEntry[];
}

export interface CustomerRecord {
  id: number;
  name: string;
  phone: string;
  created_at?: string;
}

export interface ServiceRecord {
  id: number;
  name: string;
}
