/*
 * Collects a booking over three or four pages and sends it as an order. The answers live in one
 * inputs object that the pages update and bookingRules interprets, while the page index and the
 * persons options live in wizardState, outside the component. Moving a page changes that stored
 * index and copies it into local state, which triggers the redraw. Placing the order runs the
 * checks, sends the request behind a guard and then either reports the problem or resets the stack
 * to the confirmation.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { placeOrderApi } from '../../api/ApiClient';
import type { HomeStackParamList, SelectedItems } from '../../navigation/navigationTypes';
import {
  DatePickerModal,
  RadioGroup,
  RadioIndicator,
  PrimaryButton,
  SafeTopStrip,
  TextBold,
  TextHeading,
  TextRegular,
  Toolbar,
  renderProgressBar,
  showPlainAlert,
  showTransportFailure,
  type RadioOption,
  useRequestGuard,
} from '../../components';
import { Constants, Fonts, strings } from '../../config';
import { useAppSelector } from '../../state/store';
import {
  AVAILABILITY_CHOICES,
  EMPTY_INPUTS,
  availabilityComplete,
  bookingDateBounds,
  chooseAvailability,
  digitsOnly,
  firstFailedCheck,
  formatBookingDate,
  isHomeCooking,
  placeOrderBody,
  wizardPages,
  type AvailabilityChoice,
  type BookingInputs,
  type PageName,
} from './bookingRules';
import { movePageIndex, personOptions, resetPageIndex } from './wizardState';

type Props = StackScreenProps<HomeStackParamList, 'SelectionScreen'>;

/**
 * Used both as the resting distance from the bottom and as the space kept above an open keyboard.
 */
const BUTTON_GAP = 15;

/**
 * Items count only when the route was opened from Category. Any other origin yields undefined,
 * even with items present, and the screen then draws nothing.
 */
function takeSelectedItems(params: Props['route']['params']): SelectedItems | undefined {
  const navigateFrom = params?.navigateFrom ?? '';
  return navigateFrom === 'Category' && params?.selectedItems ? params.selectedItems : undefined;
}

