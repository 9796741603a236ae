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

const dateTime = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/** An ISO instant in the browser's own time zone; "—" when there is none. */
export function formatInstant(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : dateTime.format(date);
}
