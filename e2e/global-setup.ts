import { startServer } from '../test/server';

/** One real server on a fresh database for the whole suite; tests reach it via E2E_BASE_URL. */
export default async function globalSetup() {
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.stop();
  };
}
