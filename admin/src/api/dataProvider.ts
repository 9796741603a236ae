import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider } from 'react-admin';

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

const rest = simpleRestProvider(API_URL, httpClient);

export const dataProvider: ConsoleDataProvider = {
  ...rest,
  async changeStatus(id, change) {
    const { json } = await postJson(`/orders/${encodeURIComponent(id)}/status`, change);
    return { data: json as OrderRecord };
  },
};