export default function SelectionScreen({ navigation, route }: Props) {
  // Captured on the first render, so a later change of the route params cannot swap the service
  // under a half-filled form.
  const [selectedItems] = useState(() => takeSelectedItems(route.params));
  const [inputs, setInputs] = useState<BookingInputs>(EMPTY_INPUTS);
  const [isDatePickerVisible, setDatePickerVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Holds the bottom offset of the floating buttons, not the keyboard height itself: 15 at rest
  // and 315 over a keyboard of 300.
  const [keyHeight, setKeyHeight] = useState(BUTTON_GAP);
  // A local copy of the page index. Changing the one in wizardState does not make React redraw, so
  // this state has to follow it.
  const [shownPage, setShownPage] = useState(0);
  const requests = useRequestGuard();
  const userData = useAppSelector((state) => state.userData);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyHeight(event.endCoordinates.height + BUTTON_GAP),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyHeight(BUTTON_GAP));
    // Without removal the listeners would outlive the screen and go on setting its state.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The stored index still holds the page where an earlier wizard was left, so it is reset on
  // mount to agree with shownPage, which starts at 0. A blank screen leaves it alone.
  useEffect(() => {
    if (selectedItems) resetPageIndex();
  }, [selectedItems]);

  // Has to stay below the hooks, because React requires the same hooks to run in the same order on
  // every render.
  if (!selectedItems) return null;

  const homeCooking = isHomeCooking(selectedItems);
  const pages = wizardPages(homeCooking);

  // Merges into the latest state rather than the rendered one, so two updates in the same batch do
  // not undo each other.
  const update = (changes: Partial<BookingInputs>) =>
    setInputs((current) => ({ ...current, ...changes }));

  // Stores the value of the selected option or, with none selected, the label of the first. An
  // empty list or a selected option without a value gives an empty string.
  const radio3Pressed = (list: RadioOption[]) => {
    const selected = list.find((option) => option.selected);
    update({ familyMembers: (selected ? selected.value : list[0]?.label) ?? '' });
  };

  const movePage = (step: 1 | -1) => {
    const pageIndex = movePageIndex(step);
    setShownPage(pageIndex);
    // The option that the persons page shows as selected is the customer's choice until changed.
    if (pages[pageIndex] === 'persons') radio3Pressed(personOptions);
  };

  const onBackClick = () => navigation.goBack();
  const showDatePicker = () => setDatePickerVisible(true);
  const hideDatePicker = () => setDatePickerVisible(false);
  // Keeps the formatted text instead of the Date, so 5 March 2027 at 18:45 becomes 05-Mar-2027 and
  // the time is lost.
  const handleDatePicked = (date: Date) => {
    update({ bookingDate: formatBookingDate(date) });
    hideDatePicker();
  };
  const addressChanged = (text: string) => update({ address: text });
  const fieldChanged = (text: string) => update({ alterPhone: digitsOnly(text) });
  const availabilityPressed = (choice: AvailabilityChoice) =>
    setInputs((current) => chooseAvailability(current, choice));

  const callPlaceOrderApi = async () => {
    // Built before the first await, from the inputs of the render in which the button was pressed.
    const body = placeOrderBody(userData, selectedItems, inputs);
    setIsLoading(true);
    const outcome = await placeOrderApi(body);
    // The overlay goes before any message is raised, so the alert does not appear over it.
    setIsLoading(false);
    if (outcome.kind === 'failure') {
      showTransportFailure(outcome.message);
      return;
    }
    if (outcome.kind === 'refusal') {
      // A refusal without an error text ends silently. Both early returns come before the inputs
      // are cleared, so the customer can correct the form and try again.
      if (outcome.error !== null) showPlainAlert(outcome.error);
      return;
    }
    // Runs on every success, with or without order data. The page does not change here, so without
    // data the customer remains on an emptied contact page.
    setInputs(EMPTY_INPUTS);
    setDatePickerVisible(false);
    if (outcome.data !== null) {
      // Replaces the whole stack instead of pushing, so going back from the confirmation leads to
      // Home and not into the finished wizard. The complete answer is handed over, not just its
      // data.
      navigation.reset({
        index: 1,
        routes: [{ name: 'Home' }, { name: 'OrderConfirmation', params: { KEY: outcome.answer } }],
      });
    }
  };

  const verifyAndPlace = () => {
    // Comes before the checks, so pressing again during a running request neither sends a second
    // order nor raises an alert.
    if (requests.busy()) return;
    const failure = firstFailedCheck(inputs, homeCooking);
    if (failure !== null) {
      showPlainAlert(failure);
      return;
    }
    requests.run(callPlaceOrderApi);
  };

  const renderButton = (title: string, accessibilityLabel: string, onPress: () => void) => (
    <PrimaryButton
      title={title}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.button}
    />
  );

  const renderBack = () => renderButton('Back', 'Back to the previous page', () => movePage(-1));
  const renderNext = () => renderButton('Next', 'Next', () => movePage(1));

  // Accepts a flag or the text of a field: true or any non-empty string shows Next beside Back,
  // and an empty string leaves Back alone. Spaces count as text.
  const renderDbuttons = (showNext: boolean | string) => {
    const next = showNext === true || (typeof showNext === 'string' && showNext !== '');
    return (
      <View style={[styles.floating, { bottom: keyHeight }]}>
        {next ? (
          <View style={styles.pair}>
            <View style={styles.half}>{renderBack()}</View>
            <View style={styles.half}>{renderNext()}</View>
          </View>
        ) : (
          <View style={styles.alone}>{renderBack()}</View>
        )}
      </View>
    );
  };

  // The first page has no Back and no text field, so its button keeps the fixed gap. It calls
  // renderDateBlock, a constant defined further down; that works because pages are rendered from
  // the final return, when it already exists.
  const renderAvailabilityPage = () => (
    <View style={styles.page}>
      <TextHeading title="Which day You want to book this service?" textStyle={styles.heading} />
      <View accessibilityRole="radiogroup" accessibilityLabel="Availability">
        {AVAILABILITY_CHOICES.map((choice) => (
          <Pressable
            key={choice.label}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: inputs[choice.flag] }}
            aria-checked={inputs[choice.flag]}
            onPress={() => availabilityPressed(choice)}
            style={styles.choiceRow}
          >
            <RadioIndicator
              size={12}
              outerColor={Constants.color.primary}
              innerColor={Constants.color.primary}
              isSelected={inputs[choice.flag]}
            />
            <TextBold title={choice.label} textStyle={styles.choiceLabel} />
          </Pressable>
        ))}
      </View>
      {inputs.isOccassionallySelected ? renderDateBlock() : null}
      {availabilityComplete(inputs) ? (
        <View style={[styles.floating, { bottom: BUTTON_GAP }]}>
          <View style={styles.alone}>{renderNext()}</View>
        </View>
      ) : null}
    </View>
  );

  const renderDateBlock = () => {
    // The limits are worked out from the current time on each render, so they move on if the
    // screen stays open past midnight.
    const { minimumDate, maximumDate } = bookingDateBounds(new Date());
    const shown = inputs.bookingDate || strings.hint_booking_date;
    return (
      <View style={styles.dateBlock}>
        <TextBold title="Select Booking Date:" textStyle={styles.dateTitle} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Booking date"
          accessibilityValue={{ text: shown }}
          onPress={showDatePicker}
          style={styles.dateField}
        >
          <TextRegular
            title={shown}
            textStyle={inputs.bookingDate ? styles.dateText : styles.dateHint}
          />
        </Pressable>
        <DatePickerModal
          isVisible={isDatePickerVisible}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onConfirm={handleDatePicked}
          onCancel={hideDatePicker}
        />
      </View>
    );
  };

  // Next is always offered here because movePage has already stored the option shown as selected
  // on entering the page.
  const renderPersonsPage = () => (
    <View style={styles.page}>
      <TextHeading title="Select the number of persons" textStyle={styles.heading} />
      <RadioGroup radioButtons={personOptions} onPress={radio3Pressed} />
      {renderDbuttons(true)}
    </View>
  );

  // Passes the address itself as the condition for Next, so the button appears with the first
  // character and goes when the box is emptied.
  const renderAddressPage = () => (
    <View style={styles.page}>
      <TextHeading title="Enter Address" textStyle={styles.heading} />
      <TextInput
        accessibilityLabel="Address"
        placeholder="Type Your Address"
        placeholderTextColor="#9e9e9e"
        multiline
        numberOfLines={5}
        maxLength={100}
        value={inputs.address}
        onChangeText={addressChanged}
        allowFontScaling={false}
        textAlignVertical="top"
        style={styles.addressBox}
      />
      {renderDbuttons(inputs.address)}
    </View>
  );

  // The order button exists only at exactly ten digits, which makes the length check here the gate
  // to verifyAndPlace. Back stays below it in either case.
  const renderContactPage = () => (
    <View style={styles.page}>
      <TextHeading title="Contact Number" textStyle={styles.heading} />
      <View style={styles.contactRow}>
        <TextBold title="Alternative Contact" textStyle={styles.contactLabel} />
        <TextInput
          accessibilityLabel="Alternative Contact"
          keyboardType="phone-pad"
          maxLength={10}
          value={inputs.alterPhone}
          onChangeText={fieldChanged}
          allowFontScaling={false}
          style={styles.phoneInput}
        />
      </View>
      <View style={[styles.floating, { bottom: keyHeight }]}>
        {inputs.alterPhone.length === 10 ? (
          <View style={styles.alone}>
            {renderButton(strings.place_request, strings.place_request, verifyAndPlace)}
          </View>
        ) : null}
        <View style={[styles.alone, styles.stacked]}>{renderBack()}</View>
      </View>
    </View>
  );

  // An index outside the list gives undefined, which falls to the default and draws an empty page
  // instead of throwing.
  const renderPage = (page: PageName | undefined) => {
    switch (page) {
      case 'availability':
        return renderAvailabilityPage();
      case 'persons':
        return renderPersonsPage();
      case 'address':
        return renderAddressPage();
      case 'contact':
        return renderContactPage();
      default:
        return null;
    }
  };

  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <Toolbar title={strings.place_request} goback={onBackClick} />
      {/* One page at a time; only the page buttons move it, there is no swipe. */}
      <View style={[styles.pageView, { height: Constants.Screen.height - 150 }]}>
        {renderPage(pages[shownPage])}
      </View>
      {renderProgressBar(isLoading)}
    </View>
  );
}

