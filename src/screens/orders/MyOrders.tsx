/*
 * Lists the customer's orders, loading further pages as the end of the list comes near. Requests
 * go through `requestPage`: the first page replaces the list and later ones are appended to it.
 * The rendered state has a twin in a ref, which code running after an await reads to get current
 * values. Two outside events change the list as well: a raised `selectedTab` flag empties it and
 * starts again from page 1, and a published order update swaps a single record.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { OrderRecord } from '@pralune/contract';

import { type OrderPage, type PageValue, getMyOrderApi } from '../../api/ApiClient';
import { NavigationService } from '../../navigation/NavigationService';
import {
  SafeTopStrip,
  TextBoldItalic,
  Toolbar,
  renderProgressBar,
  showPlainAlert,
} from '../../components';
import { Constants, Images, debugLog, strings } from '../../config';
import { selectedTabAction } from '../../state/actions';
import { subscribeOrderUpdates, withOrder } from '../../state/orderUpdates';
import { useAppDispatch, useAppSelector } from '../../state/store';
import {
  END_REACHED_THRESHOLD,
  FIRST_PAGE,
  NO_PAGE,
  customerIdOf,
  nextPageNumber,
  orderListBody,
} from './orderPaging';
import { useOrderChanges } from './orderChanges';
import { OrderRow } from './OrderRow';

/**
 * Page values are kept as reported, possibly as text, and are interpreted by `nextPageNumber`. For
 * `orderList`, null means nothing loaded and draws the no-booking view, while an empty array draws
 * a list without rows.
 */
type MyOrdersState = {
  currentPage: PageValue;
  totalPages: PageValue;
  isLoading: boolean;
  orderList: OrderRecord[] | null;
};

const INITIAL_STATE: MyOrdersState = {
  currentPage: NO_PAGE,
  totalPages: NO_PAGE,
  isLoading: false,
  orderList: null,
};

function openOrderDetail(order: OrderRecord): void {
  NavigationService.navigate('OrderDetail', {
    transition: 'fade',
    navigateFrom: 'MyOrders',
    orderObject: order,
  });
}

/**
 * Defined outside the component so that the list gets the same `renderItem`, and the rows the same
 * `onPress`, on each render.
 */
const renderOrder: ListRenderItem<OrderRecord> = ({ item }) => (
  <OrderRow order={item} onPress={openOrderDetail} />
);

/**
 * The order number stays the same when a newer record replaces an older one, so the row keeps its
 * identity.
 */
const orderKey = (order: OrderRecord) => String(order.order_number);

