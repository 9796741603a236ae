/*
 * Shows one order in full: its fields, its history and, while its status still allows it, a button
 * that cancels it. An order opened from the list is drawn at once from the route's record, then
 * replaced by the answer to a details request. Later records come in through the order
 * subscription or a cancel answer, and all of them end in the same orderObject state that the
 * card, the timeline and the button are drawn from. Records fetched here are also published for
 * other subscribers. One overlay flag covers both requests, so whoever starts a request raises it
 * and the answer lowers it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableHighlight, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { Identifier, OrderRecord } from '@pralune/contract';

import { cancelOrderApi, getOrderDetailsApi } from '../../api/ApiClient';
import { integerCode, isSet } from '../../api/values';
import type { BookingStackParamList } from '../../navigation/navigationTypes';
import {
  PrimaryButton,
  SafeTopStrip,
  TextHeading,
  Toolbar,
  raisedCard,
  renderProgressBar,
  showDialog,
  showPlainAlert,
  showTransportFailure,
  useRequestGuard,
} from '../../components';
import { Constants } from '../../config';
import { publishOrder, subscribeOrderUpdates, type ShownOrder } from '../../state/orderUpdates';
import { useAppSelector } from '../../state/store';
import { useOrderChanges } from './orderChanges';
import { detailRows, type DetailRow } from './orderFields';
import { customerIdOf } from './orderPaging';
import { VALUE_GREY } from './orderStyles';
import { OrderTimeline } from './OrderTimeline';

type OrderDetailProps = StackScreenProps<BookingStackParamList, 'OrderDetail'>;

/**
 * Matched against navigateFrom. With any other origin the screen starts with no order and sends no
 * details request, so the scroll area stays empty.
 */
const OPENED_FROM_LIST = 'MyOrders';

export const CANCEL_REQUEST = 'Cancel Request';
export const CANCEL_QUESTION = 'Do you want to cancel this request?';
export const CANCEL_NO = 'No';
export const CANCEL_YES = 'Yes, Cancel';
export const CANCELLED_MESSAGE = 'Your request has been cancelled';

const { processing, seenbyadmin } = Constants.ORDER_STATUS;

/** A customer may cancel a request until the company has accepted it. */
export function isCancellable(order: OrderRecord): boolean {
  // The comparisons below are strict, so the raw status goes through integerCode first. In the
  // tests the button is there at status 1 and gone at status 3.
  const code = integerCode(order.status);
  return code === processing || code === seenbyadmin;
}

// The card reacts to a touch like the list's rows, but a tap on it does nothing.
const ignorePress = () => {};

