// `npm test`: every check of the project in one command, ending in one closing line of counts.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  adminDir,
  ensureChromium,
  ensureConsoleBuild,
  ensureDependencies,
  ensureWebBuild,
  root,
  serverDir,
} from './setup.mjs';

/**
 * A fresh folder for each run, so a report left by an earlier run cannot be counted as this one's.
 */
const reports = mkdtempSync(path.join(tmpdir(), 'pralune-test-'));
const totals = { passed: 0, failed: 0 };
const failedSteps = [];

/** Runs one step, streaming its output; `count` reads passed/failed figures from it. */
function step(name, command, args, { cwd = root, env = {}, count } = {}) {
  console.log(`\n=== ${name} ===`);
  // Resolves to false when the command fails instead of rejecting, so the steps after it still run
  // and one call shows all their results.
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk, stream) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (chunk) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk) => keep(chunk, process.stderr));
    // Waits for 'close' rather than 'exit', because output can still arrive after the process has
    // ended and the counts often stand in its last lines.
    child.on('close', (code) => {
      const figures = count?.(output);
      if (figures) {
        totals.passed += figures.passed;
        totals.failed += figures.failed;
      }
      if (code !== 0) {
        failedSteps.push(name);
        // A command can fail although its tests passed, for example with 40 passed, 0 failed and
        // exit code 1. One failure is added then, so the total does not read as a success.
        if (figures && figures.failed === 0) totals.failed += 1;
        else if (!figures) totals.failed += 1;
      } else if (!figures) {
        // A step without figures, such as lint, counts as one passed check.
        totals.passed += 1;
      }
      resolve(code === 0);
    });
  });
}

/**
 * Reads the summary lines of Node's test runner, "ℹ pass 12" or "# pass 12". A step may run it
 * several times, so the lines are added up: 12 and 30 give 42. Without a pass line the step has no
 * figures.
 */
const nodeRunnerCount = (output) => {
  const passed = output.match(/^(?:ℹ|#) pass (\d+)$/gm);
  const failed = output.match(/^(?:ℹ|#) fail (\d+)$/gm);
  if (!passed) return undefined;
  const sum = (lines) => (lines ?? []).reduce((n, line) => n + Number(line.split(' ').pop()), 0);
  return { passed: sum(passed), failed: sum(failed) };
};

/**
 * Returns a function that ignores the output and opens the report when the step has ended. If the
 * command stopped before writing it, the step is judged by its exit code alone.
 */
const jsonCount = (file, read) => () => {
  if (!existsSync(file)) return undefined;
  return read(JSON.parse(readFileSync(file, 'utf8')));
};

// The steps below need the installed packages, so a failure here ends the run instead of being
// counted.
try {
  ensureDependencies();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

await step('App: lint and format', 'npx', ['eslint', '.']);
await step('App: format', 'npx', ['prettier', '--check', '.']);
await step('App: types', 'npx', ['tsc', '--noEmit']);

const jestReport = path.join(reports, 'jest.json');
await step('App: unit tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], {
  count: jsonCount(jestReport, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests })),
});

await step('Console: types', 'npm', ['run', 'typecheck'], { cwd: adminDir });
const consoleReport = path.join(reports, 'console.json');
await step(
  'Console: unit tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${consoleReport}`],
  {
    cwd: adminDir,
    count: jsonCount(consoleReport, (r) => ({
      passed: r.numPassedTests,
      failed: r.numFailedTests,
    })),
  },
);

await step('Server: types, lint, format and tests on SQLite', 'npm', ['test'], {
  cwd: serverDir,
  count: nodeRunnerCount,
});
await step('Server: tests on PostgreSQL', 'bash', ['scripts/pg-test.sh'], {
  cwd: serverDir,
  count: nodeRunnerCount,
});

/** Runs a preparation that the browser journeys need; a failure counts as a failed step. */
function prepare(name, action) {
  try {
    action();
    return true;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failedSteps.push(name);
    totals.failed += 1;
    return false;
  }
}

/**
 * Stops at the first preparation that fails. The journeys are then skipped, but the failure is
 * already recorded and decides the exit code.
 */
const ready =
  prepare('Web build', ensureWebBuild) &&
  prepare('Console build', ensureConsoleBuild) &&
  prepare('Chromium', ensureChromium);
if (ready) {
  const e2eReport = path.join(reports, 'e2e.json');
  // A flaky journey, one that failed and then passed on a retry, counts as passed.
  await step('Browser journeys', 'npx', ['playwright', 'test'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    count: jsonCount(e2eReport, (r) => ({
      passed: r.stats.expected + r.stats.flaky,
      failed: r.stats.unexpected,
    })),
  });
}

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`Total: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
