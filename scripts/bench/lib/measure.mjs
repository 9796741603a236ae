// How figures are taken: HTTP load with autocannon, request latency one at a time, medians of
// runs that alternate between the measured side and its reference.
import { createRequire } from 'node:module';
import path from 'node:path';

import { serverDir } from './processes.mjs';

const autocannon = createRequire(path.join(serverDir, 'package.json'))('autocannon');

export const settings = {
  /** Seconds per load run (BENCH_SECONDS). */
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  /** Alternating runs per figure (BENCH_RUNS); the figure is their median. */
  runs: Number(process.env.BENCH_RUNS ?? 3),
};

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Requests per second that answered 200 (and, with `accept`, whose body passed it), over
 * `connections` kept-alive connections for the configured seconds. `setupRequest` may change
 * each request before it is sent (autocannon's hook).
 */
export async function throughput(
  url,
  {
    connections,
    method = 'GET',
    headers = {},
    body,
    accept,
    setupRequest,
    seconds = settings.seconds,
  },
) {
  let refused = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        method,
        headers,
        body,
        ...(setupRequest ? { setupRequest } : {}),
        ...(accept
          ? {
              onResponse: (status, responseBody) => {
                if (status === 200 && !accept(responseBody)) refused += 1;
              },
            }
          : {}),
      },
    ],
  });
  const ok = result['2xx'] - refused;
  if (ok <= 0) throw new Error(`${method} ${url}: no request succeeded (${refused} refused)`);
  return ok / (result.duration ?? seconds);
}

/** The median time in ms of `count` requests sent one after another. */
export async function latency(url, { method = 'GET', headers = {}, body, count = 300 }) {
  const times = [];
  for (let i = 0; i < count + 20; i += 1) {
    const started = process.hrtime.bigint();
    // A kept-alive connection left idle while data was loaded may be closed by the server
    // just as it is used again; a warm-up request then simply goes again.
    const send = () => fetch(url, { method, headers, body });
    const response = await (i < 20 ? send().catch(send) : send());
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${method} ${url} answered ${response.status}`);
    // The first requests warm the connection and the server's caches.
    if (i >= 20) times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(times);
}

/**
 * Runs the measured side and the reference by turns, `settings.runs` times each, and returns
 * both medians.
 */
export async function alternate(measured, reference) {
  const a = [];
  const b = [];
  for (let i = 0; i < settings.runs; i += 1) {
    a.push(await measured());
    b.push(await reference());
  }
  return { value: median(a), reference: median(b) };
}
