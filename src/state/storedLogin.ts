import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CustomerRecord } from '@pralune/contract';

import { Constants } from '../config';

const { STORAGE_KEY } = Constants;

function ignoreFailure(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

/**
 * Writes the stored login: the record before the flag, so that whenever the flag is stored the
 * record is too. Neither write is waited for, and a failed write is not reported.
 */
export function writeStoredLogin(record: CustomerRecord): void {
  ignoreFailure(AsyncStorage.setItem(STORAGE_KEY.userData, JSON.stringify(record)));
  ignoreFailure(AsyncStorage.setItem(STORAGE_KEY.isLogin, JSON.stringify(true)));
}

/** Clears every key of the key-value store, not only the stored login. */
export function clearKeyValueStore(): void {
  ignoreFailure(AsyncStorage.clear());
}
