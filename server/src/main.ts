import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { readSettings, SettingsError } from './config';
import { createSeededStore } from './seed/seed';
import { DEMO_USERS, parseSeedUsers, type SeedUser } from './seed/seed-users';
import { installRequestLog } from './testing/request-log';
import { installTestClock } from './testing/test-clock';
import { clockFrom, systemClock } from './time';
import { hasAppBuild } from './web/app-shell';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main() {
  let settings;
  try {
    settings = readSettings(process.env, repoRoot);
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }

  let users: readonly SeedUser[] = DEMO_USERS;
  if (settings.seedUsersFile) {
    try {
      users = parseSeedUsers(readFileSync(settings.seedUsersFile, 'utf8'));
    } catch (error) {
      fail(`SEED_USERS_FILE ${settings.seedUsersFile}: ${(error as Error).message}`);
    }
  }

  const clock = settings.serviceNow ? clockFrom(settings.serviceNow) : systemClock;
  const store = await createSeededStore(clock(), users, settings.timeZone, {
    windowTrips: settings.seedWindowTrips,
    monthCompleted: settings.seedMonthCompleted,
  });
  const app = await buildServer({
    store,
    now: clock,
    staticDir: settings.staticDir,
    uploadBodyLimit: settings.uploadBodyLimit,
    trustProxy: settings.trustProxy,
    timeZone: settings.timeZone,
    connections: {
      requestTimeoutMs: settings.requestTimeoutMs,
      idleTimeoutMs: settings.idleTimeoutMs,
      maxConnections: settings.maxConnections,
      checkIntervalMs: settings.checkIntervalMs,
      minBodyBytesPerSecond: settings.minBodyBytesPerSecond,
      bodyPaceWindowMs: settings.bodyPaceWindowMs,
      bodyPaceGraceMs: settings.bodyPaceGraceMs,
    },
    photoLimits: {
      perTrip: settings.photosPerTrip,
      perDriver: settings.photosPerDriver,
      repeatedWithinMs: settings.repeatedPhotoMs,
    },
    uploadsInFlight: { perDriver: settings.uploadsPerDriver, overall: settings.uploadsInFlight },
    loginThrottle: {
      maxFailures: settings.loginMaxFailures,
      lockMs: settings.loginLockSeconds * 1000,
    },
    logger: { level: settings.logLevel },
    beforeRoutes: settings.recordRequests
      ? [installRequestLog, (app) => installTestClock(app, clock, settings.timeZone)]
      : [],
  });

  // The photo files live in a temporary folder that goes with the process.
  const close = () =>
    void app
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    fail(`Cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  }

  const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  const lines = [
    '',
    `Driver service stand-in listening on ${address}`,
    hasAppBuild(settings.staticDir)
      ? `Serving the app from ${settings.staticDir}`
      : `No app build at ${settings.staticDir} (run "npm run build"); serving the API only`,
    `Times and days are those of ${settings.timeZone}`,
    ...(settings.serviceNow
      ? [`The clock started at ${settings.serviceNow.toISOString()} (SERVICE_NOW) and runs on`]
      : []),
    settings.seedUsersFile
      ? `Logins of ${settings.seedUsersFile} (passwords in that file):`
      : 'Demo logins (passwords in README.md and server/README.md, kept in server/src/seed/seed-users.ts):',
    ...users.map((u) => `  ${u.loginId.padEnd(10)} ${JSON.stringify(u.authorities)}`),
    '',
  ];
  console.log(lines.join('\n'));
}

void main();
