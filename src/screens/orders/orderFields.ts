/*
 * Turns an order record into the label and value texts of its detail card. The rows are built in
 * display order, every value passing through a text conversion, so a missing field shows as empty
 * text.
 */
import type { OrderRecord } from '@pralune/contract';

import { isSet } from '../../api/values';
import { calculateStatus } from './orderStatus';

function text(value: unknown): string {
  // Only null and undefined become empty; 0 gives "0" and false gives "false".
  return value === null || value === undefined ? '' : String(value);
}

export function serviceName(order: OrderRecord): string {
  return text(order.selectedService?.name);
}

/** The category's name, joined by "-" to the subcategory's when the order has one. */
export function categoryText(order: OrderRecord): string {
  const category = text(order.selectedCategory?.name);
  const subcategory = order.selectedSubcategory;
  // "Deep Cleaning" with subcategory "Kitchen" gives "Deep Cleaning-Kitchen"; without a
  // subcategory the hyphen is left out too.
  return subcategory === null || subcategory === undefined
    ? category
    : category + '-' + text(subcategory.name);
}

export type DetailRow = { label: string; value: string; isStatus?: boolean };

/** The rows of an order's detail card, in order; the two optional rows only when set. */
export function detailRows(order: OrderRecord): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'Service Name', value: serviceName(order) },
    { label: 'Category Name', value: categoryText(order) },
    { label: 'Order Number', value: text(order.order_number) },
    { label: 'Availability', value: text(order.req_type) },
  ];
  // Pushed before the closing rows, as push order is display order.
  if (isSet(order.booking_date)) {
    rows.push({ label: 'Date of Availability', value: text(order.booking_date) });
  }
  if (isSet(order.family_member)) {
    rows.push({ label: 'Number of Family Members', value: text(order.family_member) });
  }
  // isStatus is set on this row alone, so a caller can find it without comparing labels.
  rows.push(
    { label: 'Alternate Number', value: text(order.alternate_number) },
    { label: 'Address', value: text(order.address) },
    { label: 'Placed on', value: text(order.addedon) },
    { label: 'Status', value: calculateStatus(order.status), isStatus: true },
  );
  return rows;
}
