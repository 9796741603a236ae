import { ORDER_STATUS, ORDER_STATUS_LABELS } from '@pralune/contract/vocabulary';

import { integerCode } from '../../api/values';
import { strings } from '../../config';

/** The label of an order's status code; a code outside the five leaves the value empty. */
export function calculateStatus(status: unknown): string {
  const code = integerCode(status);
  if (code === null) return '';
  // The first status is one of the app's own texts; the others are written as the server's.
  if (code === ORDER_STATUS.processing) return strings.processing;
  return ORDER_STATUS_LABELS[code] ?? '';
}
