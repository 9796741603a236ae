import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'pino';

type LogArgs = [unknown, ...unknown[]];

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

// pino's log methods are overloaded on their first argument; every overload takes these.
const write = (logger: FastifyBaseLogger, level: Level, args: LogArgs) =>
  (logger[level] as (...a: LogArgs) => void).apply(logger, args);

/**
 * A request's logger that becomes a real child (with the request id bound) only when something
 * is logged through it. Most requests log nothing but their request line, which is written
 * elsewhere, so most of them never pay for making a child.
 */
export class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  // Methods on the prototype, so that a request's logger is one small object.
  fatal(...args: LogArgs): void {
    write(this.logger, 'fatal', args);
  }

  error(...args: LogArgs): void {
    write(this.logger, 'error', args);
  }

  warn(...args: LogArgs): void {
    write(this.logger, 'warn', args);
  }

  info(...args: LogArgs): void {
    write(this.logger, 'info', args);
  }

  debug(...args: LogArgs): void {
    write(this.logger, 'debug', args);
  }

  trace(...args: LogArgs): void {
    write(this.logger, 'trace', args);
  }

  silent(...args: LogArgs): void {
    write(this.logger, 'silent', args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}
