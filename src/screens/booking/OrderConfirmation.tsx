/*
 * Tells the customer that the order was placed, showing its number, the support contacts and two
 * ways out. The server's answer arrives as the KEY route param, is captured at the first render
 * and supplies the order number. On mount an effect raises the selectedTab flag in the store,
 * guarded by a ref. The toolbar arrow and the OK button both leave through the navigation stack,
 * which is expected to hold Home directly below.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { PrimaryButton, SafeTopStrip, TextBold, TextRegular, Toolbar } from '../../components';
import { Constants, Images, settings, strings } from '../../config';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { useAppDispatch } from '../../state/store';
import { selectedTabAction } from '../../state/actions';

type Props = StackScreenProps<HomeStackParamList, 'OrderConfirmation'>;

/**
 * Colours are read once at load, whereas the strings are read during render, so a language set
 * swapped in before rendering takes effect.
 */
const { black, primary, star_color, white } = Constants.color;

export default function OrderConfirmation({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // The initialiser runs on the first render, so later param changes do not alter the number
  // shown: a screen opened with PR-1 keeps it even if KEY becomes PR-2.
  const [key] = useState(() => route.params?.KEY ?? '');
  const raised = useRef(false);

  useEffect(() => {
    // Once per confirmation, that is once per placed order: the orders list reloads on it.
    if (raised.current) return;
    // Set before the dispatch, so a further run of the effect in this mount finds the guard
    // closed. A ref fits because changing it causes no redraw.
    raised.current = true;
    dispatch(selectedTabAction(true));
  }, [dispatch]);

  // A missing answer, null data or an absent number all end as an empty string, and the rest of
  // the screen still renders.
  const orderNumber = key === '' ? '' : (key.data?.order_number ?? '');

  // One step back reaches Home because the wizard resets the stack to Home plus this screen before
  // showing it.
  const onBackClick = () => navigation.goBack();
  // Home lies right below: the stack goes back to it and this screen closes.
  const onOkClick = () => navigation.popTo('Home');

  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <Toolbar title="Order Confirmation" goback={onBackClick} />
      <View style={styles.content}>
        <View style={styles.picturePart}>
          <Image
            source={Images.ic_deliveryman}
            resizeMode="contain"
            style={styles.picture}
            accessibilityIgnoresInvertColors
            accessible={false}
            importantForAccessibility="no"
          />
        </View>
        <View style={styles.textPart}>
          <TextBold title={strings.order_text} textStyle={styles.orderText} />
          <View style={styles.centredRow}>
            <TextRegular title={strings.ordercode_text} textStyle={styles.bigText} />
            <TextBold title={orderNumber} textStyle={styles.orderNumber} />
          </View>
          <View style={styles.centredRow}>
            <TextRegular title={strings.orderreceive_text} textStyle={styles.bigText} />
          </View>
          <TextRegular title={strings.enquiry_text} textStyle={styles.enquiry} />
          <View style={styles.contactRow}>
            <Image
              source={Images.ic_email}
              style={styles.icon}
              resizeMode="contain"
              accessibilityLabel="E-mail"
            />
            <TextRegular title={settings.supportEmail} textStyle={styles.contactText} />
          </View>
          <View style={styles.contactRow}>
            <Image
              source={Images.ic_call}
              style={styles.icon}
              resizeMode="contain"
              accessibilityLabel="Phone"
            />
            <TextRegular title={settings.supportPhone} textStyle={styles.contactText} />
          </View>
          <PrimaryButton
            title={strings.ok}
            onPress={onOkClick}
            label="regular"
            style={styles.okButton}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The flex values 2.5 and 7.5 split the content height one to three: 800 units give the picture
 * 200 and the text 600. The centred rows may wrap, so a long order number moves below its label on
 * a narrow screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  content: { flex: 1, margin: 35 },
  picturePart: { flex: 2.5 },
  picture: { width: '100%', height: '100%' },
  textPart: { flex: 7.5 },
  orderText: { fontSize: 15, color: black, textAlign: 'center', marginTop: 15 },
  centredRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 15,
  },
  bigText: { fontSize: 17, color: black, textAlign: 'center' },
  orderNumber: { fontSize: 18, color: star_color, marginLeft: 5 },
  enquiry: { fontSize: 11, color: black, textAlign: 'center', marginVertical: 15 },
  contactRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  icon: { width: 25, height: 25 },
  contactText: { fontSize: 14, color: primary, marginLeft: 10 },
  okButton: { width: '100%', paddingVertical: 12, marginTop: 20 },
});
