import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { refusal } from './envelope.js';
import { builtFileOptions, sendBuiltIndex } from './static.js';

export const CONSOLE_PREFIX = '/admin';

/**
 * The staff console's build below /admin/, served like the web app's: its files as they are (or
 * their precompressed copies), and index.html for every page address below /admin/ so that the
 * console's own router can take it.
 */
export async function consoleRoutes(app: FastifyInstance, options: { consoleDir: string }) {
  const consoleDir = path.resolve(options.consoleDir);
  app.get(CONSOLE_PREFIX, (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/`));

  if (!fs.existsSync(path.join(consoleDir, 'index.html'))) {
    const notBuilt = (_request: unknown, reply: FastifyReply) =>
      reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The console is not built yet. Build it with `npm --prefix admin run build`.');
    app.get(`${CONSOLE_PREFIX}/`, notBuilt);
    app.get(`${CONSOLE_PREFIX}/*`, notBuilt);
    return;
  }

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: consoleDir,
      serve: false,
      decorateReply: true,
      index: false,
      ...builtFileOptions(consoleDir),
    });

    scope.get(`${CONSOLE_PREFIX}/`, (request, reply) => sendBuiltIndex(request, reply, consoleDir));
    scope.get<{ Params: { '*': string } }>(`${CONSOLE_PREFIX}/*`, (request, reply) => {
      const wanted = request.params['*'];
      // A page address has no file extension: the console's router takes it.
      if (!/\.[A-Za-z0-9]+$/.test(wanted)) return sendBuiltIndex(request, reply, consoleDir);
      const file = path.resolve(consoleDir, wanted);
      const inside = file.startsWith(consoleDir + path.sep);
      if (!inside || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
        return reply.status(404).send(refusal('Not found'));
      }
      return reply.sendFile(path.relative(consoleDir, file));
    });
  });
}
