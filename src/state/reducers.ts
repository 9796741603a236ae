/*
 * Holds the app state as three independent slices, each with its own reducer and starting value.
 * Redux hands every action to all of them, and a reducer returns its current state for a type it
 * does not own.
 */
import { combineReducers, type Action } from 'redux';
import type { CustomerRecord } from '@pralune/contract';

import {
  IS_LOGIN,
  SELECTED_TAB,
  USER_DATA,
  type IsLoginAction,
  type SelectedTabAction,
  type UserDataAction,
} from './actions';

// Each reducer replaces its slice with the carried value as it is: no merge, no check.
export function isLoginReducer(state = false, action: Action): boolean {
  return action.type === IS_LOGIN ? (action as IsLoginAction).isLogin : state;
}

export function userDataReducer(
  state: CustomerRecord | null = null,
  action: Action,
): CustomerRecord | null {
  return action.type === USER_DATA ? (action as UserDataAction).userData : state;
}

export function selectedTabReducer(state: boolean | null = null, action: Action): boolean | null {
  return action.type === SELECTED_TAB ? (action as SelectedTabAction).selectedTab : state;
}

/**
 * The keys here name the slices, and AppState is derived from them.
 */
export const rootReducer = combineReducers({
  isLogin: isLoginReducer,
  userData: userDataReducer,
  selectedTab: selectedTabReducer,
});

export type AppState = ReturnType<typeof rootReducer>;