export default function OrderDetail({ navigation, route }: OrderDetailProps) {
  const isLogin = useAppSelector((state) => state.isLogin);
  const userData = useAppSelector((state) => state.userData);
  // The parameters are taken once, when the screen is first shown.
  const [opened] = useState(() => ({
    navigateFrom: route.params?.navigateFrom ?? '',
    orderObject: route.params?.orderObject ?? null,
  }));
  // The list's record fills the screen while the details request is still running.
  const [orderObject, setOrderObject] = useState<ShownOrder | null>(
    opened.navigateFrom === OPENED_FROM_LIST ? opened.orderObject : null,
  );
  // Must stay in step with the effect that sends the request and with the id check in
  // callorderDetailApi. If this were true while no request went out, the overlay would stay up
  // with no answer to lower it.
  const requestsAtOnce =
    opened.navigateFrom === OPENED_FROM_LIST && isSet(opened.orderObject?.order_id);
  // The request goes out as the screen is first shown, so the overlay covers it from the start.
  const [isLoading, setIsLoading] = useState(requestsAtOnce);
  const guard = useRequestGuard();
  // Answers that arrive after the customer has gone back have nothing left to show them on.
  const isShown = useRef(true);
  // The flag is set again on mount because React may run an effect, clean it up and run it once
  // more in development; the initial value alone would then leave it false.
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  // A hook can't be called conditionally, so a null customer id stands for being logged out or
  // having no order to follow.
  useOrderChanges(isLogin === true && orderObject !== null ? customerIdOf(userData) : null);

  // A newer record of the shown order, from the changes feed or another screen, replaces it.
  useEffect(
    () =>
      subscribeOrderUpdates((order) =>
        setOrderObject((shown) =>
          shown !== null && shown.order_number === order.order_number ? order : shown,
        ),
      ),
    [],
  );

  // The overlay is up already when this runs: from the start, or raised by the caller.
  const callorderDetailApi = useCallback(
    (orderId: Identifier | null | undefined): Promise<void> => {
      // Without an id there is no answer to wait for, so this returns before touching the overlay.
      if (!isSet(orderId)) return Promise.resolve();
      return getOrderDetailsApi({ id: orderId as Identifier }).then((outcome) => {
        // Checked before any state change or alert, so a late answer has no effect at all.
        if (!isShown.current) return;
        setIsLoading(false);
        if (outcome.kind === 'refusal') {
          if (outcome.error !== null) showPlainAlert(outcome.error);
        } else if (outcome.kind === 'data' && outcome.data !== null) {
          setOrderObject(outcome.data);
          // The 'device' source tells this record apart from one brought by the changes feed. The
          // tests expect no notice when the feed later repeats a cancel made here.
          publishOrder(outcome.data, 'device');
        }
      });
    },
    [],
  );

  useEffect(() => {
    if (opened.navigateFrom !== OPENED_FROM_LIST) return;
    void callorderDetailApi(opened.orderObject?.order_id);
  }, [opened, callorderDetailApi]);

  // The whole sequence runs inside the guard, including the second read after a refusal, and
  // onCancelClick asks the same guard before it opens the dialog.
  const callCancelOrderApi = (orderId: Identifier) =>
    guard.run(async () => {
      setIsLoading(true);
      const outcome = await cancelOrderApi({ id: orderId });
      if (!isShown.current) return;
      setIsLoading(false);
      // A transport failure ends here: the shown order stays as it was and isn't read again.
      if (outcome.kind === 'failure') {
        showTransportFailure(outcome.message);
        return;
      }
      // A data answer without a record doesn't count as a cancel; it falls through to the fresh
      // read below.
      if (outcome.kind === 'data' && outcome.data !== null) {
        setOrderObject(outcome.data);
        publishOrder(outcome.data, 'device');
        showPlainAlert(CANCELLED_MESSAGE);
        return;
      }
      if (outcome.kind === 'refusal' && outcome.error !== null) showPlainAlert(outcome.error);
      // Refused, most likely because the order moved on meanwhile: show where it stands now.
      setIsLoading(true);
      // Awaited so that the guarded task lasts until the fresh record has arrived. That call also
      // lowers the overlay raised just above.
      await callorderDetailApi(orderId);
    });

  // The id is taken before the dialog opens, so the confirmation cancels the order the question
  // was asked about.
  const onCancelClick = () => {
    const orderId = orderObject?.order_id;
    if (guard.busy() || !isSet(orderId)) return;
    showDialog(CANCEL_REQUEST, CANCEL_QUESTION, [
      { text: CANCEL_NO, style: 'cancel' },
      {
        text: CANCEL_YES,
        style: 'destructive',
        onPress: () => callCancelOrderApi(orderId as Identifier),
      },
    ]);
  };

  const onBackClick = () => navigation.goBack();

  // Separators go between rows only: with 5 rows, indexes 0 to 3 get one and index 4 doesn't.
  // Labels serve as keys, so they have to be unique within an order.
  const renderRow = (row: DetailRow, index: number, rows: DetailRow[]) => (
    <View key={row.label}>
      <View style={styles.row}>
        <View style={styles.label}>
          <TextHeading title={row.label} textStyle={styles.labelText} />
        </View>
        <View style={styles.value}>
          <TextHeading
            title={row.value}
            textStyle={[styles.valueText, row.isStatus && styles.statusText]}
          />
        </View>
      </View>
      {index < rows.length - 1 ? <View style={styles.separator} /> : null}
    </View>
  );

  const renderCancelButton = () => (
    <PrimaryButton title={CANCEL_REQUEST} onPress={onCancelClick} style={styles.button} />
  );

  // Stands after all the hooks, since React needs the same hooks in the same order on each render,
  // logged in or not.
  if (isLogin !== true) return null;

  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <Toolbar title="Order Detail" goback={onBackClick} />
      <ScrollView contentContainerStyle={styles.body}>
        {orderObject ? (
          <>
            <TouchableHighlight
              style={styles.card}
              underlayColor={Constants.color.black}
              onPress={ignorePress}
              accessible={false}
            >
              <View style={styles.cardContent}>{detailRows(orderObject).map(renderRow)}</View>
            </TouchableHighlight>
            <OrderTimeline history={orderObject.history} />
            {isCancellable(orderObject) ? renderCancelButton() : null}
          </>
        ) : null}
      </ScrollView>
      {renderProgressBar(isLoading)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.color.gray },
  body: { padding: 10 },
  card: {
    ...raisedCard,
    backgroundColor: Constants.color.white,
  },
  cardContent: { backgroundColor: Constants.color.white, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12 },
  label: { width: '45%', paddingRight: 8 },
  value: { width: '55%' },
  labelText: { fontSize: 11 },
  valueText: { fontSize: 10, color: VALUE_GREY },
  statusText: { color: Constants.color.primary },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Constants.color.gray },
  button: { height: 45, marginTop: 16 },
});
