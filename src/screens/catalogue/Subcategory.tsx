/*
 * Shows the chosen category's subcategories and sends the tapped one on to the wizard. The route
 * parameters are checked by takeSelectedItems, PickerLayout does the drawing, and
 * itemsForSubcategory packs the service, category and subcategory for the next screen.
 */
import { useState } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { SubcategoryRecord } from '@pralune/contract';

import { NavigationService } from '../../navigation/NavigationService';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { PickerLayout } from './PickerLayout';
import { itemsForSubcategory, rowsOf, takeSelectedItems } from './pickerRules';

type Props = StackScreenProps<HomeStackParamList, 'Subcategory'>;

export default function Subcategory({ navigation, route }: Props) {
  // The initializer runs on the first render only, so later changes to route.params do not alter
  // an open picker.
  const [{ selectedService, selectedCategory, subcategory }] = useState(() =>
    takeSelectedItems(route.params),
  );

  if (!selectedCategory || !selectedService) return null;

  const onBackClick = () => navigation.goBack();

  const cardPressed = (item: SubcategoryRecord, _index: number) => {
    // The wizard takes its parameters only from "Category", so this picker passes that name on.
    NavigationService.navigate('SelectionScreen', {
      navigateFrom: 'Category',
      selectedItems: itemsForSubcategory(selectedService, selectedCategory, item),
    });
  };

  // rowsOf is needed because the value may also be a single record or null; both give no rows.
  return (
    <PickerLayout
      title={selectedCategory.name ?? ''}
      rows={rowsOf(subcategory)}
      onBackClick={onBackClick}
      cardPressed={cardPressed}
    />
  );
}
