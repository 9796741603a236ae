/*
 * Checks how the last look is read, stored and compared, using an in-memory store in place of the
 * browser's. The cases concentrate on the edges: unusable stored text, equal ids, empty lists and
 * a failing write.
 */
import { describe, expect, it } from 'vitest';

import {
  type KeyValueStore,
  firstBaseline,
  isNewSince,
  readLastLook,
  recordLook,
} from './lastLook';

/**
 * Copies the initial values so that tests share nothing, and exposes them so that a test can see
 * what was written. A missing key gives null, as in localStorage.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  values: Record<string, string>;
} {
  const values = { ...initial };
  return {
    values,
    getItem: (key) => values[key] ?? null,
    setItem: (key, value) => {
      values[key] = value;
    },
  };
}

describe('the last look', () => {
  it.each([
    [undefined, undefined],
    ['41', 41],
    ['', undefined],
    ['4.5', undefined],
    ['-3', undefined],
    ['{"id":4}', undefined],
  ])('stored %j reads as %j', (stored, expected) => {
    // Undefined means that the key is absent, which is a different case from a stored empty
    // string.
    const store = memoryStore(stored === undefined ? {} : { k: stored });
    expect(readLastLook(store, 'k')).toBe(expected);
  });

  it('moves forward to the newest order on screen and never back', () => {
    const store = memoryStore({ k: '40' });
    // The stored 40 takes part in the maximum, so this gives 44; the next call compares 12 and 13
    // with 44 and keeps it.
    recordLook(store, 'k', [38, 44, 39]);
    expect(store.values.k).toBe('44');
    recordLook(store, 'k', [12, 13]);
    expect(store.values.k).toBe('44');
  });

  it('a storage that refuses writes costs only the marks', () => {
    const store: KeyValueStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    // The id must be above 0, since recordLook returns before writing when there is nothing to
    // store.
    expect(() => recordLook(store, 'k', [3])).not.toThrow();
  });
});

describe('which orders are marked new', () => {
  // One row passes and each of the others breaks a single condition: an id equal to the last look,
  // a status other than 1, no last look.
  it.each([
    [{ id: 45, status: 1 }, 44, true],
    [{ id: 44, status: 1 }, 44, false],
    [{ id: 45, status: 2 }, 44, false],
    [{ id: 45, status: 1 }, undefined, false],
  ])('%j after a last look at %j: %j', (order, lastLook, expected) => {
    expect(isNewSince(order, lastLook)).toBe(expected);
  });
});

describe("a first visit's baseline", () => {
  it.each([
    [[38, 44, 39], true, 44],
    [[38, 44, 39], false, 44],
    // An empty queue: whatever arrives next is new, the very first request included.
    [[], true, 0],
    // An empty search result: the requests it leaves out may be old ones.
    [[], false, undefined],
  ])('orders %j, listing every unseen one %j: %j', (ids, listsEveryUnseen, expected) => {
    expect(firstBaseline(ids, listsEveryUnseen)).toBe(expected);
  });

  it('with an empty queue as the baseline, the first request to arrive is new', () => {
    expect(isNewSince({ id: 1, status: 1 }, firstBaseline([], true))).toBe(true);
  });
});
