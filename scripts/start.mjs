// `npm start`: the whole system on one address, the server on SQLite serving the web app.
import { ensureDependencies, ensureWebBuild, run, serverDir, webDir } from './setup.mjs';

try {
  ensureDependencies();
  ensureWebBuild();
  const port = process.env.PORT || '8080';
  console.log(`Pralune is starting at http://localhost:${port}`);
  run('npm', ['start'], { cwd: serverDir, env: { ...process.env, PORT: port, WEB_DIR: webDir } });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
