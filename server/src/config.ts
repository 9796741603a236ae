import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface LoginLimits {
  /** Failed logins for one number from one address before that address is locked out. */
  maxFailuresPerAddress: number;
  failureWindowMinutes: number;
  lockMinutes: number;
  /** Failed logins for one number per hour across all addresses. */
  maxFailuresPerNumberPerHour: number;
  /** Login and sign-up requests one address may make per window. */
  requestsPerAddress: number;
  requestWindowSeconds: number;
}

export interface OrderLimits {
  /** Orders one customer may place within any hour. */
  perHour: number;
  /** Orders of one customer that may be open (Processing, Seen or Accepted) at once. */
  open: number;
}

export interface Timeouts {
  /** PostgreSQL: how long to wait for a new connection. */
  dbConnectMs: number;
  /** PostgreSQL: how long one statement may run, on the server and as the client waits. */
  dbStatementMs: number;
  /** How long a client may take to send a whole request, headers and body. */
  requestMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  webDir: string;
  /** The staff console's build, served below /admin/. */
  consoleDir: string;
  assetsDir: string;
  /** Pictures uploaded from the console; served before the shipped ones in assetsDir. */
  picturesDir: string;
  displayTimeZone: string;
  logLevel: string;
  /** log2 of scrypt's N. Not an environment setting: only test setups lower it. */
  passwordCostLog2: number;
  loginLimits: LoginLimits;
  orderLimits: OrderLimits;
  timeouts: Timeouts;
  /** Mean event-loop delay past which requests are refused with 503 rather than queued. */
  maxEventLoopDelayMs: number;
  /**
   * Addresses or ranges (CIDR) of the reverse proxies whose X-Forwarded-For is believed; empty
   * when clients connect directly, so that no client can name its own address.
   */
  trustProxy: string[];
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function timeZoneSetting(env: Env): string {
  const zone = env.TZ_DISPLAY?.trim() || Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  } catch {
    throw new ConfigError(`TZ_DISPLAY is not a known time zone: "${zone}"`);
  }
  return zone;
}

// pino's own levels; it throws a stack trace at start for any other name.
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevelSetting(env: Env): string {
  const level = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  return level;
}

function isProxyAddress(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  if (rest.length > 0 || !address) return false;
  const family = isIP(address);
  if (family === 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

function trustProxySetting(env: Env): string[] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '') return [];
  const entries = raw.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must list the proxies' addresses or ranges (for example 10.0.0.5 or 10.0.0.0/8), got "${wrong}"`,
    );
  }
  return entries;
}

export function loadConfig(env: Env = process.env): Config {
  const databaseUrl = env.DATABASE_URL?.trim() || path.join(serverRoot, 'data', 'pralune.sqlite');
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl,
    webDir: path.resolve(env.WEB_DIR?.trim() || path.join(serverRoot, '..', 'dist')),
    consoleDir: path.resolve(
      env.CONSOLE_DIR?.trim() || path.join(serverRoot, '..', 'admin', 'dist'),
    ),
    assetsDir: path.join(serverRoot, 'assets'),
    picturesDir: path.resolve(
      env.PICTURES_DIR?.trim() || path.join(serverRoot, 'data', 'pictures'),
    ),
    displayTimeZone: timeZoneSetting(env),
    logLevel: logLevelSetting(env),
    passwordCostLog2: 15,
    loginLimits: {
      maxFailuresPerAddress: intSetting(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
      failureWindowMinutes: intSetting(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 1440),
      lockMinutes: intSetting(env, 'LOGIN_LOCK_MINUTES', 15, 1, 1440),
      maxFailuresPerNumberPerHour: intSetting(env, 'LOGIN_MAX_FAILURES_PER_NUMBER', 100, 1, 100000),
      requestsPerAddress: intSetting(env, 'AUTH_RATE_LIMIT', 30, 1, 1000000),
      requestWindowSeconds: intSetting(env, 'AUTH_RATE_WINDOW_SECONDS', 60, 1, 86400),
    },
    orderLimits: {
      perHour: intSetting(env, 'ORDER_LIMIT_PER_HOUR', 20, 1, 100000),
      open: intSetting(env, 'ORDER_LIMIT_OPEN', 20, 1, 100000),
    },
    timeouts: {
      dbConnectMs: intSetting(env, 'DB_CONNECT_TIMEOUT_MS', 4000, 100, 60000),
      dbStatementMs: intSetting(env, 'DB_STATEMENT_TIMEOUT_MS', 10000, 100, 600000),
      requestMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 20000, 100, 30000),
      keepAliveMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 30000),
    },
    maxEventLoopDelayMs: intSetting(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000, 10, 60000),
    trustProxy: trustProxySetting(env),
  };
}
