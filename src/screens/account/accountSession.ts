import { type ApiResult, endpointURL, logoutApi } from '../../api/ApiClient';
import type { ApiEnvelope, CustomerRecord, LoginData } from '../../api/records';
import { forgetSessionToken, saveSessionToken, sessionToken } from '../../api/session';
import { isSet } from '../../api/values';
import { NavigationService } from '../../app/NavigationService';
import { showPlainAlert, showTransportFailure } from '../../components';
import { isLoginAction, userDataAction } from '../../state/actions';
import type { AppDispatch } from '../../state/store';
import { clearKeyValueStore, writeStoredLogin } from '../../state/storedLogin';
import { refusalMessage } from './accountRules';

export const LOGGED_OUT_MESSAGE = 'Succefully Logged out';

function isCustomerAnswer(data: unknown): data is LoginData {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * Opens the main flow for the customer the server has just accepted. The session token goes to
 * its own store; the record that is kept on the phone and in the app state never carries it.
 */
export function startSession(data: LoginData, dispatch: AppDispatch): void {
  const { token, ...record } = data;
  if (typeof token === 'string' && token !== '') {
    saveSessionToken(token);
  } else {
    // Never send an earlier customer's token on behalf of this one.
    forgetSessionToken();
  }
  const customer: CustomerRecord = record;
  writeStoredLogin(customer);
  dispatch(userDataAction(customer));
  dispatch(isLoginAction(true));
  NavigationService.navigate('MainStack');
}

/**
 * Handles the answer to a login or a sign-up, once the progress overlay has gone. Nothing is
 * kept and the screen stays when the server accepts without sending the customer's record.
 */
export function settleLoginAnswer(
  result: ApiResult<ApiEnvelope<LoginData>>,
  dispatch: AppDispatch,
): void {
  if (!result.ok) {
    showTransportFailure(result.message);
    return;
  }
  const answer = result.value;
  if (!answer || !isSet(answer.success)) {
    const message = refusalMessage(answer);
    if (message !== null) showPlainAlert(message);
    return;
  }
  if (isCustomerAnswer(answer.data)) startSession(answer.data, dispatch);
}

/**
 * Ends the session on the server, then forgets everything the app keeps on the phone and goes
 * back to the login flow. The server's answer is not waited for: without a network, or with the
 * server away, the logout goes on all the same.
 */
export async function endSession(dispatch: AppDispatch): Promise<void> {
  const token = await sessionToken();
  if (token) void logoutApi(endpointURL('logout'), token);
  clearKeyValueStore();
  forgetSessionToken();
  dispatch(isLoginAction(false));
  dispatch(userDataAction(null));
  NavigationService.navigate('LoginStack');
  showPlainAlert(LOGGED_OUT_MESSAGE);
}
