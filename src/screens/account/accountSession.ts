import type { CustomerAnswer, CustomerRecord } from '@pralune/contract';
import { SESSION_EXPIRED } from '@pralune/contract/session';

import { type ApiOutcome, logoutApi } from '../../api/ApiClient';
import { forgetSessionToken, saveSessionToken, sessionToken } from '../../api/session';
import { NavigationService } from '../../navigation/NavigationService';
import { showPlainAlert, showTransportFailure } from '../../components';
import { isLoginAction, userDataAction } from '../../state/actions';
import type { AppDispatch } from '../../state/store';
import { clearKeyValueStore, writeStoredLogin } from '../../state/storedLogin';

export const LOGGED_OUT_MESSAGE = 'Succefully Logged out';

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
  outcome: ApiOutcome<CustomerAnswer | null>,
  dispatch: AppDispatch,
): void {
  if (outcome.kind === 'failure') {
    showTransportFailure(outcome.message);
  } else if (outcome.kind === 'refusal') {
    if (outcome.error !== null) showPlainAlert(outcome.error);
  } else if (outcome.data) {
    startSession(outcome.data, dispatch);
  }
}

/**
 * Ends the session on the server, then forgets everything the app keeps on the phone and goes
 * back to the login flow. The server's answer is not waited for: without a network, or with the
 * server away, the logout goes on all the same.
 */
export async function endSession(dispatch: AppDispatch): Promise<void> {
  const token = await sessionToken();
  if (token) void logoutApi(token);
  leaveMainFlow(dispatch);
  showPlainAlert(LOGGED_OUT_MESSAGE);
}

/**
 * The server no longer accepts the session (it expired, or the password was changed on another
 * phone): the customer is taken to the login flow with the server's reason, as after a logout.
 */
export function sessionExpired(dispatch: AppDispatch): void {
  leaveMainFlow(dispatch);
  showPlainAlert(SESSION_EXPIRED);
}

function leaveMainFlow(dispatch: AppDispatch): void {
  clearKeyValueStore();
  forgetSessionToken();
  dispatch(isLoginAction(false));
  dispatch(userDataAction(null));
  NavigationService.navigate('LoginStack');
}
