/*
 * Creates the Redux store from the root reducer and gives the React hooks the app's own types.
 * Selectors see AppState, and dispatch through the typed hook accepts only AppAction.
 */
import { legacy_createStore as createStore } from 'redux';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppAction } from './actions';
import { rootReducer, type AppState } from './reducers';

export function configureStore() {
  return createStore(rootReducer);
}

export type AppStore = ReturnType<typeof configureStore>;
export type AppDispatch = (action: AppAction) => AppAction;

export const useAppSelector: TypedUseSelectorHook<AppState> = useSelector;
export const useAppDispatch: () => AppDispatch = useDispatch;
export type { AppState };
