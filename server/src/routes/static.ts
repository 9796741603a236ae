import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const ASSETS_PREFIX = '/pralune_api/assets';
const ASSET_FOLDERS = ['img', 'icons'] as const;
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/**
 * Pictures by plain file name only: anything with a slash, a backslash, an encoded
 * separator or a leading dot is refused before the file system is asked.
 */
export async function assetRoutes(app: FastifyInstance, { assetsDir }: { assetsDir: string }) {
  for (const folder of ASSET_FOLDERS) {
    const root = path.join(assetsDir, folder);
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        serve: false,
        decorateReply: true,
        maxAge: '1d',
        etag: true,
        lastModified: true,
      });
      scope.get<{ Params: { file: string } }>(
        `${ASSETS_PREFIX}/${folder}/:file`,
        (request, reply) => {
          const { file } = request.params;
          if (!SAFE_FILE_NAME.test(file) || file.includes('..')) {
            return reply.callNotFound();
          }
          return reply.sendFile(file);
        },
      );
    });
  }
}

/**
 * The web build of the app at "/": its files as they are, and index.html for any other
 * page address so that the app's own router can take it.
 */
export async function webRoutes(app: FastifyInstance, { webDir }: { webDir: string }) {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The web app is not built yet. Build it with the Expo web export, then restart.'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
  });
}

export function webIndexExists(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}
