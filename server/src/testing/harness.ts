import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { MemoryStore } from '../store/memory-store';
import { solidGreyJpeg } from '../seed/grey-jpeg';
import { seedContents } from '../seed/seed';
import { DEMO_USERS } from '../seed/seed-users';
import { DEFAULT_TIME_ZONE, wallTime } from '../time';
import { installRequestLog } from './request-log';
import { installTestClock } from './test-clock';

/** A fixed "now", 10:00 in Seoul, so seeded dates and reported times are known to the tests. */
export const NOW = new Date('2026-12-23T10:00:00+09:00');

export const password = (loginId: string) =>
  DEMO_USERS.find((u) => u.loginId === loginId)!.password;

/** Seeded trips of driver01, by what a test needs of them. */
export const TRIPS = {
  notStartedTC: 1001,
  notStarted: 1002,
  notReady: 1003,
  movingToLoad: 1005,
  loading: 1006,
  loadComplete: 1007,
  movingToDrop: 1008,
  dropping: 1009,
  delivered: 1010,
  cancelled: 1011,
  later: 1013,
  ofDriver02: 2001,
} as const;

export const jpegBase64 = (level = 128) => solidGreyJpeg(level).toString('base64');

// Hashing the demo passwords is the slow part of seeding; the store copies what it is given,
// so one seed per instant serves every test of a file.
const seeds = new Map<number, ReturnType<typeof seedContents>>();

// Test workers are ended without an orderly exit, so each file removes its photo folders itself.
const stores: MemoryStore[] = [];
afterAll(() => Promise.all(stores.map((store) => store.close())));

/**
 * The service on a seeded store and a clock of the test's own, standing at `at` (it moves only
 * when told), seeded around its day; `recordRequests` adds the request log and the clock's route.
 */
export async function startService(
  {
    recordRequests = false,
    ...options
  }: Partial<ServerOptions> & { recordRequests?: boolean } = {},
  at = NOW,
) {
  let now = at.getTime();
  const clock = {
    now: () => new Date(now),
    advance: (ms: number) => void (now += ms),
  };
  if (!seeds.has(now)) seeds.set(now, seedContents(wallTime(at, DEFAULT_TIME_ZONE)));
  const store = new MemoryStore(await seeds.get(now)!);
  stores.push(store);
  const app = await buildServer({
    store,
    now: clock.now,
    ...options,
    beforeRoutes: [
      ...(options.beforeRoutes ?? []),
      ...(recordRequests
        ? [
            installRequestLog,
            (app: FastifyInstance) =>
              installTestClock(app, clock.now, options.timeZone ?? DEFAULT_TIME_ZONE),
          ]
        : []),
    ],
  });
  return { app, store, clock };
}

type App = Awaited<ReturnType<typeof startService>>['app'];

/** The cookies a response set, as a request's Cookie header; cleared cookies are left out. */
export function cookiesOf(response: LightMyRequestResponse, previous = ''): string {
  const jar = new Map(
    previous
      .split('; ')
      .filter(Boolean)
      .map((pair) => pair.split('=') as [string, string]),
  );
  for (const c of response.cookies) {
    if (c.value === '' || c.maxAge === 0) jar.delete(c.name);
    else jar.set(c.name, c.value);
  }
  return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
}

export async function signIn(app: App, loginId = 'driver01', rememberMe = false) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/account/login',
    payload: { loginId, loginPw: password(loginId), rememberMe },
  });
  if (response.statusCode !== 200) throw new Error(`login of ${loginId}: ${response.body}`);
  return { response, cookie: cookiesOf(response) };
}

/** A small client for one signed-in driver. */
export function client(app: App, cookie: string) {
  return {
    get: (url: string) => app.inject({ method: 'GET', url, headers: { cookie } }),
    post: (url: string, payload: unknown) =>
      app.inject({
        method: 'POST',
        url,
        headers: { cookie, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      }),
  };
}
