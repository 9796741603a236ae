/*
 * Renders the two pickers and checks what they show, where a tap leads and which parameters they
 * turn away. Forward moves go through the mocked NavigationService, shared by all tests, while
 * going back uses a navigation prop made anew for each render. The shared mock's call records must
 * therefore be emptied between tests, which afterEach does.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { CategoryRecord, ServiceRecord } from '@pralune/contract';

import { NavigationService } from '../../navigation/NavigationService';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { renderWithStore } from '../../../test/renderWithStore';
import Category from './Category';
import Subcategory from './Subcategory';
import {
  bathroom,
  cleaning,
  deepCleaning,
  kitchen,
  makeService,
  pictureAddresses,
} from '../../../test/catalogue';

// Jest lifts this call above the imports, so the pickers receive the stub when they load and no
// real navigator is needed.
jest.mock('../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), goBack: jest.fn() },
}));

const navigate = NavigationService.navigate as jest.Mock;

type CategoryProps = StackScreenProps<HomeStackParamList, 'Category'>;
type SubcategoryProps = StackScreenProps<HomeStackParamList, 'Subcategory'>;

/**
 * Supplies just three methods. The double cast lets the object pass as the full navigation prop
 * while its methods keep their Jest mock type for assertions.
 */
function fakeNavigation<T>() {
  return { goBack: jest.fn(), navigate: jest.fn(), reset: jest.fn() } as unknown as T &
    Record<'goBack' | 'navigate' | 'reset', jest.Mock>;
}

/**
 * Takes the raw parameters so that a test can pass wrong or partial ones, and returns the fake
 * navigation so that goBack can be checked.
 */
function showCategory(params: CategoryProps['route']['params']) {
  const navigation = fakeNavigation<CategoryProps['navigation']>();
  const route = { key: 'Category-1', name: 'Category', params } as CategoryProps['route'];
  const utils = renderWithStore(<Category navigation={navigation} route={route} />);
  return { ...utils, navigation };
}

function showSubcategory(params: SubcategoryProps['route']['params']) {
  const navigation = fakeNavigation<SubcategoryProps['navigation']>();
  const route = { key: 'Subcategory-1', name: 'Subcategory', params } as SubcategoryProps['route'];
  const utils = renderWithStore(<Subcategory navigation={navigation} route={route} />);
  return { ...utils, navigation };
}

/**
 * Finds the first node with a testID inside the named row, which tells the logo from a server
 * picture. It relies on nothing else in the row carrying a testID ahead of the picture, and gives
 * undefined when there is none.
 */
const pictureOf = (label: string) =>
  screen.getByRole('button', { name: label }).findAll((node) => node.props.testID !== undefined)[0]
    ?.props.testID;

let log: jest.SpyInstance;

