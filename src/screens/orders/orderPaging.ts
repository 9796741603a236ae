import type { CustomerRecord, Identifier, OrderListBody } from '@pralune/contract';

import type { PageValue } from '../../api/ApiClient';
import { integerCode, isSet } from '../../api/values';

export const PAGE_SIZE = 7;
export const FIRST_PAGE = 1;
/** The page values before any page answer has been taken. */
export const NO_PAGE = -10;
export const END_REACHED_THRESHOLD = 0.1;

/**
 * The page to ask for after `currentPage`, or null when there is none. Both values are read as
 * the integers they stand for, so a page number sent as text compares like the number, and a
 * current page at or past the count never asks for more.
 */
export function nextPageNumber(currentPage: PageValue, totalPages: PageValue): number | null {
  if (!isSet(currentPage) || !isSet(totalPages)) return null;
  const current = integerCode(currentPage);
  const total = integerCode(totalPages);
  if (current === null || total === null || current < FIRST_PAGE) return null;
  return current < total ? current + 1 : null;
}

/** The customer whose orders are listed, or null while no usable record is in the store. */
export function customerIdOf(userData: CustomerRecord | null | undefined): Identifier | null {
  return userData && isSet(userData.id) ? userData.id : null;
}

export function orderListBody(customerId: Identifier, page: number): OrderListBody {
  return { id: customerId, limit: PAGE_SIZE, currentpage: page };
}
