// Starting and stopping the processes a benchmark measures: the Pralune server, a bare
// node:http server, a throwaway PostgreSQL cluster. Everything listens on 127.0.0.1 on a free
// port, keeps its data in a temp folder and is stopped by the runner.
import { execFileSync, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const serverDir = path.join(root, 'server');
const tsx = path.join(serverDir, 'node_modules', '.bin', 'tsx');

/** Everything started through here, stopped in reverse order by `stopAll`. */
const running = [];

export function tempDir(name) {
  const dir = mkdtempSync(path.join(tmpdir(), `pralune-bench-${name}-`));
  running.push({ stop: async () => rmSync(dir, { recursive: true, force: true }) });
  return dir;
}

export async function stopAll() {
  while (running.length > 0) {
    const item = running.pop();
    try {
      await item.stop();
    } catch (error) {
      console.error(`could not stop a benchmark process: ${error}`);
    }
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function waitFor(url, child, output) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url} exited early:\n${output()}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up:\n${output()}`);
}

/** Runs a child process for the rest of the benchmark; returns it once `readyUrl` answers. */
export async function startProcess(command, args, { env = {}, cwd = root, readyUrl }) {
  // Output goes to a file: a pipe would make this process, which also sends the load, read
  // every log line.
  const logFile = path.join(tempDir('log'), 'output.log');
  const log = openSync(logFile, 'a');
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const output = () => readFileSync(logFile, 'utf8').slice(-20_000);
  running.push({ stop: () => stopChild(child) });
  if (readyUrl) await waitFor(readyUrl, child, output);
  return child;
}

/**
 * The Pralune server as `npm start` runs it (its own process, default log level), on a fresh
 * SQLite file or the given PostgreSQL database. Sign-ups and logins are not rate limited here.
 */
export async function startPralune({ databaseUrl, webDir, env = {} } = {}) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const database = databaseUrl ?? path.join(tempDir('sqlite'), 'bench.sqlite');
  await startProcess(tsx, ['scripts/start.ts'], {
    cwd: serverDir,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: database,
      WEB_DIR: webDir ?? path.join(tmpdir(), 'pralune-bench-no-web'),
      AUTH_RATE_LIMIT: '1000000',
      LOGIN_MAX_FAILURES: '1000',
      ...env,
    },
    readyUrl: `${url}/pralune_api/api/services/read_image.php`,
  });
  return { url, api: `${url}/pralune_api/api`, databaseUrl: database };
}

/** A bare node:http server answering every request with fixed bytes and headers. */
export async function startBareHttp({ body, headers }) {
  const port = await freePort();
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bare-http.mjs');
  await startProcess(process.execPath, [script, String(port)], {
    env: { BARE_BODY: body.toString('base64'), BARE_HEADERS: JSON.stringify(headers) },
    readyUrl: `http://127.0.0.1:${port}/`,
  });
  return { url: `http://127.0.0.1:${port}` };
}

/** A bare node:http server sending a build folder's files, the brotli copy when accepted. */
export async function startBareStatic(dir) {
  const port = await freePort();
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bare-static.mjs');
  await startProcess(process.execPath, [script, String(port), dir], {
    readyUrl: `http://127.0.0.1:${port}/`,
  });
  return { url: `http://127.0.0.1:${port}` };
}

function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  for (const version of readdirSync(base).sort().reverse()) {
    const bin = path.join(base, version, 'bin');
    if (existsSync(path.join(bin, 'initdb'))) return bin;
  }
  return null;
}

/** A throwaway PostgreSQL cluster, or null when PostgreSQL is not installed. */
export async function startPostgres() {
  const bin = postgresBin();
  if (!bin) return null;
  const dir = tempDir('pg');
  const asPostgres = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asPostgres.length) execFileSync('chown', ['postgres', dir]);
  const run = (tool, args) => {
    const [command, ...rest] = [...asPostgres, path.join(bin, tool), ...args];
    execFileSync(command, rest, { stdio: 'ignore' });
  };
  const port = await freePort();
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    'start',
  ]);
  running.push({
    stop: async () => run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']),
  });
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'pralune_bench']);
  return { url: `postgres://postgres@127.0.0.1:${port}/pralune_bench` };
}

/** Runs a TypeScript script of the server package (it imports the server's own modules). */
export function runServerScript(script, args) {
  return execFileSync(tsx, [script, ...args], { cwd: serverDir, encoding: 'utf8' });
}
