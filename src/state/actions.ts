/*
 * Defines the store's actions and the functions that build them. Each type constant keeps its
 * literal type, so checking `type` on the union narrows an action to its own payload. Null is a
 * valid payload for the record and the tab.
 */
import type { CustomerRecord } from '@pralune/contract';

export const IS_LOGIN = 'IS_LOGIN';
export const USER_DATA = 'USER_DATA';
export const SELECTED_TAB = 'SELECTED_TAB';

export type IsLoginAction = { type: typeof IS_LOGIN; isLogin: boolean };
export type UserDataAction = { type: typeof USER_DATA; userData: CustomerRecord | null };
export type SelectedTabAction = { type: typeof SELECTED_TAB; selectedTab: boolean | null };
export type AppAction = IsLoginAction | UserDataAction | SelectedTabAction;

export function isLoginAction(isLogin: boolean): IsLoginAction {
  return { type: IS_LOGIN, isLogin };
}

export function userDataAction(userData: CustomerRecord | null): UserDataAction {
  return { type: USER_DATA, userData };
}

export function selectedTabAction(selectedTab: boolean | null): SelectedTabAction {
  return { type: SELECTED_TAB, selectedTab };
}
