import { PERSONS_LABELS } from '@pralune/contract/vocabulary';

import type { RadioOption } from '../../components';
import { Constants } from '../../config';

/**
 * Both live for the whole app run and are shared by every wizard: the page the page view is to
 * show, and the persons options, which keep the customer's choice for the next wizard.
 */
let pageIndex = 0;

export function currentPageIndex(): number {
  return pageIndex;
}

export function resetPageIndex(): void {
  pageIndex = 0;
}

export function movePageIndex(step: number): number {
  pageIndex += step;
  return pageIndex;
}

export const personOptions: RadioOption[] = PERSONS_LABELS.map((label) => ({
  label,
  size: 20,
  color: Constants.color.primary,
}));
