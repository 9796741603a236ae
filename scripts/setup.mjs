// Shared steps of `npm start` and `npm test`: install what is missing, build the web app and the
// staff console when their sources changed since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressDir } from './precompress.mjs';

/**
 * Taken from this module's own location, one level above scripts/, so the steps work from whatever
 * directory they are started in.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(root, 'server');
export const webDir = path.join(root, 'dist');
/**
 * The stamp lives inside the build folder, so deleting that folder also deletes the record of what
 * it was built from.
 */
const stampFile = path.join(webDir, '.source-hash');
export const adminDir = path.join(root, 'admin');
export const consoleDir = path.join(adminDir, 'dist');
const consoleStampFile = path.join(consoleDir, '.source-hash');

/**
 * Waits for the command to end and throws unless it exits with 0. A command that could not be
 * started or was ended by a signal has status null and throws as well. The options are spread
 * last, so a caller's cwd replaces the root.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/** Installs a package folder's dependencies when they are missing or older than its lock file. */
function ensureInstalled(dir) {
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  // The marker is written by npm as it installs, so its time stands for the last install; a lock
  // file changed after that leads to a new one.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`Installing dependencies in ${path.relative(root, dir) || '.'} ...`);
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
}

export function ensureDependencies() {
  ensureInstalled(root);
  ensureInstalled(serverDir);
  ensureInstalled(adminDir);
}

/**
 * Feeds files into one SHA-256 and returns it unfinished, so that a caller can add more before
 * taking the digest. Entries that do not exist are skipped.
 */
function hashSources(base, entries) {
  const hash = createHash('sha256');
  const visit = (entry) => {
    const full = path.join(base, entry);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      // Sorted, because the order in which a directory is listed must not change the hash.
      for (const child of readdirSync(full).sort()) {
        // Tests are not part of the build: editing Button.test.tsx causes no rebuild, editing
        // Button.tsx does.
        if (!/\.test\.tsx?$/.test(child)) visit(path.join(entry, child));
      }
    } else {
      // The path is hashed with the content, so a renamed file counts as a change too.
      hash.update(entry).update(readFileSync(full));
    }
  };
  entries.forEach(visit);
  return hash;
}

function webSourceHash() {
  const hash = hashSources(root, ['src', 'contract', 'index.ts', 'app.json', 'package-lock.json']);
  // Expo writes the EXPO_PUBLIC_ variables into the bundle, so a new value needs a new build even
  // when no file changed.
  for (const [name, value] of Object.entries(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${value}`);
  }
  return hash.digest('hex');
}

export function ensureWebBuild() {
  const current = webSourceHash();
  const built = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (built !== current || !existsSync(path.join(webDir, 'index.html'))) {
    console.log('Building the web app ...');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    // Written after the build has succeeded: a failing one throws above, the old stamp stays, and
    // the next run builds again.
    writeFileSync(stampFile, current + '\n');
  }
  // Cheap when nothing changed: only files newer than their compressed copies are compressed.
  precompressDir(webDir);
}

export function ensureConsoleBuild() {
  // The contract folder lies outside admin/ and is hashed for the web app too, so a change in it
  // rebuilds both.
  const current = hashSources(adminDir, [
    'src',
    '../contract',
    'index.html',
    'vite.config.ts',
    'package-lock.json',
  ]).digest('hex');
  const built = existsSync(consoleStampFile) ? readFileSync(consoleStampFile, 'utf8').trim() : '';
  if (built !== current || !existsSync(path.join(consoleDir, 'index.html'))) {
    console.log('Building the staff console ...');
    run('npm', ['run', 'build'], { cwd: adminDir });
    writeFileSync(consoleStampFile, current + '\n');
  }
  precompressDir(consoleDir);
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The browser the journeys run in: CHROMIUM_PATH, or the first of the usual names on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of CHROMIUM_NAMES) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

/** Installs Debian's chromium when no browser is found, as the PostgreSQL tests do their server. */
export function ensureChromium() {
  if (findChromium()) return;
  console.log("Chromium is not installed; installing it from Debian's packages ...");
  // Where getuid does not exist the result is undefined, which is not 0, so sudo is used.
  const asRoot = process.getuid?.() === 0 ? [] : ['sudo'];
  const apt = (...args) => {
    // As root the command is apt-get itself; otherwise it is sudo, with apt-get as its first
    // argument.
    const [command, ...rest] = [...asRoot, 'apt-get', ...args];
    run(command, rest, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  apt('update', '-q');
  apt('install', '-y', '-q', 'chromium');
  if (!findChromium()) throw new Error('chromium was installed but is not on PATH');
}
