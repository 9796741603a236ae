import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const logger = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/logger.ts');

interface Run {
  /** The lines written, with the time since start at which each chunk of them arrived. */
  lines: { msg: string; n?: number; atMs: number }[];
  exitedAtMs: number;
}

/** Runs `script` in a process of its own with `log` made by the server's logger. */
function run(script: string): Promise<Run> {
  const program = `import { createLogger } from ${JSON.stringify(logger)};
const log = createLogger('info');
${script}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', program], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = Date.now();
  const lines: Run['lines'] = [];
  let partial = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const atMs = Date.now() - started;
    const whole = (partial + chunk).split('\n');
    partial = whole.pop() ?? '';
    for (const line of whole) lines.push({ ...JSON.parse(line), atMs });
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`the logging process ended with ${code}`));
      else resolve({ lines, exitedAtMs: Date.now() - started });
    });
  });
}

describe('the server log', () => {
  // Well past the amount that is written at once, and a few lines that are not.
  const exits: [string, number, string][] = [
    ['a few lines, then process.exit', 3, 'process.exit(0);'],
    ['many lines, then process.exit', 2000, 'process.exit(0);'],
    ['a few lines, then nothing left to do', 3, ''],
    // A flush that never called back would leave the process to the timer's failure.
    [
      'a few lines, flushed, then process.exit',
      3,
      'const late = setTimeout(() => process.exit(3), 2000);\n' +
        'log.flush(() => { clearTimeout(late); process.exit(0); });',
    ],
  ];
  for (const [name, count, end] of exits) {
    test(`writes every line, in order, when the process ends: ${name}`, async () => {
      const { lines } = await run(
        `for (let n = 0; n < ${count}; n += 1) log.info({ n }, 'line');\n${end}`,
      );
      assert.deepEqual(
        lines.map((line) => line.n),
        Array.from({ length: count }, (_, n) => n),
      );
    });
  }

  test('writes a line that comes alone within about a second, not only at exit', async () => {
    const { lines, exitedAtMs } = await run(
      `log.info('alone'); setTimeout(() => process.exit(0), 3000);`,
    );
    assert.equal(lines.length, 1);
    assert.equal(lines[0]?.msg, 'alone');
    assert.ok(lines[0].atMs < exitedAtMs - 1000, `written at ${lines[0].atMs} ms of ${exitedAtMs}`);
  });
});
