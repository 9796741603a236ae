/*
 * Shows the categories of one service as a list of cards, and on a press moves on to the route
 * that `categoryRoute` picks, handing over the service together with the pressed category.
 */
import { useState } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { CategoryRecord } from '@pralune/contract';

import { NavigationService } from '../../navigation/NavigationService';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { debugLog } from '../../config';
import { PickerLayout } from './PickerLayout';
import { categoryRoute, itemsForCategory, rowsOf, takeServiceItem } from './pickerRules';

type Props = StackScreenProps<HomeStackParamList, 'Category'>;

export default function Category({ navigation, route }: Props) {
  // The initializer runs once per mount, so later renders keep the same item. The hook must stay
  // above the early return to run on every render.
  const [serviceItem] = useState(() => takeServiceItem(route.params));

  if (!serviceItem) return null;

  const onBackClick = () => navigation.goBack();

  const cardPressed = (category: CategoryRecord, _index: number) => {
    debugLog('SUBCAS' + JSON.stringify(category));
    NavigationService.navigate(categoryRoute(category), {
      navigateFrom: 'Category',
      selectedItems: itemsForCategory(serviceItem, category),
    });
  };

  return (
    <PickerLayout
      title={serviceItem.name ?? ''}
      rows={rowsOf(serviceItem.category)}
      onBackClick={onBackClick}
      cardPressed={cardPressed}
    />
  );
}
