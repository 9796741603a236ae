import type { CategoryRecord, ServiceRecord, SubcategoryRecord } from '@pralune/contract';

import type { HomeStackParamList, SelectedItems } from '../../navigation/navigationTypes';

type CategoryParams = HomeStackParamList['Category'] | undefined;
type SubcategoryParams = HomeStackParamList['Subcategory'] | undefined;

/** The service to narrow, taken only from `Home`. */
export function takeServiceItem(params: CategoryParams): ServiceRecord | null {
  const navigateFrom = params?.navigateFrom ?? '';
  return navigateFrom === 'Home' && params?.data ? params.data : null;
}

export type SubcategoryState = {
  selectedService: ServiceRecord | null;
  selectedCategory: CategoryRecord | null;
  subcategory: SelectedItems['selectedSubCategory'] | null;
};

export const EMPTY_SUBCATEGORY_STATE: SubcategoryState = {
  selectedService: null,
  selectedCategory: null,
  subcategory: null,
};

/** The choice so far, taken only from the category picker. */
export function takeSelectedItems(params: SubcategoryParams): SubcategoryState {
  const navigateFrom = params?.navigateFrom ?? '';
  const items = params?.selectedItems;
  if (navigateFrom !== 'Category' || !items) return EMPTY_SUBCATEGORY_STATE;
  return {
    selectedService: items.selectedService ?? null,
    selectedCategory: items.selectedCategory ?? null,
    subcategory: items.selectedSubCategory ?? null,
  };
}

/** A list of records to show as rows; anything else shows none. */
export function rowsOf<T>(list: T[] | T | null | undefined): T[] {
  return Array.isArray(list) ? list : [];
}

export function categoryRoute(category: CategoryRecord): 'Subcategory' | 'SelectionScreen' {
  return Array.isArray(category.subcategory) && category.subcategory.length > 0
    ? 'Subcategory'
    : 'SelectionScreen';
}

/**
 * The category's own `subcategory` travels on as it came: the list to pick from, or the null,
 * empty list or absence that sends the customer straight to the wizard.
 */
export function itemsForCategory(service: ServiceRecord, category: CategoryRecord): SelectedItems {
  const items: SelectedItems = { selectedService: service, selectedCategory: category };
  if ('subcategory' in category) items.selectedSubCategory = category.subcategory;
  return items;
}

export function itemsForSubcategory(
  service: ServiceRecord,
  category: CategoryRecord,
  subcategory: SubcategoryRecord,
): SelectedItems {
  return { selectedService: service, selectedCategory: category, selectedSubCategory: subcategory };
}
