import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

export const CATALOGUE_VERSION = 'catalogue_version';

type BumpListener = (version: number) => void;
const listeners = new Set<BumpListener>();

/**
 * Marks the catalogue as changed. Call it inside the transaction that writes the catalogue, so
 * the new version and the new rows become visible together; every process that keeps a copy of
 * the catalogue answer compares this row with the version its copy was built from.
 */
export async function bumpCatalogueVersion(trx: Kysely<Database>): Promise<number> {
  const row = await trx
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', CATALOGUE_VERSION)
    .returning('value')
    .executeTakeFirstOrThrow();
  const version = Number(row.value);
  // Copies in this process need not wait for their next periodic look at the row.
  for (const listener of listeners) listener(version);
  return version;
}

export async function readCatalogueVersion(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('counters')
    .select('value')
    .where('name', '=', CATALOGUE_VERSION)
    .executeTakeFirst();
  return Number(row?.value ?? 0);
}

/** Calls the listener with the new version after each bump in this process; returns the unsubscribe. */
export function onCatalogueBump(listener: BumpListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface VersionWatchOptions {
  /** How old the last look at the version row may be before the next answer looks again. */
  checkEveryMs?: number;
  now?: () => number;
}

// A bump in this process whose transaction has not committed yet is looked for on every answer
// for this long; after it, the periodic look covers a slow or rolled-back transaction.
const LOCAL_BUMP_WAIT_MS = 5000;

/**
 * The catalogue version as this process last saw it. Another process's change is seen within
 * `checkEveryMs`; a change made through this process is seen on the first answer after its
 * transaction commits.
 */
export class CatalogueVersionWatch {
  private known = -1;
  private checkedAt = -Infinity;
  private awaited = -1;
  private awaitedUntil = -Infinity;
  private reading: Promise<number> | null = null;
  private readonly checkEveryMs: number;
  private readonly now: () => number;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly db: Kysely<Database>,
    options: VersionWatchOptions = {},
  ) {
    this.checkEveryMs = options.checkEveryMs ?? 1000;
    this.now = options.now ?? Date.now;
    this.unsubscribe = onCatalogueBump((version) => {
      this.awaited = Math.max(this.awaited, version);
      this.awaitedUntil = this.now() + LOCAL_BUMP_WAIT_MS;
    });
  }

  current(): Promise<number> | number {
    const now = this.now();
    const awaitingLocalBump = this.known < this.awaited && now < this.awaitedUntil;
    if (!awaitingLocalBump && now - this.checkedAt < this.checkEveryMs) return this.known;
    // Requests arriving while the row is being read share that one read.
    this.reading ??= readCatalogueVersion(this.db)
      .then((version) => {
        this.known = version;
        this.checkedAt = now;
        return version;
      })
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }

  close(): void {
    this.unsubscribe();
  }
}
