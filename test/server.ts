import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_PREFIX, ENDPOINTS } from '@pralune/contract';

import { nodeFetch } from './nodeFetch';

const root = path.resolve(__dirname, '..');

export type RunningServer = {
  url: string;
  port: number;
  databaseFile: string;
  stop: () => Promise<void>;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${log()}`);
    try {
      // Not the global fetch, which the app's tests replace.
      const answer = await nodeFetch(`${url}${API_PREFIX}/${ENDPOINTS.serviceList}`);
      if (answer.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not come up at ${url}:\n${log()}`);
}

/**
 * Starts the real server on a free port, by default on a fresh SQLite file; the same file can be
 * handed to a second start to bring a stopped server back with its data.
 */
export async function startServer(
  options: { port?: number; databaseFile?: string } = {},
): Promise<RunningServer> {
  const port = options.port ?? (await freePort());
  const databaseFile =
    options.databaseFile ??
    path.join(mkdtempSync(path.join(tmpdir(), 'pralune-e2e-')), 'e2e.sqlite');
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const tsx = path.join(root, 'server', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['scripts/start.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseFile,
      WEB_DIR: path.join(root, 'dist'),
      CONSOLE_DIR: path.join(root, 'admin', 'dist'),
      // Pictures uploaded in the console stay with the journey's database, out of the repository.
      PICTURES_DIR: path.join(path.dirname(databaseFile), 'pictures'),
      LOG_LEVEL: 'warn',
      // Many journeys sign up and log in from this one address.
      AUTH_RATE_LIMIT: '100000',
      LOGIN_MAX_FAILURES: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  await waitUntilUp(url, child, () => output);
  return {
    url,
    port,
    databaseFile,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
