import type { Kysely } from 'kysely';

import { reusableQuery } from '../db/reusable-query.js';
import type { Database } from '../db/schema.js';

export const ORDER_NUMBER_PREFIX = 'PRL-';

export const formatOrderNumber = (n: number): string =>
  `${ORDER_NUMBER_PREFIX}${String(n).padStart(6, '0')}`;

/**
 * Takes the next number from the counter row. The increment is one statement, so it holds
 * the row's lock until the caller's transaction ends: concurrent orders, in this process or
 * another, wait for each other and never share a number.
 */
export async function nextOrderNumber(db: Kysely<Database>): Promise<string> {
  const row = await takeNumber.first(db, {});
  if (!row) throw new Error('The order number counter is missing');
  return formatOrderNumber(Number(row.value));
}

const takeNumber = reusableQuery((db) =>
  db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'order_number')
    .returning('value'),
);
