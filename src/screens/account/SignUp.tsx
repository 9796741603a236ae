/*
 * Shows the sign-up form, checks its four inputs and sends them as a new customer. Input is held
 * in local state, the rules and the request body come from accountRules, and the answer goes to
 * settleLoginAnswer, so a new customer is logged in straight away without passing the login
 * screen. A press runs through the guard, then the checks, then the request, and stops at the
 * first of these that objects.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { signUpApi } from '../../api/ApiClient';
import { NavigationService } from '../../navigation/NavigationService';
import {
  SafeTopStrip,
  renderProgressBar,
  showErrorAlert,
  showPlainAlert,
  useRequestGuard,
} from '../../components';
import { Images, strings } from '../../config';
import { useAppDispatch } from '../../state/store';
import { AccountBackground, VEIL_COLOR } from './AccountBackground';
import { AccountLogo, FormLink, PillButton } from './AccountForm';
import { CredentialField } from './CredentialField';
import { MOBILE_NUMBER_LENGTH, digitsOnly, signUpBody, signUpFailure } from './accountRules';
import { settleLoginAnswer } from './accountSession';

/**
 * In the order of the form: name, mobile number, password, repeated password. The inputs below
 * pass these numbers.
 */
type Field = 1 | 2 | 3 | 4;

export default function SignUp() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const requests = useRequestGuard();
  const dispatch = useAppDispatch();

  // Just the number is filtered, so "98a7 6-5" is held as 98765. Name and passwords stay as typed,
  // which matters for the comparison of the two passwords: a trailing space makes them differ.
  const fieldChanged = (text: string, field: Field) => {
    switch (field) {
      case 1:
        setName(text);
        break;
      case 2:
        setPhone(digitsOnly(text));
        break;
      case 3:
        setPassword(text);
        break;
      case 4:
        setConfirmPassword(text);
        break;
    }
  };

  // All four inputs go to signUpBody, which leaves the repeated password out of what is sent. The
  // overlay is closed before the answer is settled, so that an alert or the move to the main flow
  // does not meet it.
  const callSignUpApi = async () => {
    const body = signUpBody({ name, phone, password, confirmPassword });
    setIsLoading(true);
    const outcome = await signUpApi(body);
    setIsLoading(false);
    settleLoginAnswer(outcome, dispatch);
  };

  const verifyAndSignUp = () => {
    // Asked first, so that pressing again during a request neither repeats it nor raises an alert
    // about inputs edited in the meantime.
    if (requests.busy()) return;
    const failure = signUpFailure({ name, phone, password, confirmPassword });
    if (failure) {
      // The rules choose the form of the alert along with the message: an empty password gives the
      // titled error alert, an empty repetition the plain one. A new check sets its form in
      // accountRules and needs no change here.
      if (failure.form === 'error') showErrorAlert(failure.message);
      else showPlainAlert(failure.message);
      return;
    }
    requests.run(callSignUpApi);
  };

  const onLoginClick = () => NavigationService.navigate('Login');

  // The background is drawn without its veil because the scroll view paints that colour itself.
  // With taps persisting as handled, a press on the button or the link works at once while the
  // keyboard is open instead of first closing it. The progress overlay stands beside the scroll
  // view, not in it, so it does not scroll away with the form.
  return (
    <View style={styles.screen}>
      <AccountBackground veiled={false} />
      <SafeTopStrip />
      <View style={styles.body}>
        <ScrollView
          style={styles.veil}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <AccountLogo />
          <CredentialField
            icon={Images.ic_my_profile_white}
            placeholder="Name"
            value={name}
            onChangeText={(text) => fieldChanged(text, 1)}
            autoComplete="name"
            autoCapitalize="words"
          />
          <CredentialField
            icon={Images.ic_phone_white}
            placeholder="Mobile Number"
            value={phone}
            onChangeText={(text) => fieldChanged(text, 2)}
            maxLength={MOBILE_NUMBER_LENGTH}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <CredentialField
            icon={Images.ic_lock_white}
            placeholder="Password"
            value={password}
            onChangeText={(text) => fieldChanged(text, 3)}
            secureTextEntry
            autoComplete="new-password"
          />
          <CredentialField
            icon={Images.ic_lock_white}
            placeholder="Confirm Password"
            value={confirmPassword}
            onChangeText={(text) => fieldChanged(text, 4)}
            secureTextEntry
            autoComplete="new-password"
          />
          <PillButton
            title={strings.signUp}
            accessibilityLabel="Sign Up"
            onPress={verifyAndSignUp}
          />
          <FormLink title="Already have an account? Login" onPress={onLoginClick} />
        </ScrollView>
        {renderProgressBar(isLoading)}
      </View>
    </View>
  );
}

/**
 * The vertical padding belongs to the scrolled content and not to the veil, so it moves with the
 * form and leaves room below the link at the end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  veil: { flex: 1, backgroundColor: VEIL_COLOR },
  content: { paddingTop: 40, paddingBottom: 40 },
});
