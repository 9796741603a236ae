import { startServer } from '../test/server';

/**
 * One real server on a fresh database for the whole suite; tests reach it via E2E_BASE_URL, and
 * the staff command reaches its database via E2E_DATABASE_FILE.
 */
export default async function globalSetup() {
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATABASE_FILE = server.databaseFile;
  return async () => {
    await server.stop();
  };
}
