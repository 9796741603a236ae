// The records of the staff API, as the wire contract declares them. Times ending in `_at` (and
// `placed_on`) are ISO instants; `addedon` and `changed_on` are already written for people, in the
// company's time zone, the way the customer's app shows them.
export type {
  AdminCustomerRecord as CustomerRecord,
  AdminHistoryStep as HistoryEntry,
  AdminOrderRecord as OrderRecord,
  AdminServiceRecord as ServiceRecord,
  StaffMember,
  StaffRecord,
  StaffRole as Role,
} from '@pralune/contract';
