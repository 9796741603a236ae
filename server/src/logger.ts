import pino, { type Logger } from 'pino';

import { REDACT_PATHS } from './app.js';

// Under load a write per line costs more than the line itself, so lines gather until there are
// this many bytes, and wait at most this long when they come slowly.
const GATHER_BYTES = 4096;
const GATHER_MS = 1000;

/**
 * Holds lines until there are enough to be worth a write. Lines are kept apart and joined once
 * per write: the destination's own gathering appends each line to one growing string and
 * measures that string again every time, which under load cost more than making the line.
 */
class GatheredLines {
  private held: string[] = [];
  private size = 0;

  constructor(private readonly out: ReturnType<typeof pino.destination>) {}

  write(line: string): boolean {
    this.held.push(line);
    this.size += line.length;
    if (this.size >= GATHER_BYTES) this.flush();
    return true;
  }

  /** Hands what is held to the destination, which writes it without waiting. */
  flush(done?: (error?: Error) => void): void {
    if (this.held.length > 0) {
      this.out.write(this.held.join(''));
      this.held = [];
      this.size = 0;
    }
    // pino's `logger.flush(callback)` comes here.
    if (done) this.out.flush(done);
  }

  flushSync(): void {
    this.flush();
    this.out.flushSync();
  }
}

/**
 * The server's logger. Lines go to stdout through an asynchronous destination: a request does
 * not wait for its line to be written, and lines go out together, at the latest a second after
 * they were logged. Whatever is still held is written synchronously when the process exits,
 * also through `process.exit` after a stop signal.
 */
export function createLogger(level: string): Logger {
  const lines = new GatheredLines(pino.destination({ dest: 1, sync: false }));
  process.on('exit', () => lines.flushSync());
  setInterval(() => lines.flush(), GATHER_MS).unref();
  return pino({ level, redact: { paths: REDACT_PATHS, censor: '[hidden]' } }, lines);
}
