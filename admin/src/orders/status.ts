// The order statuses and the changes the server allows between them. The server decides; the
// console offers only the changes these rules allow so that a dispatcher is not shown a button
// that can only be refused.

import {
  ORDER_STATUS,
  ORDER_STATUS_LABELS,
  type OrderStatusCode,
  isOrderStatus,
} from '@pralune/contract';

export type StatusCode = OrderStatusCode;

export const STATUS_CODES = Object.values(ORDER_STATUS);

/** The statuses a dispatcher still has to act on; the list shows these unless told otherwise. */
export const OPEN_STATUSES: StatusCode[] = [1, 2, 3];

export function isStatusCode(value: unknown): value is StatusCode {
  return typeof value === 'number' && isOrderStatus(value);
}

export function statusLabel(code: number): string {
  return ORDER_STATUS_LABELS[code] ?? `Unknown (${code})`;
}

/**
 * Chip colours: light tints with dark text (every pair above 4.5:1), so waiting work stands out
 * and finished work steps back without the text becoming hard to read.
 */
export const STATUS_COLOURS: Record<StatusCode, { background: string; text: string }> = {
  1: { background: '#ffe0b2', text: '#7a3e00' },
  2: { background: '#d6e9fb', text: '#0b4a8b' },
  3: { background: '#c8efcb', text: '#145c1a' },
  4: { background: '#1b7a22', text: '#ffffff' },
  5: { background: '#eeeeee', text: '#424242' },
};

const NEXT: Record<StatusCode, StatusCode[]> = {
  1: [2, 5],
  2: [3, 5],
  3: [4, 5],
  4: [],
  5: [],
};

export function allowedChanges(from: number): StatusCode[] {
  return isStatusCode(from) ? NEXT[from] : [];
}

/**
 * What a dispatcher can press on an order page. Seen by Admin is not a button: opening the
 * order is what marks it.
 */
export type StatusAction = { to: StatusCode; label: string; needsReason: boolean };

const ACTIONS: Partial<Record<StatusCode, StatusAction>> = {
  3: { to: 3, label: 'Accept', needsReason: false },
  4: { to: 4, label: 'Mark completed', needsReason: false },
  5: { to: 5, label: 'Cancel request', needsReason: true },
};

/** The buttons for the given next statuses, by default those the rules allow from `from`. */
export function actionsFor(
  from: number,
  next: readonly number[] = allowedChanges(from),
): StatusAction[] {
  return next.flatMap((to) => (isStatusCode(to) ? (ACTIONS[to] ?? []) : []));
}

export const REASON_MIN = 3;
export const REASON_MAX = 200;

/** The message for a cancellation reason, or undefined when it may be sent. */
export function reasonProblem(reason: string): string | undefined {
  const length = reason.trim().length;
  if (length === 0) return 'Please give the reason for the cancellation';
  if (length < REASON_MIN) return `The reason needs at least ${REASON_MIN} characters`;
  if (length > REASON_MAX) return `The reason can have at most ${REASON_MAX} characters`;
  return undefined;
}
