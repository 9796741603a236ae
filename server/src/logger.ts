import pino, { type Logger } from 'pino';

import { REDACT_PATHS } from './app.js';

/**
 * The server's logger. Lines go to stdout through an asynchronous destination: a request does
 * not wait for its line to be written, and lines that arrive while a write is under way go out
 * together in the next one. Whatever is still held is written synchronously when the process
 * exits, also through `process.exit` after a stop signal.
 */
export function createLogger(level: string): Logger {
  return pino(
    { level, redact: { paths: REDACT_PATHS, censor: '[hidden]' } },
    pino.destination({ dest: 1, sync: false }),
  );
}
