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
export async function consoleRoutes(app: FastifyInstance, options: { consoleDir: string }) {
  const consoleDir = path.resolve(options.consoleDir);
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

  const assetsDir = path.join(consoleDir, 'assets') + path.sep;
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: consoleDir,
      serve: false,
      decorateReply: true,
      index: false,
      cacheControl: false,
    });

    const sendIndex = (reply: FastifyReply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(indexFile));

    scope.get(`${CONSOLE_PREFIX}/`, (_request, reply) => sendIndex(reply));
    scope.get<{ Params: { '*': string } }>(`${CONSOLE_PREFIX}/*`, (request, reply) => {
      const wanted = request.params['*'];
      // A page address has no file extension: the console's router takes it.
      if (!/\.[A-Za-z0-9]+$/.test(wanted)) return sendIndex(reply);
      const file = path.resolve(consoleDir, wanted);
      const inside = file.startsWith(consoleDir + path.sep);
      if (!inside || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
        return reply.status(404).send(refusal('Not found'));
      }
      const cache = file.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache';
      return reply.header('cache-control', cache).sendFile(path.relative(consoleDir, file));
    });
  });
}
