/*
 * Reads services for the console, as a list or singly by id, both through one shared column
 * selection.
 */
import type { Db } from '../db/database.js';
import { type Outcome, accept, refuse } from './result.js';

/** A service as the console lists it, for filters and names; read-only here. */
export interface AdminServiceRecord {
  id: number;
  name: string;
  description: string;
  icon: string;
  position: number;
}

export const SERVICE_NOT_FOUND = 'Service not found';

function serviceQuery(db: Db) {
  return db.kysely.selectFrom('services').select(['id', 'name', 'description', 'icon', 'position']);
}

export async function listAdminServices(
  db: Db,
  ids: number[] | undefined,
): Promise<AdminServiceRecord[]> {
  // Id breaks ties between equal positions, so the order stays stable.
  let query = serviceQuery(db).orderBy('position').orderBy('id');
  // Undefined ids leave the list unfiltered; an empty array becomes [0], which matches nothing as
  // long as no service has id 0.
  if (ids) query = query.where('id', 'in', ids.length ? ids : [0]);
  return query.execute();
}

export async function readAdminService(db: Db, id: number): Promise<Outcome<AdminServiceRecord>> {
  const row = await serviceQuery(db).where('id', '=', id).executeTakeFirst();
  return row ? accept(row) : refuse(SERVICE_NOT_FOUND);
}
