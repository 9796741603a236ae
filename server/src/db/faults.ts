/** What a client reads while the database cannot be reached or does not answer in time. */
export const SERVICE_UNAVAILABLE = 'The service is unavailable. Please try again in a moment.';

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/**
 * PostgreSQL states that say the database is away or overloaded, not that the request was
 * wrong: connection exceptions (class 08), a statement cancelled by its time-out, the server
 * shutting down or starting, too many connections.
 */
function isUnavailableState(code: string): boolean {
  return (
    code.startsWith('08') || ['57014', '57P01', '57P02', '57P03', '53300', '53400'].includes(code)
  );
}

// node-postgres reports its own time-outs and lost connections with plain messages.
const CLIENT_MESSAGES = [
  /timeout exceeded when trying to connect/i,
  /connection terminated/i,
  /query read timeout/i,
  /client has encountered a connection error/i,
  /connection is closed/i,
];

/** Whether an error means "the database is unavailable right now", which a retry may mend. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || isUnavailableState(code)) return true;
    // SQLite: another process held the write lock for longer than the busy time-out.
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED') {
      return true;
    }
  }
  // A connection attempt to every address of a host fails as one AggregateError.
  if (Array.isArray(errors) && errors.some(isDatabaseUnavailable)) return true;
  return typeof message === 'string' && CLIENT_MESSAGES.some((pattern) => pattern.test(message));
}

/** A log line's worth of a database error: never the connection string or its password. */
export function describeDatabaseError(error: unknown): { code?: string; message: string } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  return {
    ...(typeof code === 'string' ? { code } : {}),
    message: text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s]*/gi, '[address hidden]'),
  };
}
