// "New since your last look": the highest order id a staff member has had on screen is kept in
// the browser, per staff member. Orders above the value found when the list opened are new to
// them until they look again, including any that the list's own refresh brings in meanwhile.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function lastLookKey(staffId: string | number): string {
  return `pralune.console.lastLook.${staffId}`;
}

/** The stored id, or undefined on a first visit or when storage holds something else. */
export function readLastLook(store: KeyValueStore, key: string): number | undefined {
  try {
    const raw = store.getItem(key);
    if (raw === null || !/^\d+$/.test(raw)) return undefined;
    return Number(raw);
  } catch {
    return undefined;
  }
}

/** Raises the stored id to the newest order seen now; it never moves back. */
export function recordLook(store: KeyValueStore, key: string, ids: readonly number[]): void {
  const newest = Math.max(...ids, readLastLook(store, key) ?? 0);
  if (newest <= 0) return;
  try {
    store.setItem(key, String(newest));
  } catch {
    // A full or blocked storage only loses the marks, never the list.
  }
}

/**
 * The baseline of a first visit: the newest order on screen. An empty queue that lists every
 * request still to be seen gives 0, so that the first requests to arrive are marked as well; an
 * empty list narrowed by a search or filter says nothing yet and gives undefined.
 */
export function firstBaseline(
  ids: readonly number[],
  listsEveryUnseen: boolean,
): number | undefined {
  if (ids.length > 0) return Math.max(...ids);
  return listsEveryUnseen ? 0 : undefined;
}

/**
 * Without a last look nothing is marked: every order would be new, which says nothing. Only
 * requests nobody has opened yet count as new.
 */
export function isNewSince(
  order: { id: number; status: number },
  lastLook: number | undefined,
): boolean {
  return lastLook !== undefined && order.id > lastLook && order.status === 1;
}
