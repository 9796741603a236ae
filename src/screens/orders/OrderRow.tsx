/*
 * Draws one order as a touchable card with its date, icon and four labelled lines, and hands the
 * whole record back through onPress when tapped. Texts come from the shared field and status
 * helpers, and the service and status found once serve both the visible lines and the spoken
 * label. The row keeps no state, so what it shows depends on its two props alone.
 */
import { memo } from 'react';
import { Image, StyleSheet, TouchableHighlight, View } from 'react-native';
import type { OrderRecord } from '@pralune/contract';

import { assetURL } from '../../api/ApiClient';
import { TextHeading, TextRegular, raisedCard } from '../../components';
import { Constants, debugLog } from '../../config';
import { categoryText, serviceName } from './orderFields';
import { calculateStatus } from './orderStatus';
import { VALUE_GREY } from './orderStyles';

/**
 * Memoising compares both props by reference. The caller therefore has to pass the same onPress
 * function between renders, or all rows draw again, and a changed order has to arrive as a new
 * object, or its row keeps the old texts.
 */
type OrderRowProps = {
  order: OrderRecord;
  onPress: (order: OrderRecord) => void;
};

/**
 * The status may wrap and is shown in full; other values are held to one line and cut with an
 * ellipsis at the end, which keeps the cards even in height.
 */
function Line({ label, value, isStatus }: { label: string; value: string; isStatus?: boolean }) {
  return (
    <View style={styles.line}>
      <View style={styles.label}>
        <TextHeading title={label} textStyle={styles.labelText} />
      </View>
      <View style={styles.value}>
        {isStatus ? (
          <TextHeading title={value} textStyle={styles.statusText} />
        ) : (
          <TextHeading
            title={value}
            textStyle={styles.valueText}
            numberOfLines={1}
            ellipsizeMode="tail"
          />
        )}
      </View>
    </View>
  );
}

/** One order of the list. Memoised: appending a page draws only the new rows. */
export const OrderRow = memo(function OrderRow({ order, onPress }: OrderRowProps) {
  debugLog('ITEM' + JSON.stringify(order));
  // The service may be absent, and then the icon area stays empty but keeps its width, so the
  // lines of neighbouring cards still align.
  const icon = order.selectedService?.icon;
  const service = serviceName(order);
  const status = calculateStatus(order.status);
  // Empty parts are dropped before joining, so no stray comma is read out: order PR00009 without a
  // service name at status Processing becomes "Order PR00009, Processing".
  const spoken = ['Order ' + order.order_number, service, status].filter(Boolean).join(', ');
  return (
    <TouchableHighlight
      style={styles.card}
      underlayColor={Constants.color.black}
      onPress={() => onPress(order)}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityHint="Opens the order's details"
    >
      <View style={styles.cardContent}>
        <TextRegular title={'Placed - ' + (order.addedon ?? '')} textStyle={styles.placed} />
        <View style={styles.separator} />
        <View style={styles.body}>
          <View style={styles.iconArea}>
            {icon ? (
              <Image
                source={{ uri: assetURL('icons', icon) }}
                style={styles.icon}
                resizeMode="contain"
                accessible={false}
                aria-hidden
              />
            ) : null}
          </View>
          <View style={styles.lines}>
            <Line label="Service: " value={service} />
            <Line label="Category: " value={categoryText(order)} />
            <Line label="Order number: " value={String(order.order_number ?? '')} />
            <Line label="Status: " value={status} isStatus />
          </View>
        </View>
      </View>
    </TouchableHighlight>
  );
});

/**
 * The percentages share out a full row twice: 30 and 70 for icon and lines, then 40 and 60 for
 * label and value within the lines. The content has its own white background over the card's black
 * underlay, which shows through only while the card is pressed.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    ...raisedCard,
    backgroundColor: Constants.color.white,
  },
  cardContent: {
    backgroundColor: Constants.color.white,
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 4,
  },
  placed: { fontSize: 10 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Constants.color.gray,
    marginTop: 6,
  },
  body: { flexDirection: 'row', alignItems: 'center' },
  iconArea: { width: '30%', height: 80, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 50, height: 50 },
  lines: { width: '70%', paddingVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 1 },
  label: { width: '40%' },
  value: { width: '60%' },
  labelText: { fontSize: 11, fontWeight: '900' },
  valueText: { fontSize: 10, fontWeight: '900', color: VALUE_GREY },
  statusText: { fontSize: 10, fontWeight: '900', color: Constants.color.primary },
});
