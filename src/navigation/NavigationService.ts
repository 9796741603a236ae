import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { FlowName, NavigateParams, RootParamList, RouteName } from './navigationTypes';

type AnyState = NavigationState | PartialState<NavigationState>;
type TopLevelNavigator = NavigationContainerRef<RootParamList>;
type Params = Record<string, unknown> & { transition?: unknown };

const FLOWS: readonly string[] = ['LoginStack', 'MainStack'] satisfies FlowName[];

let topLevelNavigator: TopLevelNavigator | null = null;

export function setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
  topLevelNavigator = navigator;
}

/** The innermost stack on the path of focused routes: the one whose screens the user sees. */
export function activeStack(state: AnyState | undefined): NavigationState | undefined {
  let found: NavigationState | undefined;
  let current = state;
  while (current) {
    if (current.type === 'stack' && current.key) found = current as NavigationState;
    const focused = current.routes[current.index ?? 0];
    current = focused?.state as AnyState | undefined;
  }
  return found;
}

/**
 * Opens a route by name. A missing `transition` becomes "horizontal", written onto the caller's
 * own record. A flow replaces the other flow whole; a route already in the active stack is gone
 * back to, with the parameters merged, instead of being pushed a second time.
 */
export function navigate<R extends RouteName>(routeName: R, params?: NavigateParams[R]): void {
  const routeParams: Params = (params as Params | undefined) ?? {};
  if (!routeParams.transition) routeParams.transition = 'horizontal';

  const navigator = topLevelNavigator;
  if (!navigator) return;

  if (FLOWS.includes(routeName)) {
    navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName }] }));
    return;
  }

  const stack = activeStack(navigator.getRootState());
  if (!stack) {
    navigator.dispatch(CommonActions.navigate({ name: routeName, params: routeParams }));
  } else if (stack.routes.some((route) => route.name === routeName)) {
    navigator.dispatch({
      ...StackActions.popTo(routeName, routeParams, { merge: true }),
      target: stack.key,
    });
  } else {
    navigator.dispatch({ ...StackActions.push(routeName, routeParams), target: stack.key });
  }
}

export const NavigationService = { setTopLevelNavigator, navigate };