export default function MyOrders() {
  const isLogin = useAppSelector((state) => state.isLogin);
  const userData = useAppSelector((state) => state.userData);
  const selectedTab = useAppSelector((state) => state.selectedTab);
  const dispatch = useAppDispatch();
  const customerId = customerIdOf(userData);

  const [state, setState] = useState<MyOrdersState>(INITIAL_STATE);
  // The latest state, for answers that build on what the screen holds when they arrive.
  const stateRef = useRef(state);
  // The ref is written first and patches are merged onto it, so two calls before the next render
  // both count and neither overwrites the other.
  const update = useCallback((patch: Partial<MyOrdersState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  // A refresh starts a new generation; answers to requests of an older one are dropped, so a
  // page asked for before the refresh never lands on the emptied list.
  const generation = useRef(0);
  // One page request at a time: a second end-reached would otherwise ask for the same page.
  const pageRequestOutstanding = useRef(false);
  // Page 1 is owed until the customer's record is in the store.
  const awaitingCustomer = useRef(true);

  // Resolves to undefined in three cases: no customer yet, an answer overtaken by a refresh, or a
  // failed request. Callers then leave list and page numbers alone.
  const requestPage = useCallback(
    async (page: number): Promise<OrderPage | undefined> => {
      if (customerId === null) return undefined;
      const startedIn = generation.current;
      pageRequestOutstanding.current = true;
      update({ isLoading: true });
      const outcome = await getMyOrderApi(orderListBody(customerId, page));
      // If a refresh moved the counter from 0 to 1 during the wait, this leaves before touching
      // the flags, which by now belong to the newer request.
      if (startedIn !== generation.current) return undefined;
      pageRequestOutstanding.current = false;
      update({ isLoading: false });
      if (outcome.kind === 'refusal' && outcome.error !== null) showPlainAlert(outcome.error);
      // A failure shows nothing here; the list stays as it was.
      return outcome.kind === 'data' ? outcome.data : undefined;
    },
    [customerId, update],
  );

  const callInitMyOrdersApi = useCallback(async () => {
    if (customerId === null) {
      awaitingCustomer.current = true;
      return;
    }
    // Lowered before the request goes out, so a rerun of the mount effect does not ask for page 1
    // again.
    awaitingCustomer.current = false;
    const page = await requestPage(FIRST_PAGE);
    if (page === undefined) return;
    update({ orderList: page.orders, currentPage: page.currentPage, totalPages: page.totalPages });
  }, [customerId, requestPage, update]);

  const callgetMyOrdersApi = useCallback(async () => {
    // At page 1 of 3 this gives 2; null means there is no further page to ask for.
    const page = nextPageNumber(stateRef.current.currentPage, stateRef.current.totalPages);
    if (page === null || pageRequestOutstanding.current) return;
    const next = await requestPage(page);
    if (next?.orders) {
      // The list is read after the await, because an order update may have replaced a record in
      // the meantime. An answer without orders skips this block, so the same page is due next
      // time.
      const orderList = [...(stateRef.current.orderList ?? []), ...next.orders];
      update({ orderList, currentPage: next.currentPage, totalPages: next.totalPages });
      debugLog('PAGI' + JSON.stringify(orderList));
    }
  }, [requestPage, update]);

  useEffect(() => {
    if (awaitingCustomer.current && customerId !== null) void callInitMyOrdersApi();
  }, [customerId, callInitMyOrdersApi]);

  useOrderChanges(isLogin === true ? customerId : null);

  // A newer record of a listed order takes its row's place; the other rows, the loaded pages
  // and the scroll position stay as they are.
  useEffect(
    () =>
      subscribeOrderUpdates((order) => {
        const { orderList } = stateRef.current;
        if (!orderList) return;
        const next = withOrder(orderList, order);
        // Getting the same array back means nothing changed, and the render is spared.
        if (next !== orderList) update({ orderList: next });
      }),
    [update],
  );

  useEffect(() => {
    if (selectedTab !== true) return;
    dispatch(selectedTabAction(false));
    // The counter must move before page 1 is requested, since `requestPage` notes it at the start.
    // The outstanding flag is lowered here because the overtaken request will no longer do it.
    generation.current += 1;
    pageRequestOutstanding.current = false;
    update(INITIAL_STATE);
    void callInitMyOrdersApi();
  }, [selectedTab, dispatch, update, callInitMyOrdersApi]);

  const noBooking = () => (
    <View style={styles.noBooking}>
      <Image source={Images.ic_sad} style={styles.sad} resizeMode="contain" accessible={false} />
      <TextBoldItalic title="No Booking Found" />
    </View>
  );

  // Placed after the hooks, which React needs to run in the same order on each render.
  if (isLogin !== true) return null;

  const { orderList, isLoading } = state;
  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <Toolbar title={strings.my_orders} />
      {orderList ? (
        <FlatList
          data={orderList}
          keyExtractor={orderKey}
          renderItem={renderOrder}
          onEndReached={callgetMyOrdersApi}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          contentContainerStyle={styles.listContent}
          accessibilityLabel={strings.my_orders}
        />
      ) : (
        noBooking()
      )}
      {renderProgressBar(isLoading)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.color.gray },
  listContent: { paddingBottom: 10 },
  noBooking: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sad: { width: Constants.Screen.width * 0.4, height: Constants.Screen.width * 0.4 },
});
