import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { PictureStore } from '../domain/pictures.js';
import { chooseEncoding } from './cached-answer.js';

export const ASSETS_PREFIX = '/pralune_api/assets';
const ASSET_FOLDERS = ['img', 'icons'] as const;
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/**
 * Pictures by plain file name only: anything with a slash, a backslash, an encoded
 * separator or a leading dot is refused before the file system is asked. Pictures uploaded
 * from the console are looked for first, then the ones that ship with the server, then the
 * ones uploaded through another server process.
 */
export async function assetRoutes(
  app: FastifyInstance,
  { assetsDir, pictures }: { assetsDir: string; pictures: PictureStore },
) {
  for (const folder of ASSET_FOLDERS) {
    const uploaded = pictures.folderPath(folder);
    const shipped = path.join(assetsDir, folder);
    fs.mkdirSync(uploaded, { recursive: true });
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root: [uploaded, shipped],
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
          if (fs.existsSync(path.join(uploaded, file))) return reply.sendFile(file, uploaded);
          if (fs.existsSync(path.join(shipped, file))) return reply.sendFile(file, shipped);
          return pictures
            .find(folder, file)
            .then((found) => reply.sendFile(file, found ? uploaded : shipped));
        },
      );
    });
  }
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// Where the Expo web export and Vite put the files whose names carry a hash of their content.
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

/**
 * How a build folder (the web app, the console) is served: the brotli or gzip copy written at
 * build time when the browser takes it, content-hashed files cached for a year, anything else
 * (index.html) checked again on every use.
 */
export function builtFileOptions(root: string): Partial<FastifyStaticOptions> {
  return {
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, filePath) {
      const relative = path.relative(root, filePath).split(path.sep).join('/');
      const hashed = HASHED_FOLDERS.some((folder) => relative.startsWith(folder));
      response.setHeader('cache-control', hashed ? IMMUTABLE : 'no-cache');
      response.setHeader('vary', 'Accept-Encoding');
    },
  };
}

/** A build's index.html (for a page address of the app's own router), compressed when taken. */
export function sendBuiltIndex(request: FastifyRequest, reply: FastifyReply, dir: string) {
  const file = path.join(dir, 'index.html');
  const coding = chooseEncoding(request.headers['accept-encoding']);
  const copy = coding && `${file}.${coding === 'br' ? 'br' : 'gz'}`;
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding');
  if (copy && fs.existsSync(copy)) {
    return reply.header('content-encoding', coding).send(fs.createReadStream(copy));
  }
  return reply.send(fs.createReadStream(file));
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
    ...builtFileOptions(webDir),
  });
}

export function webIndexExists(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}
