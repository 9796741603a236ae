import type { OrderRecord } from '../api/records';

export function serviceAndCategory(order: OrderRecord): string {
  return [order.service_name, order.category_name, order.subcategory_name]
    .filter((part): part is string => Boolean(part))
    .join(' / ');
}

/** The wizard stores "" when a member does not apply; the console says so instead of a blank. */
export function orNotGiven(value: string | null | undefined): string {
  return value && value.trim() ? value : '—';
}
