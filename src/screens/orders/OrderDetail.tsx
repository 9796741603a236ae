import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TouchableHighlight, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { Identifier, OrderRecord } from '@pralune/contract';

import { getOrderDetailsApi } from '../../api/ApiClient';
import { isSet } from '../../api/values';
import type { BookingStackParamList } from '../../navigation/navigationTypes';
import {
  SafeTopStrip,
  TextHeading,
  Toolbar,
  raisedCard,
  renderProgressBar,
  showPlainAlert,
} from '../../components';
import { Constants } from '../../config';
import { useAppSelector } from '../../state/store';
import { detailRows, type DetailRow } from './orderFields';
import { VALUE_GREY } from './orderStyles';

type OrderDetailProps = StackScreenProps<BookingStackParamList, 'OrderDetail'>;

const OPENED_FROM_LIST = 'MyOrders';

// The card reacts to a touch like the list's rows, but a tap on it does nothing.
const ignorePress = () => {};

export default function OrderDetail({ navigation, route }: OrderDetailProps) {
  const isLogin = useAppSelector((state) => state.isLogin);
  // The parameters are taken once, when the screen is first shown.
  const [opened] = useState(() => ({
    navigateFrom: route.params?.navigateFrom ?? '',
    orderObject: route.params?.orderObject ?? null,
  }));
  const [orderObject, setOrderObject] = useState<OrderRecord | null>(
    opened.navigateFrom === OPENED_FROM_LIST ? opened.orderObject : null,
  );
  const requestsAtOnce =
    opened.navigateFrom === OPENED_FROM_LIST && isSet(opened.orderObject?.order_id);
  // The request goes out as the screen is first shown, so the overlay covers it from the start.
  const [isLoading, setIsLoading] = useState(requestsAtOnce);

  const callorderDetailApi = useCallback(
    (orderId: Identifier | null | undefined, isShown: () => boolean) => {
      if (!isSet(orderId)) return;
      void getOrderDetailsApi({ id: orderId as Identifier }).then((outcome) => {
        // Gone back before the answer came: nothing is left to show it on.
        if (!isShown()) return;
        setIsLoading(false);
        if (outcome.kind === 'refusal') {
          if (outcome.error !== null) showPlainAlert(outcome.error);
        } else if (outcome.kind === 'data' && outcome.data !== null) {
          setOrderObject(outcome.data);
        }
      });
    },
    [],
  );

  useEffect(() => {
    if (opened.navigateFrom !== OPENED_FROM_LIST) return;
    let shown = true;
    callorderDetailApi(opened.orderObject?.order_id, () => shown);
    return () => {
      shown = false;
    };
  }, [opened, callorderDetailApi]);

  const onBackClick = () => navigation.goBack();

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

  if (isLogin !== true) return null;

  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <Toolbar title="Order Detail" goback={onBackClick} />
      <ScrollView contentContainerStyle={styles.body}>
        {orderObject ? (
          <TouchableHighlight
            style={styles.card}
            underlayColor={Constants.color.black}
            onPress={ignorePress}
            accessible={false}
          >
            <View style={styles.cardContent}>{detailRows(orderObject).map(renderRow)}</View>
          </TouchableHighlight>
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
});
