// Bare scrypt: `threads` hashes at a time on a thread pool of that size for `seconds`; prints
// the hashes per second. Run as its own process, since the pool size is fixed at start.
import { scrypt } from 'node:crypto';

const [threads, seconds, N, r, p] = process.argv.slice(2).map(Number);
const cost = { N, r, p, maxmem: 64 * 1024 * 1024 };
const end = Date.now() + seconds * 1000;
let done = 0;
const started = process.hrtime.bigint();
await Promise.all(
  Array.from({ length: threads }, async () => {
    while (Date.now() < end) {
      await new Promise((resolve, reject) =>
        scrypt('bench-pass-1', 'bench-salt-16byt', 32, cost, (error) =>
          error ? reject(error) : resolve(),
        ),
      );
      done += 1;
    }
  }),
);
console.log(done / (Number(process.hrtime.bigint() - started) / 1e9));
