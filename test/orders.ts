import type { OrderRecord } from '@pralune/contract';

/**
 * Members as a server might send them outside the contract (null, absent, a text for a number),
 * to show that the screens cope.
 */
export type LooseMembers<T> = { [K in keyof T]?: unknown };

/** A complete order as the server sends it; `n` makes its number and id unique. */
export function makeOrder(n: number, overrides: LooseMembers<OrderRecord> = {}): OrderRecord {
  const order: LooseMembers<OrderRecord> = {
    order_id: n,
    order_number: 'PR' + String(n).padStart(5, '0'),
    addedon: '2026-12-01 10:' + String(n % 60).padStart(2, '0'),
    status: 1,
    selectedService: { name: 'Cleaning', icon: 'cleaning.png' },
    selectedCategory: { name: 'Kitchen' },
    selectedSubcategory: null,
    req_type: 'daily',
    booking_date: '',
    family_member: '',
    alternate_number: '9123456780',
    address: '12 Lake Road',
    ...overrides,
  };
  return order as OrderRecord;
}
