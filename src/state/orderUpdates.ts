import type { HistoryStep, OrderRecord } from '@pralune/contract';

/** An order as a screen shows it: from a list page, or a fresh read that carries its history. */
export type ShownOrder = OrderRecord & { history?: HistoryStep[] };

/** Where the change came from: this device (a cancel, a fresh read) or the server's feed. */
export type UpdateOrigin = 'device' | 'feed';

type Listener = (order: ShownOrder) => void;

// Screens that show orders hear of newer records here, whoever fetched them, so a list row and
// an open detail show the same status without reloading.
const listeners = new Set<Listener>();
// The last status this device has shown for each order number, to tell news from echoes.
const shownStatus = new Map<string, string>();

const statusKey = (order: OrderRecord) => String(order.status ?? '');

export function subscribeOrderUpdates(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Hands a newer record of an order to every screen that shows orders. Returns true when it
 * brings a status this device has not shown yet and did not set itself: news for the customer.
 */
export function publishOrder(order: ShownOrder, origin: UpdateOrigin): boolean {
  const key = String(order.order_number);
  const status = statusKey(order);
  const isNews = origin === 'feed' && shownStatus.get(key) !== status;
  shownStatus.set(key, status);
  listeners.forEach((listener) => listener(order));
  return isNews;
}

/** Forgets which statuses were shown. */
export function forgetShownOrders(): void {
  shownStatus.clear();
}

/** `orders` with the row of `order`'s number replaced by it; the same list when it has none. */
export function withOrder(orders: OrderRecord[], order: OrderRecord): OrderRecord[] {
  const index = orders.findIndex((row) => row.order_number === order.order_number);
  if (index < 0) return orders;
  const next = [...orders];
  next[index] = order;
  return next;
}
