import { useRef, useState } from 'react';

export type RequestGuard = {
  /** A request of this screen is under way. */
  busy: () => boolean;
  /** Runs the request unless one is under way already. */
  run: (request: () => Promise<void>) => void;
};

/**
 * One request at a time per screen. The progress overlay stops pointer presses, but on the web a
 * key press on a focused button still reaches it under the overlay.
 */
export function useRequestGuard(): RequestGuard {
  const running = useRef(false);
  const [guard] = useState<RequestGuard>(() => ({
    busy: () => running.current,
    run: (request) => {
      if (running.current) return;
      running.current = true;
      request().finally(() => {
        running.current = false;
      });
    },
  }));
  return guard;
}
