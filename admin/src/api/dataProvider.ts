import simpleRestProvider from 'ra-data-simple-rest';
import { type DataProvider, HttpError } from 'react-admin';

import { API_URL, httpClient, postJson } from './http';
import type { OrderRecord } from './records';

export interface StatusChange {
  to: number;
  version: number;
  note?: string;
}

export interface ConsoleDataProvider extends DataProvider {
  /** One status change; a 409 means someone else changed the order first. */
  changeStatus(id: number, change: StatusChange): Promise<{ data: OrderRecord }>;
}

/**
 * The changes refused because the session had ended. react-admin answers a request that logs the
 * user out with an empty success, which would let a change that was never made be reported as
 * done; such a change therefore fails as itself, and the page's next read leads to the login page.
 * (HttpError cannot be subclassed: its constructor resets the prototype.)
 */
const changesWithoutSession = new WeakSet<object>();

export function isChangeWithoutSession(error: unknown): boolean {
  return error instanceof HttpError && changesWithoutSession.has(error);
}

function failingAsItself<A extends unknown[], R>(change: (...args: A) => Promise<R>) {
  return async (...args: A): Promise<R> => {
    try {
      return await change(...args);
    } catch (error) {
      if (error instanceof HttpError && error.status === 401) changesWithoutSession.add(error);
      throw error;
    }
  };
}

const rest = simpleRestProvider(API_URL, httpClient);

export const dataProvider: ConsoleDataProvider = {
  ...rest,
  create: failingAsItself(rest.create),
  update: failingAsItself(rest.update),
  updateMany: failingAsItself(rest.updateMany),
  delete: failingAsItself(rest.delete),
  deleteMany: failingAsItself(rest.deleteMany),
  changeStatus: failingAsItself(async (id: number, change: StatusChange) => {
    const { json } = await postJson(`/orders/${encodeURIComponent(id)}/status`, change);
    return { data: json as OrderRecord };
  }),
};
