// `npm start`: the whole system on one address, the server on SQLite serving the web app.
import { spawn } from 'node:child_process';

import {
  consoleDir,
  ensureConsoleBuild,
  ensureDependencies,
  ensureWebBuild,
  serverDir,
  webDir,
} from './setup.mjs';

try {
  ensureDependencies();
  ensureWebBuild();
  ensureConsoleBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const port = process.env.PORT || '8080';
console.log(`Pralune is starting at http://localhost:${port} (staff console at /admin/)`);
// Node itself rather than `npm start` in server/: a shell or the tsx wrapper in between would
// swallow or double the stop signals passed on below.
const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIR: webDir, CONSOLE_DIR: consoleDir },
});
// A stop sent to this process alone (a service manager, `kill`) is passed on, so that the
// server does not serve on without it. Ctrl-C reaches the server from the terminal itself, so
// passing it on as well would stop it twice; this process only waits for it to end.
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
process.on('SIGINT', () => {});
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
