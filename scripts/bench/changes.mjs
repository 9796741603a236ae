// The changes feed as the open apps use it: 1,000 customers each asking every 10 s while
// dispatchers move orders along, against the same customers asking for the banner list on the
// same schedule. The server-side script starts its own server and measures its CPU from /proc.
//   BENCH_CHANGES_SECONDS (default 20) seconds measured per phase.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { figure } from './lib/figures.mjs';
import { serverDir, tempDir } from './lib/processes.mjs';

const twoPlaces = (n) => Math.round(n * 100) / 100;

export const title = 'changes feed, 1,000 customers asking every 10 s';

const CUSTOMERS = 1000;
const INTERVAL_SECONDS = 10;

export async function run() {
  const resultFile = path.join(tempDir('changes'), 'result.json');
  const seconds = process.env.BENCH_CHANGES_SECONDS ?? '20';
  const script = path.join(serverDir, 'scripts', 'bench-changes.ts');
  const tsx = path.join(serverDir, 'node_modules', '.bin', 'tsx');
  // Its own report goes to stderr beside the runner's progress; the figures come from the file.
  const done = spawnSync(tsx, [script, String(CUSTOMERS), seconds, String(INTERVAL_SECONDS)], {
    cwd: serverDir,
    env: { ...process.env, BENCH_RESULT_FILE: resultFile },
    stdio: ['ignore', 2, 'inherit'],
  });
  if (done.status !== 0) throw new Error(`bench-changes.ts failed with exit code ${done.status}`);
  const { targets, reference, measured } = JSON.parse(readFileSync(resultFile, 'utf8'));
  const common = {
    better: 'lower',
    referenceName: 'services/read_image.php, same customers and schedule',
  };
  // The goals are absolute (a share of one core, a latency); as ratios they are the target
  // over this run's reference.
  return [
    figure({
      ...common,
      measure: `orders/changes.php CPU, ${CUSTOMERS} customers every ${INTERVAL_SECONDS} s, SQLite`,
      value: measured.cpuPercent,
      reference: reference.cpuPercent,
      unit: '% of one core',
      goal: twoPlaces(targets.cpuPercent / reference.cpuPercent),
      note: `target < ${targets.cpuPercent} %, ${measured.failures} failed`,
    }),
    figure({
      ...common,
      measure: `orders/changes.php p50 latency, ${CUSTOMERS} customers every ${INTERVAL_SECONDS} s, SQLite`,
      value: measured.medianMs,
      reference: reference.medianMs,
      unit: 'ms',
      goal: twoPlaces(targets.medianMs / reference.medianMs),
      note: `target < ${targets.medianMs} ms, p95 ${measured.p95Ms.toFixed(2)} ms`,
    }),
  ];
}
