// A change must be on the screen within 10 s of being made, the round trip included.
export const CHANGES_INTERVAL_MS = 8_000;
export const CHANGES_MAX_INTERVAL_MS = 60_000;
/** Failures in a row that the normal interval absorbs; each one past them doubles the wait. */
export const FAILURES_BEFORE_BACKOFF = 3;
/** The most records one answer carries; a full answer means more are waiting. */
export const CHANGES_PAGE_LIMIT = 50;

/** What one ask for changes came to, as the poller needs to know it. */
export type ChangesOutcome<T> =
  | { kind: 'changes'; cursor: string; orders: T[] }
  /** The server answered but would not serve this cursor: start again from a fresh one. */
  | { kind: 'refused' }
  /** No answer, or one that could not be read. */
  | { kind: 'failed' };

export type ChangePollerOptions<T> = {
  /** Asks for the changes after `since`; without one, for the current cursor only. */
  ask: (since: string | null) => Promise<ChangesOutcome<T>>;
  onChanges: (orders: T[]) => void;
  now?: () => number;
};

export type ChangePoller = {
  /** Asks at the interval from now on; at once when told to, or when the last ask is due. */
  start: (askAtOnce: boolean) => void;
  stop: () => void;
  /** Stops and forgets the cursor, so the next start begins from the present. */
  reset: () => void;
};

/** The wait before the next ask after `failures` failed asks in a row. */
export function nextDelay(failures: number): number {
  if (failures < FAILURES_BEFORE_BACKOFF) return CHANGES_INTERVAL_MS;
  const doubled = CHANGES_INTERVAL_MS * 2 ** (failures - FAILURES_BEFORE_BACKOFF + 1);
  return Math.min(doubled, CHANGES_MAX_INTERVAL_MS);
}

/**
 * Asks for changes while started, one ask at a time. A failed ask is tried again at the next
 * interval, stretched while the failures go on; the first answer resets it.
 */
export function createChangePoller<T>({
  ask,
  onChanges,
  now = Date.now,
}: ChangePollerOptions<T>): ChangePoller {
  let started = false;
  let cursor: string | null = null;
  let failures = 0;
  let lastAskAt: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight = false;
  // A reset makes the answer of an ask that is still out belong to nobody.
  let generation = 0;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const schedule = (delay: number) => {
    clearTimer();
    timer = setTimeout(() => void askOnce(), delay);
  };

  async function askOnce(): Promise<void> {
    clearTimer();
    if (inFlight) return;
    inFlight = true;
    lastAskAt = now();
    const askedIn = generation;
    let outcome: ChangesOutcome<T>;
    try {
      outcome = await ask(cursor);
    } catch {
      outcome = { kind: 'failed' };
    }
    if (askedIn !== generation) return;
    inFlight = false;
    let delay: number;
    if (outcome.kind === 'changes') {
      failures = 0;
      cursor = outcome.cursor;
      delay = outcome.orders.length >= CHANGES_PAGE_LIMIT ? 0 : CHANGES_INTERVAL_MS;
      if (outcome.orders.length > 0) onChanges(outcome.orders);
    } else {
      failures += 1;
      if (outcome.kind === 'refused') cursor = null;
      delay = nextDelay(failures);
    }
    if (!started) return;
    if (delay === 0) void askOnce();
    else schedule(delay);
  }

  return {
    start(askAtOnce) {
      const wasStarted = started;
      started = true;
      // An ask that is out schedules the next one when its answer comes.
      if (inFlight) return;
      if (askAtOnce || lastAskAt === null) {
        void askOnce();
      } else if (!wasStarted) {
        schedule(Math.max(0, lastAskAt + nextDelay(failures) - now()));
      }
    },
    stop() {
      started = false;
      clearTimer();
    },
    reset() {
      started = false;
      clearTimer();
      generation += 1;
      inFlight = false;
      cursor = null;
      failures = 0;
      lastAskAt = null;
    },
  };
}
