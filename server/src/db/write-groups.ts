import type { ControlledTransaction, Kysely, Transaction } from 'kysely';

import type { Database } from './schema.js';

/**
 * Work that writes in a transaction it is given. It must use only that transaction: on SQLite
 * the one connection is held for the whole group, so a query through the database handle
 * would wait for itself.
 */
export type TransactionWork<T> = (trx: Transaction<Database>) => Promise<T>;

/** Runs the work in a transaction and settles once that transaction has committed. */
export type WriteInGroup = <T>(work: TransactionWork<T>) => Promise<T>;

/** At most this many works share a transaction, so that one group holds the database briefly. */
export const MAX_GROUP_SIZE = 64;

interface Member {
  work: TransactionWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const SAVEPOINT = 'member';

/**
 * Writes on SQLite in groups: the works that arrive while a group is being written are written
 * together in the next one, in the order they came, in one transaction and so with one sync to
 * disk at its commit. Each work runs in its own savepoint: one that throws undoes only its own
 * writes and gets its own error, and the works after it see the database as if it had never
 * run. Every work settles only after the commit has returned; a commit that fails, or a group
 * that cannot go on, fails every work written in it, and none of them is kept.
 */
export function groupedWrites(
  kysely: Kysely<Database>,
  { maxGroupSize = MAX_GROUP_SIZE }: { maxGroupSize?: number } = {},
): WriteInGroup {
  const waiting: Member[] = [];
  let writing = false;

  async function writeGroup(): Promise<void> {
    // Requests that arrived meanwhile, and those waiting for the connection to read something
    // first (their session), go ahead, so that their works join this group.
    await new Promise((resolve) => setImmediate(resolve));
    let trx: ControlledTransaction<Database>;
    try {
      trx = await kysely.startTransaction().execute();
    } catch (error) {
      for (const member of waiting.splice(0, maxGroupSize)) member.reject(error);
      return;
    }
    // Taken only now that the connection is ours, so that everything that arrived while the
    // previous group held it joins this one.
    const group = waiting.splice(0, maxGroupSize);
    const written: [Member, unknown][] = [];
    let current: Member | undefined;
    let started = 0;
    try {
      for (const member of group) {
        current = member;
        started += 1;
        const inSavepoint = await trx.savepoint(SAVEPOINT).execute();
        let value: unknown;
        try {
          value = await member.work(trx);
        } catch (error) {
          await inSavepoint.rollbackToSavepoint(SAVEPOINT).execute();
          await inSavepoint.releaseSavepoint(SAVEPOINT).execute();
          current = undefined;
          member.reject(error);
          continue;
        }
        await inSavepoint.releaseSavepoint(SAVEPOINT).execute();
        current = undefined;
        written.push([member, value]);
      }
      await trx.commit().execute();
    } catch (error) {
      // Whatever was written in this group is undone; the works not yet started wait for the
      // next group.
      await trx
        .rollback()
        .execute()
        .catch(() => undefined);
      current?.reject(error);
      for (const [member] of written) member.reject(error);
      waiting.unshift(...group.slice(started));
      return;
    }
    for (const [member, value] of written) member.resolve(value);
  }

  async function drain(): Promise<void> {
    writing = true;
    try {
      while (waiting.length > 0) await writeGroup();
    } finally {
      writing = false;
    }
  }

  return <T>(work: TransactionWork<T>) =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!writing) void drain();
    });
}

/** One transaction per work, for databases whose commits do not hold up the process. */
export const ownTransactions =
  (kysely: Kysely<Database>): WriteInGroup =>
  (work) =>
    kysely.transaction().execute(work);
