/*
 * Runs the change poller against scripted answers on a fake clock and checks when it asks, which
 * cursor it sends and what it delivers. The helper builds a poller whose asks and deliveries are
 * recorded, and each test then moves time forward by whole seconds. Both the poller and the
 * recorder read Date.now, so the fake timers must be in place before a poller is created.
 */
import {
  CHANGES_PAGE_LIMIT,
  createChangePoller,
  nextDelay,
  type ChangesOutcome,
} from './changePoller';

type Outcome = ChangesOutcome<string>;

const changes = (cursor: string, orders: string[] = []): Outcome => ({
  kind: 'changes',
  cursor,
  orders,
});
const failed: Outcome = { kind: 'failed' };
const refused: Outcome = { kind: 'refused' };

/**
 * A poller over scripted answers. Each ask records the second it went out at and the cursor it
 * sent; the answers come in order, then every further ask gets an empty list.
 */
function scriptedPoller(answers: (Outcome | (() => Promise<Outcome>))[]) {
  const asks: { at: number; since: string | null }[] = [];
  const delivered: string[][] = [];
  const startedAt = Date.now();
  const poller = createChangePoller<string>({
    ask: async (since) => {
      asks.push({ at: (Date.now() - startedAt) / 1000, since });
      // Answers are used up in order; once they run out, an empty list with cursor "c-end" keeps
      // the poller at its normal interval.
      const answer = answers.shift() ?? changes('c-end');
      // A function answer lets a test reject or hold back the promise.
      return typeof answer === 'function' ? answer() : answer;
    },
    onChanges: (orders) => delivered.push(orders),
  });
  return { poller, asks, delivered };
}

/**
 * The async form also lets pending promises settle between timers; without that an answer would
 * not land in time to schedule the next ask.
 */
const seconds = (s: number) => jest.advanceTimersByTimeAsync(s * 1000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('asking for changes', () => {
  it('gets a cursor first, then sends the latest cursor and hands on non-empty lists', async () => {
    const { poller, asks, delivered } = scriptedPoller([
      changes('c1'),
      changes('c2', ['PRL-000001']),
      changes('c3'),
    ]);
    poller.start(false);
    await seconds(20);
    // The ask at 8 s sends the cursor from the answer at 0 s; the empty lists of c1 and c3 are not
    // delivered.
    expect(asks).toEqual([
      { at: 0, since: null },
      { at: 8, since: 'c1' },
      { at: 16, since: 'c2' },
    ]);
    expect(delivered).toEqual([['PRL-000001']]);
  });

  it('asks again at once while the answers come full', async () => {
    const full = Array.from({ length: CHANGES_PAGE_LIMIT }, (_, i) => 'PRL-' + i);
    const { poller, asks, delivered } = scriptedPoller([
      changes('c1'),
      changes('c2', full),
      changes('c3', ['PRL-last']),
    ]);
    poller.start(false);
    await seconds(9);
    // The full answer at 8 s leads straight to another ask in the same second; the short one after
    // it restores the interval, so nothing more goes out by 9 s.
    expect(asks.map((ask) => ask.at)).toEqual([0, 8, 8]);
    expect(delivered).toEqual([full, ['PRL-last']]);
  });

  it('starts again from a fresh cursor after a refusal', async () => {
    const { poller, asks } = scriptedPoller([changes('c1'), refused, changes('c9')]);
    poller.start(false);
    await seconds(24);
    // The refusal clears c1, so the third ask sends null and the fourth sends the new c9.
    expect(asks.map((ask) => ask.since)).toEqual([null, 'c1', null, 'c9']);
  });

  it('keeps going after an ask that throws', async () => {
    const { poller, asks } = scriptedPoller([
      changes('c1'),
      () => Promise.reject(new Error('boom')),
    ]);
    poller.start(false);
    await seconds(16);
    // A rejected promise counts as a failed ask, so c1 is kept and sent again.
    expect(asks.map((ask) => ask.since)).toEqual([null, 'c1', 'c1']);
  });
});

describe('failed asks', () => {
  // Doubling starts at the third failure: 8 s becomes 16, then 32; the fifth would give 64 and is
  // capped at 60.
  it.each([
    [0, 8_000],
    [2, 8_000],
    [3, 16_000],
    [4, 32_000],
    [5, 60_000],
    [9, 60_000],
  ])('after %i failures in a row the next ask waits %i ms', (failures, delay) => {
    expect(nextDelay(failures)).toBe(delay);
  });

  it('stretch the interval after the third, and one answer brings it back', async () => {
    const { poller, asks } = scriptedPoller([
      changes('c1'),
      failed,
      failed,
      failed,
      failed,
      failed,
      failed,
      changes('c2'),
    ]);
    poller.start(false);
    await seconds(300);
    // After the slice, index i points at the ask before this one in the full list.
    const gaps = asks.slice(1).map((ask, i) => ask.at - asks[i].at);
    // Answer, three failures at the interval, then 16, 32, 60 and 60 s; the answer after that
    // is followed by the normal interval again.
    expect(gaps.slice(0, 9)).toEqual([8, 8, 8, 16, 32, 60, 60, 8, 8]);
    // A failure keeps the cursor it could not use.
    expect(asks.slice(1, 8).every((ask) => ask.since === 'c1')).toBe(true);
  });
});

describe('starting and stopping', () => {
  it('asks nothing while stopped and once at once when told on return', async () => {
    const { poller, asks } = scriptedPoller([]);
    poller.start(false);
    await seconds(3);
    poller.stop();
    await seconds(60);
    expect(asks).toHaveLength(1);

    poller.start(true);
    await seconds(0);
    // The 3 s running and 60 s stopped put the return at 63 s.
    expect(asks.map((ask) => ask.at)).toEqual([0, 63]);
    await seconds(8);
    expect(asks.map((ask) => ask.at)).toEqual([0, 63, 71]);
  });

  it('waits out the interval when started again soon after an ask', async () => {
    const { poller, asks } = scriptedPoller([]);
    poller.start(false);
    await seconds(4);
    poller.stop();
    poller.start(false);
    await seconds(8);
    // Restarted at 4 s, the poller waits only the 4 s left of the interval.
    expect(asks.map((ask) => ask.at)).toEqual([0, 8]);
  });

  it('drops the answer of an ask that was out when it was reset', async () => {
    let answer: (outcome: Outcome) => void = () => {};
    const { poller, asks, delivered } = scriptedPoller([
      () =>
        new Promise<Outcome>((resolve) => {
          answer = resolve;
        }),
    ]);
    poller.start(false);
    poller.reset();
    // The ask went out before the reset, so its answer belongs to an older generation.
    answer(changes('old', ['PRL-000001']));
    await seconds(0);
    expect(delivered).toEqual([]);

    poller.start(false);
    await seconds(0);
    // A second null shows that the cursor "old" was not stored.
    expect(asks.map((ask) => ask.since)).toEqual([null, null]);
  });
});
