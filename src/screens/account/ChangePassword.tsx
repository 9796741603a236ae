/*
 * Lets a logged-in customer replace their password through a three-field form. A press on the
 * button first applies the input rules; only if they find no fault does one request go out, under
 * a guard against overlapping requests. An accepted change empties the form and then shows the
 * server's message, while a refusal or a failed request leaves the typed text for another try.
 * Fields, loading flag and pending message share one state record, and the login flag and customer
 * come from the store.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { updatePasswordApi } from '../../api/ApiClient';
import type { ProfileStackParamList } from '../../navigation/navigationTypes';
import {
  PrimaryButton,
  SafeTopStrip,
  TextBold,
  Toolbar,
  renderProgressBar,
  showPlainAlert,
  showTransportFailure,
  useRequestGuard,
} from '../../components';
import { Constants, Fonts, strings } from '../../config';
import { useAppSelector } from '../../state/store';
import {
  passwordChangeFailure,
  updatePasswordBody,
  type PasswordChangeInputs,
} from './accountRules';

type Props = StackScreenProps<ProfileStackParamList, 'ChangePassword'>;

/**
 * Includes the input fields directly, so the whole state can be handed to the rule check and to
 * the body builder.
 */
type ScreenState = PasswordChangeInputs & {
  isLoading: boolean;
  /** The server's answer to the last change, shown once the emptied fields are on screen. */
  done: { message: string } | null;
};

/**
 * Also used after an accepted change, where it empties the fields and removes the overlay in a
 * single update.
 */
const INITIAL_STATE: ScreenState = {
  oldPassword: '',
  newPassword: '',
  confirmPassword: '',
  isLoading: false,
  done: null,
};

/**
 * `field` names the state entry that a row both shows and writes. The label doubles as the input's
 * accessible name, by which the tests find it.
 */
const ROWS: { label: string; field: keyof PasswordChangeInputs }[] = [
  { label: 'Old Password', field: 'oldPassword' },
  { label: 'New Password', field: 'newPassword' },
  { label: 'Confirm Password', field: 'confirmPassword' },
];

export default function ChangePassword({ navigation }: Props) {
  const isLogin = useAppSelector((state) => state.isLogin);
  const userData = useAppSelector((state) => state.userData);
  const [state, setState] = useState<ScreenState>(INITIAL_STATE);
  const requests = useRequestGuard();

  // Each accepted change brings a new record, so its message is shown exactly once.
  useEffect(() => {
    if (state.done) showPlainAlert(state.done.message);
  }, [state.done]);

  // Must stay below the hooks: React needs the same hooks to run on each render, and the login
  // flag can change while the screen is mounted.
  if (!isLogin) return null;

  const { isLoading } = state;

  // Builds on the current state and not on the rendered one, so an edit cannot undo another update
  // queued before it.
  const fieldChanged = (field: keyof PasswordChangeInputs, text: string) =>
    setState((current) => ({ ...current, [field]: text }));

  const onBackClick = () => navigation.goBack();

  // Sends the values from the render in which the button was pressed; later typing does not alter
  // the request. Each outcome ends the loading state, and a refusal or failure does so before it
  // raises its alert.
  const callUpdatePasswordApi = async () => {
    const body = updatePasswordBody(userData?.cust_phone ?? '', state);
    setState((current) => ({ ...current, isLoading: true }));
    const outcome = await updatePasswordApi(body);
    if (outcome.kind === 'failure') {
      setState((current) => ({ ...current, isLoading: false }));
      showTransportFailure(outcome.message);
    } else if (outcome.kind === 'refusal') {
      setState((current) => ({ ...current, isLoading: false }));
      // A refusal without a reason stays silent: only the overlay disappears.
      if (outcome.error !== null) showPlainAlert(outcome.error);
    } else {
      // Replaces the whole state, so text typed while the request was running goes too. The
      // message is left to the effect, which runs after the emptied fields are rendered. Without a
      // message `done` is null and the form just clears.
      setState({
        ...INITIAL_STATE,
        done: outcome.data === null ? null : { message: outcome.data },
      });
    }
  };

  const _verifyAndChange = () => {
    // Comes before the input check, so a press during a running request does nothing at all, not
    // even an alert.
    if (requests.busy()) return;
    const failure = passwordChangeFailure(state);
    if (failure !== null) {
      showPlainAlert(failure);
      return;
    }
    // The function is handed over uncalled, which leaves starting it to the guard.
    requests.run(callUpdatePasswordApi);
  };

  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <Toolbar title={strings.change_password} goback={onBackClick} />
      <View style={styles.body}>
        {ROWS.map(({ label, field }) => (
          <View key={field} style={styles.frame}>
            <View style={styles.labelCell}>
              <TextBold title={label} textStyle={styles.label} />
            </View>
            <TextInput
              accessibilityLabel={label}
              placeholder="Enter here"
              placeholderTextColor="#9e9e9e"
              selectionColor={Constants.color.primary}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={field === 'oldPassword' ? 'current-password' : 'new-password'}
              allowFontScaling={false}
              value={state[field]}
              onChangeText={(text) => fieldChanged(field, text)}
              style={styles.input}
            />
          </View>
        ))}
        <PrimaryButton
          title={strings.change_password}
          onPress={_verifyAndChange}
          style={styles.button}
        />
      </View>
      {renderProgressBar(isLoading)}
    </View>
  );
}

/**
 * The label and input widths must add up to 100%. On a 360-wide screen the body padding leaves 320
 * and the frame's borders 318, split into about 127 and 191.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.color.white },
  body: { paddingHorizontal: 20, paddingTop: 25 },
  frame: {
    flexDirection: 'row',
    height: 50,
    marginBottom: 15,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: Constants.color.primary,
  },
  labelCell: {
    width: '40%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: 1,
    borderRightColor: Constants.color.primary,
  },
  label: { textAlign: 'center' },
  input: {
    width: '60%',
    paddingHorizontal: 10,
    fontFamily: Fonts.Regular,
    fontSize: 15,
    color: '#212121',
  },
  button: { height: 45, marginTop: 10 },
});
