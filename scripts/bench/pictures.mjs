// A console upload of a 2 MB camera-sized photo: checked, decoded, re-encoded at both sizes and
// stored, against a plain decode of the same photo in the same run, and against the 1 s goal.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { figure } from './lib/figures.mjs';
import { serverDir, tempDir } from './lib/processes.mjs';
import { settings } from './lib/measure.mjs';

export const title = 'picture upload of a 2 MB photo';

const BUDGET_MS = 1000;

export async function run() {
  const out = execFileSync(
    path.join(serverDir, 'node_modules', '.bin', 'tsx'),
    ['scripts/bench-pictures.ts', String(Math.max(3, settings.runs)), '--json'],
    { cwd: serverDir, encoding: 'utf8', env: { ...process.env, TMPDIR: tempDir('pictures') } },
  );
  const { megabytes, width, height, decode, kinds } = JSON.parse(out.trim().split('\n').pop());
  // The card is the largest of the sizes the app draws, so the slowest kind.
  const slowest = Math.max(...Object.values(kinds));
  const note = `${megabytes.toFixed(2)} MB JPEG, ${width} × ${height}`;
  return [
    figure({
      measure: 'upload of a 2 MB photo, slowest kind of picture',
      value: slowest,
      reference: BUDGET_MS,
      unit: 'ms',
      better: 'lower',
      goal: 1,
      referenceName: 'the 1 s goal',
      note,
    }),
    figure({
      measure: 'upload of a 2 MB photo against decoding it',
      value: slowest,
      reference: decode,
      unit: 'ms',
      better: 'lower',
      goal: 3,
      referenceName: 'a plain decode of the same photo',
      note,
    }),
  ];
}
