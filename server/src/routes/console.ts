import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { refusal } from './envelope.js';

export const CONSOLE_PREFIX = '/admin';

/**
 * The staff console's build below /admin/: its files as they are (the hashed bundles cached for a
 * year), and index.html, never cached, for every page address below /admin/ so that the
 * console's own router can take it.
 */
export async function consoleRoutes(app: FastifyInstance, { consoleDir }: { consoleDir: string }) {
  const indexFile = path.join(consoleDir, 'index.html');
  app.get(CONSOLE_PREFIX, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`));

  if (!fs.existsSync(indexFile)) {
    const notBuilt = (_request: unknown, reply: FastifyReply) =>
      reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The console is not built yet. Build it with `npm --prefix admin run build`.');
    app.get(`${CONSOLE_PREFIX}/`, notBuilt);
    app.get(`${CONSOLE_PREFIX}/*`, notBuilt);
    return;
  }

  // Only the files present at start are served (wildcard off), so a missing bundle is a 404 and
  // never the page in its place.
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: `${CONSOLE_PREFIX}/`,
    decorateReply: false,
    wildcard: false,
    index: false,
    cacheControl: false,
    setHeaders(response, filePath) {
      const cache = filePath.startsWith(path.join(consoleDir, 'assets') + path.sep)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      response.setHeader('cache-control', cache);
    },
  });

  const sendIndex = (_request: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(indexFile));
  app.get(`${CONSOLE_PREFIX}/`, sendIndex);
  app.get<{ Params: { '*': string } }>(`${CONSOLE_PREFIX}/*`, (request, reply) => {
    // A page address has no file extension; anything else that is not a file is simply missing.
    if (/\.[A-Za-z0-9]+$/.test(request.params['*'])) {
      return reply.status(404).send(refusal('Not found'));
    }
    return sendIndex(request, reply);
  });
}
