// `npm start`: the whole system on one address, the server on SQLite serving the web app.
import {
  consoleDir,
  ensureConsoleBuild,
  ensureDependencies,
  ensureWebBuild,
  run,
  serverDir,
  webDir,
} from './setup.mjs';

try {
  ensureDependencies();
  ensureWebBuild();
  ensureConsoleBuild();
  const port = process.env.PORT || '8080';
  console.log(`Pralune is starting at http://localhost:${port} (staff console at /admin/)`);
  run('npm', ['start'], {
    cwd: serverDir,
    env: { ...process.env, PORT: port, WEB_DIR: webDir, CONSOLE_DIR: consoleDir },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
