import type { Kysely } from 'kysely';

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
  const row = await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'order_number')
    .returning('value')
    .executeTakeFirstOrThrow();
  return formatOrderNumber(Number(row.value));
}