/**
 * The floating style takes its containers out of the layout and pins them to both sides of the
 * page, so the bottom offset given at render time moves them without shifting the fields above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.color.white },
  pageView: { width: '100%', overflow: 'hidden' },
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 20 },
  heading: { fontSize: 18, marginBottom: 15 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  choiceLabel: { fontSize: 16, marginLeft: 12 },
  dateBlock: { marginTop: 15 },
  dateTitle: { fontSize: 15, marginBottom: 8 },
  dateField: {
    borderWidth: 1,
    borderColor: Constants.color.gray,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  dateText: { fontSize: 16, color: '#212121' },
  dateHint: { fontSize: 16, color: '#757575' },
  addressBox: {
    fontFamily: Fonts.Regular,
    fontSize: 16,
    color: '#212121',
    height: 120,
    borderWidth: 1,
    borderColor: Constants.color.gray,
    borderRadius: 5,
    padding: 10,
  },
  contactRow: { flexDirection: 'row', alignItems: 'center' },
  contactLabel: { fontSize: 15, marginRight: 12 },
  phoneInput: {
    flex: 1,
    fontFamily: Fonts.Regular,
    fontSize: 16,
    color: '#212121',
    borderBottomWidth: 1,
    borderBottomColor: Constants.color.gray,
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
  floating: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 20 },
  pair: { flexDirection: 'row' },
  half: { flex: 1, paddingHorizontal: 6 },
  alone: { alignItems: 'center' },
  stacked: { marginTop: 12 },
  button: { minWidth: 140, paddingVertical: 12, paddingHorizontal: 20 },
});