// Keeps the test output quiet and also records the calls, which the routing test below reads.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Together these put console.log back and empty the call records; otherwise
// toHaveBeenCalledTimes(1) would also count taps from earlier tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('Category', () => {
  it("shows the service's name, the heading and one row per category with its picture", () => {
    showCategory({ navigateFrom: 'Home', data: cleaning, transition: 'vertical' });

    expect(screen.getByText('Home Cleaning')).toBeTruthy();
    expect(screen.getByText('What are you looking for ?')).toBeTruthy();
    // Compares the whole ordered list, so an extra, missing or misplaced row fails. "Back" comes
    // first because the toolbar is drawn above the rows.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
      'Regular Cleaning',
      'Deep Cleaning',
      'Sofa and Carpet',
    ]);

    // An empty file name shows the app's logo; a set one loads from the pictures folder.
    expect(pictureOf('Regular Cleaning')).toBe('row-logo');
    expect(pictureOf('Deep Cleaning')).toBe('row-picture');
    // RemoteImage marks itself aria-hidden, so the query has to ask for hidden elements. Two of
    // the three categories have a file name, hence two pictures.
    expect(screen.getAllByTestId('row-picture', { includeHiddenElements: true })).toHaveLength(2);
    expect(pictureAddresses(screen.UNSAFE_root)).toEqual([
      'http://localhost:8080/pralune_api/assets/img/deep.png',
      'http://localhost:8080/pralune_api/assets/img/sofa.png',
    ]);
  });

  // Null, empty and absent lists must lead to the same route, yet each has to travel on unchanged;
  // the last case covers a filled list.
  it.each<{ list: string; category: CategoryRecord; route: string }>([
    {
      list: 'a null list',
      category: { id: 1, name: 'Regular', img: '', subcategory: null },
      route: 'SelectionScreen',
    },
    {
      list: 'an empty list',
      category: { id: 3, name: 'Sofa', img: '', subcategory: [] },
      route: 'SelectionScreen',
    },
    {
      list: 'no list at all',
      category: { id: 4, name: 'Windows', img: '' } as CategoryRecord,
      route: 'SelectionScreen',
    },
    { list: 'two subcategories', category: deepCleaning, route: 'Subcategory' },
  ])(
    'a category with $list opens $route, its own list handed on as it came',
    ({ category, route }) => {
      // The service holds only the category under test, so the button's name matches a single row.
      const service = makeService(5, { category: [category] });
      showCategory({ navigateFrom: 'Home', data: service });

      fireEvent.press(screen.getByRole('button', { name: category.name }));

      expect(navigate).toHaveBeenCalledTimes(1);
      const [routeName, params] = navigate.mock.calls[0];
      expect(routeName).toBe(route);
      // toStrictEqual tells an absent key from one set to undefined, which toEqual does not. For
      // the category without a list, the spread adds nothing, so passing selectedSubCategory as
      // undefined would fail.
      expect(params).toStrictEqual({
        navigateFrom: 'Category',
        selectedItems: {
          selectedService: service,
          selectedCategory: category,
          ...('subcategory' in category ? { selectedSubCategory: category.subcategory } : {}),
        },
      });
      expect(log).toHaveBeenCalledWith('SUBCAS' + JSON.stringify(category));
    },
  );

  it.each<[string, ServiceRecord]>([
    ['an empty category list', makeService(6, { category: [] })],
    ['no category list', makeService(7, { category: undefined })],
    ['a null category list', makeService(8, { category: null })],
  ])('a service with %s shows the heading and no rows', (_case, service) => {
    // The heading proves that the screen was drawn, so the lack of rows comes from the list and
    // not from refused parameters.
    showCategory({ navigateFrom: 'Home', data: service });

    expect(screen.getByText('What are you looking for ?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
  });

  it('goes back through its own stack', () => {
    const { navigation } = showCategory({ navigateFrom: 'Home', data: cleaning });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('Subcategory', () => {
  // Here selectedSubCategory is the whole list to pick from; after a tap the same key holds one
  // record.
  const fromCategory = {
    navigateFrom: 'Category',
    selectedItems: {
      selectedService: cleaning,
      selectedCategory: deepCleaning,
      selectedSubCategory: deepCleaning.subcategory,
    },
  };

  it("is titled with the category's name and opens the wizard with the tapped subcategory", () => {
    showSubcategory(fromCategory);

    expect(screen.getByText('Deep Cleaning')).toBeTruthy();
    expect(screen.getByText('What are you looking for ?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      kitchen.name,
      bathroom.name,
    ]);
    expect(pictureOf('Kitchen')).toBe('row-picture');
    expect(pictureOf('Bathroom')).toBe('row-logo');

    fireEvent.press(screen.getByRole('button', { name: 'Bathroom' }));

    // The service and category pass through untouched, and only the list is replaced by the tapped
    // record.
    expect(navigate).toHaveBeenCalledWith('SelectionScreen', {
      navigateFrom: 'Category',
      selectedItems: {
        selectedService: cleaning,
        selectedCategory: deepCleaning,
        selectedSubCategory: bathroom,
      },
    });
  });

  it('goes back through its own stack', () => {
    const { navigation } = showSubcategory(fromCategory);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('parameters from elsewhere', () => {
  // The service is valid in each case, so the origin alone causes the empty result. Even the
  // screen's own name is refused.
  it.each([['MyOrders'], ['Category'], [''], [undefined]])(
    'Category opened with navigateFrom %p draws nothing',
    (navigateFrom) => {
      const { toJSON } = showCategory({ navigateFrom, data: cleaning });
      expect(toJSON()).toBeNull();
    },
  );

  // "Home", the origin that Category accepts, is refused here. The missing subcategory list is not
  // the cause, as the picker's guard looks only at the service and the category.
  it.each([['Home'], ['Subcategory'], [''], [undefined]])(
    'Subcategory opened with navigateFrom %p draws nothing',
    (navigateFrom) => {
      const { toJSON } = showSubcategory({
        navigateFrom,
        selectedItems: { selectedService: cleaning, selectedCategory: deepCleaning },
      });
      expect(toJSON()).toBeNull();
    },
  );

  // The origin is right this time, so this reaches the other half of the check in
  // takeSelectedItems: without selectedItems it returns the empty state.
  it('Subcategory from the category picker without a choice draws nothing', () => {
    const { toJSON } = showSubcategory({ navigateFrom: 'Category' });
    expect(toJSON()).toBeNull();
  });
});
