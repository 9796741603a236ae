import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CustomerRecord } from '@pralune/contract';

import { isSet } from '../api/values';
import { Constants, debugLog } from '../config';
import { isLoginAction, userDataAction } from './actions';
import type { AppDispatch } from './store';

function failureJSON(error: unknown): string {
  // An Error has no enumerable members, so its JSON text alone would be "{}".
  const shown = error instanceof Error ? { name: error.name, message: error.message } : error;
  return String(JSON.stringify(shown));
}

function readStored(key: string, take: (value: unknown) => void): void {
  AsyncStorage.getItem(key)
    .then((text) => {
      if (text === null || text === undefined) return;
      debugLog('USER_DATA_RESULT:' + text);
      take(JSON.parse(text));
    })
    .catch((error: unknown) => debugLog('ERROR:' + failureJSON(error)));
}

/**
 * Copies the stored login into the store. Both reads start at once and land in any order; the
 * record is asked for first, as the flag is only ever stored after it.
 */
export function copyStoredLogin(dispatch: AppDispatch): void {
  const { userData, isLogin } = Constants.STORAGE_KEY;
  readStored(userData, (value) => dispatch(userDataAction(value as CustomerRecord | null)));
  readStored(isLogin, (value) => dispatch(isLoginAction(isSet(value))));
}
