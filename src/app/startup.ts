import AsyncStorage from '@react-native-async-storage/async-storage';

import { Constants } from '../config';
import { isSet } from '../api/values';
import type { FlowName } from '../navigation/navigationTypes';

/** 0 not decided yet, 1 logged in, 2 not logged in, 3 the stored login could not be read. */
export type RouteCode = 0 | 1 | 2 | 3;

export type StartupDecision = { code: RouteCode; failure?: string };

export function getRoute(code: RouteCode): FlowName | undefined {
  if (code === 1) return 'MainStack';
  if (code === 2 || code === 3) return 'LoginStack';
  return undefined;
}

function parseStored(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/**
 * Reads the flag and then the record, one after the other. The record is only parsed, so a
 * stored text that is not JSON sends start-up down the failure path.
 */
export async function decideFirstFlow(): Promise<StartupDecision> {
  try {
    const flag = parseStored(await AsyncStorage.getItem(Constants.STORAGE_KEY.isLogin));
    parseStored(await AsyncStorage.getItem(Constants.STORAGE_KEY.userData));
    return { code: isSet(flag) ? 1 : 2 };
  } catch (error) {
    return { code: 3, failure: error instanceof Error ? error.message : String(error) };
  }
}
