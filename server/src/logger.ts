import pino, { type Logger } from 'pino';

import { REDACT_PATHS } from './app.js';

// Under load a write per line costs more than the line itself, so lines gather until there are
// this many bytes, and wait at most this long when they come slowly.
const GATHER_BYTES = 4096;
const GATHER_MS = 1000;

/**
 * The server's logger. Lines go to stdout through an asynchronous destination: a request does
 * not wait for its line to be written, and lines go out together, at the latest a second after
 * they were logged. Whatever is still held is written synchronously when the process exits,
 * also through `process.exit` after a stop signal.
 */
export function createLogger(level: string): Logger {
  const destination = pino.destination({ dest: 1, sync: false, minLength: GATHER_BYTES });
  setInterval(() => destination.flush(), GATHER_MS).unref();
  return pino({ level, redact: { paths: REDACT_PATHS, censor: '[hidden]' } }, destination);
}
