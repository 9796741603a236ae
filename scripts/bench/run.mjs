// `npm run bench [-- name...]`: every benchmark, or the named ones, each figure as a ratio
// against a reference measured in the same run. Not a test: nothing here fails a build.
// A benchmark is a module in this folder exporting `title` and `run()`, which returns figures
// (lib/figures.mjs); add its name to BENCHMARKS to have it run.
//   BENCH_SECONDS (default 5) seconds per load run, BENCH_RUNS (default 3) runs per figure.
import os from 'node:os';

import { tableOf } from './lib/figures.mjs';
import { stopAll } from './lib/processes.mjs';

const BENCHMARKS = ['web', 'server', 'orders', 'placement', 'login', 'pictures', 'changes'];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !BENCHMARKS.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; known: ${BENCHMARKS.join(', ')}`);
  process.exit(2);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => stopAll().finally(() => process.exit(130)));
}

const figures = [];
let failed = false;
for (const name of asked.length > 0 ? asked : BENCHMARKS) {
  const { title, run } = await import(`./${name}.mjs`);
  console.error(`${name}: ${title} ...`);
  try {
    const results = await run();
    figures.push(...results);
    console.error(tableOf(results).split('\n').slice(2).join('\n'));
  } catch (error) {
    failed = true;
    console.error(`${name} failed: ${error instanceof Error ? error.stack : error}`);
  } finally {
    await stopAll();
  }
}

const date = new Date().toISOString().slice(0, 10);
console.log(
  `\nPralune benchmarks, ${date}, ${os.availableParallelism()} cores (${os.cpus()[0]?.model ?? 'unknown CPU'})\n`,
);
console.log(tableOf(figures));
process.exit(failed ? 1 : 0);
