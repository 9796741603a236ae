import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { getOrderChangesApi } from '../../api/ApiClient';
import type { Identifier, OrderRecord } from '@pralune/contract';
import { showNotice } from '../../components';
import { createChangePoller, type ChangesOutcome } from '../../state/changePoller';
import { isForeground, subscribeForeground } from '../../state/foreground';
import { forgetShownOrders, publishOrder } from '../../state/orderUpdates';
import { calculateStatus } from './orderStatus';

/** One ask of the changes feed. Nothing of it is shown or logged: a failed ask is silent. */
async function askForChanges(since: string | null): Promise<ChangesOutcome<OrderRecord>> {
  const outcome = await getOrderChangesApi(since === null ? {} : { since });
  switch (outcome.kind) {
    case 'data':
      return outcome.data === null
        ? { kind: 'failed' }
        : { kind: 'changes', cursor: outcome.data.cursor, orders: outcome.data.orders };
    case 'refusal':
      return { kind: 'refused' };
    default:
      return { kind: 'failed' };
  }
}

export function changeNotice(order: OrderRecord): string | null {
  const label = calculateStatus(order.status);
  return label === '' ? null : 'Order ' + order.order_number + ': ' + label;
}

function takeChanges(orders: OrderRecord[]): void {
  for (const order of orders) {
    if (!publishOrder(order, 'feed')) continue;
    const notice = changeNotice(order);
    if (notice !== null) showNotice(notice);
  }
}

const poller = createChangePoller({ ask: askForChanges, onChanges: takeChanges });

// The feed is asked while at least one order screen is shown, the app is in the foreground and
// a customer is logged in. The cursor belongs to that customer.
let watchers = 0;
let foreground = isForeground();
let customer: string | null = null;
let stopListening: (() => void) | null = null;

function follow(askAtOnce: boolean) {
  if (watchers > 0 && foreground) poller.start(askAtOnce);
  else poller.stop();
}

function watch(customerId: Identifier): () => void {
  const key = String(customerId);
  if (customer !== key) {
    poller.reset();
    forgetShownOrders();
    customer = key;
  }
  watchers += 1;
  if (stopListening === null) {
    foreground = isForeground();
    stopListening = subscribeForeground((now) => {
      foreground = now;
      // Back in front: what happened meanwhile is asked for at once.
      follow(now);
    });
  }
  follow(false);
  return () => {
    watchers -= 1;
    if (watchers === 0 && stopListening !== null) {
      stopListening();
      stopListening = null;
    }
    follow(false);
  };
}

/** Stops asking and forgets the cursor and what was shown. */
export function forgetOrderChanges(): void {
  poller.reset();
  customer = null;
  forgetShownOrders();
}

/**
 * Keeps the changes feed going while the calling screen is shown. A screen outside a navigator
 * counts as shown; inside one it counts while it has the focus.
 */
export function useOrderChanges(customerId: Identifier | null): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (customerId === null) return undefined;
    let release: (() => void) | null = null;
    const shown = () => {
      release ??= watch(customerId);
    };
    const hidden = () => {
      release?.();
      release = null;
    };
    if (!navigation || navigation.isFocused()) shown();
    const offFocus = navigation?.addListener('focus', shown);
    const offBlur = navigation?.addListener('blur', hidden);
    return () => {
      offFocus?.();
      offBlur?.();
      hidden();
    };
  }, [navigation, customerId]);
}
