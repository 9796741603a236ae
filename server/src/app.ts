import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import underPressure from '@fastify/under-pressure';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { levels } from 'pino';

import type { Config } from './config.js';
import type { Db } from './db/database.js';
import { SERVICE_UNAVAILABLE, isDatabaseUnavailable } from './db/faults.js';
import { PictureStore } from './domain/pictures.js';
import { ADMIN_PREFIX, adminRoutes } from './routes/admin/index.js';
import { API_PREFIX, apiRoutes } from './routes/api.js';
import { consoleRoutes } from './routes/console.js';
import { refusal } from './routes/envelope.js';
import { healthRoutes } from './routes/health.js';
import { assetRoutes, sendBuiltIndex, webIndexExists, webRoutes } from './routes/static.js';
import { RequestLogger } from './request-logger.js';
import { securityHeaders } from './security-headers.js';

export const BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  config: Config;
  db: Db;
  /** A pino logger configuration or instance; false for silence (tests). */
  logger?: FastifyServerOptions['logger'];
  loggerInstance?: FastifyServerOptions['loggerInstance'];
}

/** Log redaction: no secret the customer sends or receives ever reaches a log line. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.cust_password',
  '*.cust_newpassword',
  '*.token',
  'body',
];

const isApiPath = (url: string) => url.startsWith('/pralune_api/');

const logsInfo = (log: FastifyBaseLogger) =>
  (levels.values[log.level] ?? Infinity) <= levels.values.info;

function isJsonContentType(header: string | undefined): boolean {
  const mediaType = header?.split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const app = Fastify({
    ...(options.loggerInstance
      ? { loggerInstance: options.loggerInstance }
      : { logger: options.logger ?? false }),
    bodyLimit: BODY_LIMIT,
    // A client that sends its request slowly or not at all is cut off instead of holding a
    // socket for ever; the checking interval bounds how late after the limit that happens.
    requestTimeout: config.timeouts.requestMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(config.timeouts.requestMs, 10_000),
      connectionsCheckingInterval: Math.min(1000, config.timeouts.requestMs),
    },
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // One line per request, written when it is answered (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
    // Types are checked as sent: a limit of "7" is a refusal, not a 7.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  await app.register(underPressure, {
    maxEventLoopDelay: config.maxEventLoopDelayMs,
    retryAfter: 5,
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (
      request.method === 'POST' &&
      isApiPath(request.url) &&
      !isJsonContentType(request.headers['content-type'])
    ) {
      reply.status(400).send(refusal('Content-Type must be application/json'));
      return;
    }
    done();
  });

  // The request line carries only these fields, none of them secret, so it skips the
  // redaction that every other line goes through: on a kept answer that was a large share of
  // the time.
  const requestLines = app.log.child({}, { redact: [] });
  app.addHook('onResponse', (request, reply, done) => {
    // A route may raise its own level (the changes feed logs only failures).
    if (logsInfo(request.log)) {
      const query = request.url.indexOf('?');
      requestLines.info(
        {
          reqId: request.id,
          method: request.method,
          path: query < 0 ? request.url : request.url.slice(0, query),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    }
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      // The app reads only answers with status 200, so a malformed member is a refusal it can show.
      return reply.status(200).send(refusal(`Invalid request: ${error.message}`));
    }
    // A client that hangs up while sending its body fails the read with ECONNRESET too, but
    // with a status of the client's making: that is not the database.
    const fromDatabase = error.statusCode === undefined && isDatabaseUnavailable(error);
    if (fromDatabase || error.code === 'FST_UNDER_PRESSURE') {
      request.log.warn({ code: error.code }, 'service unavailable');
      return reply.status(503).header('retry-after', '5').send(refusal(SERVICE_UNAVAILABLE));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.status(413).send(refusal(`Request body is larger than ${BODY_LIMIT} bytes`));
    }
    if (status === 415) {
      return reply.status(400).send(refusal('Content-Type must be application/json'));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(refusal(error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(refusal('Something went wrong on the server. Please try again.'));
  });

  const hasWeb = webIndexExists(config.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (hasWeb && request.method === 'GET' && !isApiPath(request.url)) {
      return sendBuiltIndex(request, reply, config.webDir);
    }
    return reply.status(404).send(refusal('Not found'));
  });

  await app.register(healthRoutes, { db });
  // Answers made per request are compressed as they go out (brotli kept at a quick level);
  // kept answers and build files come compressed already and pass through untouched.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // The apps send plain bodies; compressed ones are not taken.
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(apiRoutes, { prefix: API_PREFIX, db, config });
  await app.register(adminRoutes, { prefix: ADMIN_PREFIX, db, config });
  await app.register(assetRoutes, {
    assetsDir: config.assetsDir,
    pictures: new PictureStore(config.picturesDir, config.assetsDir, db.kysely),
  });
  await app.register(consoleRoutes, { consoleDir: config.consoleDir });
  await app.register(webRoutes, { webDir: config.webDir });
  return app;
}
