import type { ApiResult } from '../../api/ApiClient';
import type { Envelope, CustomerRecord, CustomerAnswer } from '@pralune/contract';
import { forgetSessionToken, saveSessionToken } from '../../api/session';
import { isSet } from '../../api/values';
import { NavigationService } from '../../navigation/NavigationService';
import { showPlainAlert, showTransportFailure } from '../../components';
import { isLoginAction, userDataAction } from '../../state/actions';
import type { AppDispatch } from '../../state/store';
import { clearKeyValueStore, writeStoredLogin } from '../../state/storedLogin';
import { refusalMessage } from './accountRules';

export const LOGGED_OUT_MESSAGE = 'Succefully Logged out';

function isCustomerAnswer(data: unknown): data is CustomerAnswer {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * Opens the main flow for the customer the server has just accepted. The session token goes to
 * its own store; the record that is kept on the phone and in the app state never carries it.
 */
export function startSession(data: CustomerAnswer, dispatch: AppDispatch): void {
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
  result: ApiResult<Envelope<CustomerAnswer>>,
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

/** Forgets everything the app keeps on the phone and goes back to the login flow. */
export function endSession(dispatch: AppDispatch): void {
  clearKeyValueStore();
  forgetSessionToken();
  dispatch(isLoginAction(false));
  dispatch(userDataAction(null));
  NavigationService.navigate('LoginStack');
  showPlainAlert(LOGGED_OUT_MESSAGE);
}
