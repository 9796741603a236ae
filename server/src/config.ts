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
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    passwordCostLog2: 15,
    loginLimits: {
      maxFailuresPerAddress: intSetting(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
      failureWindowMinutes: intSetting(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 1440),
      lockMinutes: intSetting(env, 'LOGIN_LOCK_MINUTES', 15, 1, 1440),
      maxFailuresPerNumberPerHour: intSetting(env, 'LOGIN_MAX_FAILURES_PER_NUMBER', 100, 1, 100000),
      requestsPerAddress: intSetting(env, 'AUTH_RATE_LIMIT', 30, 1, 1000000),
      requestWindowSeconds: intSetting(env, 'AUTH_RATE_WINDOW_SECONDS', 60, 1, 86400),
    },
  };
}
