/**
 * Checks page requests and does their arithmetic, which relies on checkPageRequest having passed
 * the limit and page number first.
 */
export const MAX_PAGE_SIZE = 50;
// Far past any real history; keeps the offset a safe integer.
const MAX_PAGE_NUMBER = 1_000_000;

export interface PageRequest {
  limit: number;
  currentpage: number;
}

export function checkPageRequest(page: PageRequest): string | null {
  if (!Number.isInteger(page.limit) || page.limit < 1 || page.limit > MAX_PAGE_SIZE) {
    return `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`;
  }
  if (
    !Number.isInteger(page.currentpage) ||
    page.currentpage < 1 ||
    page.currentpage > MAX_PAGE_NUMBER
  ) {
    return `currentpage must be a whole number from 1 to ${MAX_PAGE_NUMBER}`;
  }
  return null;
}

/**
 * Page 1 skips nothing; page 3 at 20 a page skips 40 rows.
 */
export const pageOffset = (page: PageRequest): number => (page.currentpage - 1) * page.limit;

/**
 * Rounded up: 41 rows at 20 a page need 3 pages.
 */
export const pageCount = (total: number, limit: number): number => Math.ceil(total / limit);
