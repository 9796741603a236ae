// Logins per second against what bare scrypt with the same cost does on every core.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { jsonHeaders, signUp } from './lib/customer.mjs';
import { figure } from './lib/figures.mjs';
import { alternate, settings, throughput } from './lib/measure.mjs';
import { startPralune } from './lib/processes.mjs';

export const title = 'logins per second';

// The server's own cost settings (server/src/domain/passwords.ts and config.ts).
const COST = { N: 2 ** 15, r: 8, p: 3 };

/** Hashes per second of bare scrypt on `threads` threads at once. */
function bareScrypt(threads) {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lib', 'bare-scrypt.mjs');
  const args = [threads, settings.seconds, COST.N, COST.r, COST.p].map(String);
  const out = execFileSync(process.execPath, [script, ...args], {
    env: { ...process.env, UV_THREADPOOL_SIZE: String(threads) },
    encoding: 'utf8',
  });
  return Number(out.trim());
}

export async function run() {
  const cores = os.availableParallelism();
  const pralune = await startPralune();
  const customer = await signUp(pralune.api);
  const body = JSON.stringify({ cust_phone: customer.phone, cust_password: customer.password });
  const { value, reference } = await alternate(
    () =>
      throughput(`${pralune.api}/customer/login.php`, {
        connections: cores * 2,
        method: 'POST',
        headers: jsonHeaders(),
        body,
        accept: (answer) => answer.includes('"success":true'),
      }),
    async () => cores * bareScrypt(1),
  );
  // What the machine gives bare scrypt on every core at once, for comparison (shared machines
  // give less than cores × one thread).
  const allThreads = bareScrypt(cores);
  return [
    {
      ...figure({
        measure: `logins per second (scrypt N=2^15, r=8, p=3), ${cores * 2} connections`,
        value,
        reference,
        unit: '/s',
        better: 'higher',
        goal: 0.8,
        referenceName: `${cores} cores × bare scrypt on one thread`,
      }),
      referenceNote: `bare scrypt on ${cores} threads at once: ${allThreads.toFixed(1)} /s`,
    },
  ];
}
