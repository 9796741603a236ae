/*
 * Shows the login form and turns a press on its button into at most one running request. The typed
 * text lives in local state; accountRules checks it and builds the request body, and
 * settleLoginAnswer decides what the answer leads to. The request guard, not the isLoading flag,
 * keeps a second press out, as isLoading just drives the overlay.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loginApi } from '../../api/ApiClient';
import { NavigationService } from '../../navigation/NavigationService';
import { SafeTopStrip, renderProgressBar, showErrorAlert, useRequestGuard } from '../../components';
import { Images, strings } from '../../config';
import { useAppDispatch } from '../../state/store';
import { AccountBackground } from './AccountBackground';
import { AccountLogo, FormLink, PillButton } from './AccountForm';
import { CredentialField } from './CredentialField';
import { MOBILE_NUMBER_LENGTH, digitsOnly, loginBody, loginFailure } from './accountRules';
import { settleLoginAnswer } from './accountSession';

/**
 * 1 is the mobile number, 2 the password; the numbers must match those passed by the inputs below.
 */
type Field = 1 | 2;

export default function Login() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const requests = useRequestGuard();
  const dispatch = useAppDispatch();

  // The number is filtered on each change, so "98a7" is held and shown as 987. The password is
  // kept exactly as typed, spaces included.
  const fieldChanged = (text: string, field: Field) => {
    if (field === 1) setPhone(digitsOnly(text));
    else setPassword(text);
  };

  // The overlay is taken down before the answer is settled, so that an alert or a change of screen
  // does not come while it is still up. The inputs are not cleared, which lets the customer
  // correct them after a refusal.
  const callLoginApi = async () => {
    const body = loginBody({ phone, password });
    setIsLoading(true);
    const outcome = await loginApi(body);
    setIsLoading(false);
    settleLoginAnswer(outcome, dispatch);
  };

  const verifyAndLogin = () => {
    // Comes before the checks, so a press during a running request shows no alert either.
    if (requests.busy()) return;
    const failure = loginFailure({ phone, password });
    if (failure) {
      showErrorAlert(failure.message);
      return;
    }
    requests.run(callLoginApi);
  };

  const onSignUpClick = () => NavigationService.navigate('SignUp');

  return (
    <View style={styles.screen}>
      <AccountBackground veiled />
      <SafeTopStrip />
      <View style={styles.form}>
        <AccountLogo />
        <CredentialField
          icon={Images.ic_phone_white}
          placeholder="Your Mobile Number"
          value={phone}
          onChangeText={(text) => fieldChanged(text, 1)}
          maxLength={MOBILE_NUMBER_LENGTH}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <CredentialField
          icon={Images.ic_lock_white}
          placeholder="Password"
          value={password}
          onChangeText={(text) => fieldChanged(text, 2)}
          secureTextEntry
          autoComplete="current-password"
        />
        <PillButton title={strings.login} accessibilityLabel="Login" onPress={verifyAndLogin} />
        <FormLink title="Don't have an account? Sign Up" onPress={onSignUpClick} />
      </View>
      {renderProgressBar(isLoading)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { flex: 1, paddingTop: 40 },
});
