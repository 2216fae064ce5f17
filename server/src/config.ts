import { isAbsolute, resolve } from 'node:path';
import { DEFAULT_UPLOADS_IN_FLIGHT } from './photos/in-flight';
import { DEFAULT_PHOTO_LIMITS, DEFAULT_REPEATED_PHOTO_MS } from './photos/limits';
import { LARGE_LIST_LIMIT } from './seed/seed';
import { DEFAULT_TIME_ZONE, isTimeZone, parseInstant } from './time';
import { DEFAULT_CONNECTIONS } from './web/connections';

export interface Settings {
  port: number;
  host: string;
  staticDir: string;
  uploadBodyLimit: number;
  seedUsersFile: string | null;
  trustProxy: boolean;
  loginMaxFailures: number;
  loginLockSeconds: number;
  logLevel: string;
  recordRequests: boolean;
  timeZone: string;
  /** Where the service's clock starts, which then runs on; null for the machine's clock. */
  serviceNow: Date | null;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  checkIntervalMs: number;
  minBodyBytesPerSecond: number;
  bodyPaceWindowMs: number;
  bodyPaceGraceMs: number;
  uploadsPerDriver: number;
  uploadsInFlight: number;
  repeatedPhotoMs: number;
  /** How many photos, and how many bytes of them, a trip and a driver may have stored. */
  photosPerTrip: { count: number; bytes: number };
  photosPerDriver: { count: number; bytes: number };
  /** Trips of each driver in the default window, and finished this month: at least these. */
  seedWindowTrips: number;
  seedMonthCompleted: number;
}

/** Every problem with the settings at once, so a bad start is fixed in one go. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

const MB = 1024 * 1024;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the environment; unset values take their defaults, set ones must be valid. */
export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): Settings {
  const problems: string[] = [];
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return value;
  };
  const seconds = (name: string, fallbackMs: number) =>
    integer(name, fallbackMs / 1000, 1, 3600) * 1000;
  const flag = (name: string) => {
    const raw = text(name);
    if (raw === undefined) return false;
    if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true;
    if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
    problems.push(`${name} must be true or false (got "${raw}")`);
    return false;
  };
  const path = (raw: string) => (isAbsolute(raw) ? raw : resolve(repoRoot, raw));

  const host = text('HOST') ?? '127.0.0.1';
  if (/\s|\//.test(host)) problems.push(`HOST must be a host name or address (got "${host}")`);
  const logLevel = text('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const seedUsers = text('SEED_USERS_FILE');
  const timeZone = text('SERVICE_TIME_ZONE') ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone))
    problems.push(`SERVICE_TIME_ZONE must be a time zone such as Asia/Seoul (got "${timeZone}")`);
  const start = text('SERVICE_NOW');
  const serviceNow = start === undefined ? null : parseInstant(start);
  if (start !== undefined && !serviceNow)
    problems.push(`SERVICE_NOW must be an instant such as 2027-03-02T01:00:00Z (got "${start}")`);

  const settings: Settings = {
    port: integer('PORT', 8100, 1, 65_535),
    host,
    staticDir: path(text('STATIC_DIR') ?? 'dist/app/browser'),
    uploadBodyLimit: integer('UPLOAD_LIMIT_MB', 100, 1, 1024) * 1024 * 1024,
    seedUsersFile: seedUsers ? path(seedUsers) : null,
    trustProxy: flag('TRUST_PROXY'),
    loginMaxFailures: integer('LOGIN_MAX_FAILURES', 5, 1, 100),
    loginLockSeconds: integer('LOGIN_LOCK_SECONDS', 60, 1, 86_400),
    logLevel,
    recordRequests: flag('RECORD_REQUESTS'),
    timeZone,
    serviceNow,
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', DEFAULT_CONNECTIONS.requestTimeoutMs),
    idleTimeoutMs: seconds('CONNECTION_TIMEOUT_SECONDS', DEFAULT_CONNECTIONS.idleTimeoutMs),
    maxConnections: integer('MAX_CONNECTIONS', DEFAULT_CONNECTIONS.maxConnections, 1, 100_000),
    checkIntervalMs: seconds('CONNECTIONS_CHECK_SECONDS', DEFAULT_CONNECTIONS.checkIntervalMs),
    minBodyBytesPerSecond:
      integer(
        'BODY_MIN_KB_PER_SECOND',
        DEFAULT_CONNECTIONS.minBodyBytesPerSecond / 1000,
        1,
        100_000,
      ) * 1000,
    bodyPaceWindowMs: seconds('BODY_PACE_WINDOW_SECONDS', DEFAULT_CONNECTIONS.bodyPaceWindowMs),
    bodyPaceGraceMs:
      integer('BODY_PACE_GRACE_SECONDS', DEFAULT_CONNECTIONS.bodyPaceGraceMs / 1000, 0, 3600) *
      1000,
    uploadsPerDriver: integer('UPLOADS_PER_DRIVER', DEFAULT_UPLOADS_IN_FLIGHT.perDriver, 1, 10),
    uploadsInFlight: integer('UPLOADS_IN_FLIGHT', DEFAULT_UPLOADS_IN_FLIGHT.overall, 1, 64),
    repeatedPhotoMs:
      integer('REPEATED_PHOTO_MINUTES', DEFAULT_REPEATED_PHOTO_MS / 60_000, 0, 1440) * 60_000,
    photosPerTrip: {
      count: integer('PHOTOS_PER_TRIP', DEFAULT_PHOTO_LIMITS.perTrip.count, 1, 1_000_000),
      bytes:
        integer('PHOTO_MB_PER_TRIP', DEFAULT_PHOTO_LIMITS.perTrip.bytes / MB, 1, 1_000_000) * MB,
    },
    photosPerDriver: {
      count: integer('PHOTOS_PER_DRIVER', DEFAULT_PHOTO_LIMITS.perDriver.count, 1, 1_000_000),
      bytes:
        integer('PHOTO_MB_PER_DRIVER', DEFAULT_PHOTO_LIMITS.perDriver.bytes / MB, 1, 1_000_000) *
        MB,
    },
    seedWindowTrips: integer('SEED_WINDOW_TRIPS', 0, 0, LARGE_LIST_LIMIT),
    seedMonthCompleted: integer('SEED_MONTH_COMPLETED', 0, 0, LARGE_LIST_LIMIT),
  };
  if (problems.length) throw new SettingsError(problems);
  return settings;
}
