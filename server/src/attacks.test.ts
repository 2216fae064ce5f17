import { request as httpRequest } from 'node:http';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REMEMBER_COOKIE, SESSION_COOKIE } from './account/auth';
import { decodePhoto } from './photos/jpeg';
import { sweepOrphans } from './store/photo-files';
import {
  client,
  cookiesOf,
  jpegBase64,
  password,
  signIn,
  startService,
  TRIPS,
} from './testing/harness';

type Service = Awaited<ReturnType<typeof startService>>;

const login = (loginId: string, loginPw: string, cookie = '') => ({
  method: 'POST' as const,
  url: '/api/account/login',
  headers: { cookie },
  payload: { loginId, loginPw, rememberMe: false },
});

const change = (cookie: string, nowPassword: string, newPassword: string) => ({
  method: 'POST' as const,
  url: '/api/driver/changePassword',
  headers: { cookie },
  payload: { nowPassword, newPassword },
});

const remembered = (cookie: string) =>
  cookie.split('; ').find((c) => c.startsWith(`${REMEMBER_COOKIE}=`))!;

const statusOf = async (service: Service, cookie: string) =>
  (await client(service.app, cookie).get('/api/driver/info')).statusCode;

/** Another driver, signed in before the attack, whose session and login must come through it. */
async function bystander(service: Service) {
  const { cookie } = await signIn(service.app, 'driver02');
  return {
    async stillServed() {
      expect(await statusOf(service, cookie), "the other driver's session").toBe(200);
      const again = await service.app.inject(login('driver02', password('driver02')));
      expect(again.statusCode, "the other driver's login").toBe(200);
    },
  };
}

/** Where the 95 MB upload would have been read before the session check. */
function anonymousUploadAnswer(base: string, cookie = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL('/api/load/uploadImage', base);
    const req = httpRequest(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': 95_000_000, cookie },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', reject);
    // Only the first kilobyte is ever sent: an answer can only come from a check made before reading.
    req.write(`{"tripNo":${TRIPS.loading},"files":["${'A'.repeat(1000)}`);
  });
}

// A small budget of made-up ids, so that the flood of item 3 fills it within a test.
const ATTACK_SETTINGS = { loginThrottle: { maxStrangers: 20 } };

describe('attacks on the service, each answered soundly without disturbing other users', () => {
  it.each([
    [
      '1. a photo whose text is a long "data:" head of letters',
      async (s: Service, driver: ReturnType<typeof client>) => {
        const started = performance.now();
        const answer = await driver.post('/api/load/uploadImage', {
          tripNo: TRIPS.loading,
          files: [`data:${'a'.repeat(200_000)}`],
        });
        // The backtracking pattern took 41 s on this text; anything near a second is a relapse.
        expect(performance.now() - started).toBeLessThan(1000);
        expect(answer.statusCode).toBe(400);
        expect((await client(s.app, '').get('/api/account/loginData')).statusCode).toBe(200);
      },
    ],
    [
      '2. requests repeated with only a remember token',
      async (s: Service) => {
        const { cookie } = await signIn(s.app, 'driver01', true);
        const token = remembered(cookie);
        let last = '';
        for (let i = 0; i < 300; i++) {
          const answer = await client(s.app, token).get('/api/account/loginData');
          last = cookiesOf(answer);
        }
        // The token holds one session: the last one it opened.
        expect(await statusOf(s, last)).toBe(200);
        const loginSession = cookie.split('; ').find((c) => c.startsWith(`${SESSION_COOKIE}=`))!;
        expect(await statusOf(s, loginSession)).toBe(401);
      },
    ],
    [
      '2. one account signing in again and again',
      async (s: Service) => {
        const first = await signIn(s.app, 'driver01');
        for (let i = 0; i < 30; i++) await signIn(s.app, 'driver01');
        const latest = await signIn(s.app, 'driver01');
        // His own oldest sessions make room; nobody else's.
        expect(await statusOf(s, first.cookie)).toBe(401);
        expect(await statusOf(s, latest.cookie)).toBe(200);
      },
    ],
    [
      '3. failed logins with more made-up ids than the budget, after a real id was locked',
      async (s: Service) => {
        for (let i = 0; i < 5; i++) await s.app.inject(login('driver01', 'wrong-guess'));
        for (let i = 0; i < 40; i++) await s.app.inject(login(`nobody-${i}`, 'wrong-guess'));
        const locked = await s.app.inject(login('driver01', password('driver01')));
        expect(locked.statusCode).toBe(429);
      },
    ],
    [
      "4. a stranger keeping a driver's id locked",
      async (s: Service) => {
        const phone = await signIn(s.app, 'driver01', true);
        for (let i = 0; i < 5; i++) await s.app.inject(login('driver01', 'wrong-guess'));
        const stranger = await s.app.inject(login('driver01', password('driver01')));
        expect(stranger.statusCode).toBe(429);
        // The driver's phone, holding his session or only his remember token, still gets in.
        const withSession = await s.app.inject(
          login('driver01', password('driver01'), phone.cookie),
        );
        expect(withSession.statusCode).toBe(200);
        // A device that is not his is still held back.
        expect((await s.app.inject(login('driver01', password('driver01')))).statusCode).toBe(429);
      },
    ],
    [
      '4. a remember token alone lets the locked-out owner in',
      async (s: Service) => {
        const phone = await signIn(s.app, 'driver01', true);
        for (let i = 0; i < 5; i++) await s.app.inject(login('driver01', 'wrong-guess'));
        const answer = await s.app.inject(
          login('driver01', password('driver01'), remembered(phone.cookie)),
        );
        expect(answer.statusCode).toBe(200);
      },
    ],
    [
      '5. failed logins with the id "password-change:1"',
      async (s: Service, driver: ReturnType<typeof client>, cookie: string) => {
        for (let i = 0; i < 6; i++) await s.app.inject(login('password-change:1', 'wrong-guess'));
        const answer = await s.app.inject(change(cookie, password('driver01'), 'fresh-pass-42'));
        expect(answer.statusCode).toBe(200);
        expect(await driver.get('/api/driver/info').then((r) => r.statusCode)).toBe(200);
      },
    ],
    [
      '6. a copied remember token, used before the owner signs out',
      async (s: Service) => {
        const owner = await signIn(s.app, 'driver01', true);
        const stolen = remembered(owner.cookie);
        const thief = cookiesOf(await client(s.app, stolen).get('/api/account/loginData'));
        expect(await statusOf(s, thief)).toBe(200);
        await client(s.app, owner.cookie).get('/api/account/logout');
        expect(await statusOf(s, thief)).toBe(401);
        expect(await statusOf(s, stolen)).toBe(401);
      },
    ],
    [
      '8. an anonymous 95 MB upload',
      async (s: Service) => {
        const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
        const office = await signIn(s.app, 'office01');
        expect(await anonymousUploadAnswer(base)).toBe(401);
        expect(await anonymousUploadAnswer(base, office.cookie)).toBe(403);
      },
    ],
    [
      '9. ten parallel password changes with the same current password',
      async (s: Service) => {
        const { cookie } = await signIn(s.app, 'driver01', true);
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            s.app.inject(change(cookie, password('driver01'), `fresh-pass-${i}0`)),
          ),
        );
        const won = answers.flatMap((a, i) => (a.statusCode === 200 ? [i] : []));
        expect(won).toHaveLength(1);
        // Past the lock budget, checks side by side wait their turn (429); the others lost.
        for (const lost of answers.filter((a) => a.statusCode !== 200)) {
          expect(lost.json().message).toMatch(/^현재 비밀번호(가 올바르지 않습니다| 확인 시도가)/);
          expect(lost.cookies.find((c) => c.name === REMEMBER_COOKIE)).toBeUndefined();
        }
        const winner = `fresh-pass-${won[0]}0`;
        expect((await s.app.inject(login('driver01', winner))).statusCode).toBe(200);
      },
    ],
    [
      '10. a page between two JPEG markers, and a page behind a data address',
      async (_s: Service, driver: ReturnType<typeof client>) => {
        const page = Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from('<html><script>alert(1)</script></html>'),
          Buffer.from([0xff, 0xd9]),
        ]);
        for (const file of [page.toString('base64'), `data:text/html;base64,${jpegBase64()}`]) {
          const answer = await driver.post('/api/load/uploadImage', {
            tripNo: TRIPS.loading,
            files: [file],
          });
          expect(answer.statusCode).toBe(400);
        }
        expect((await driver.get(`/api/trip/images/${TRIPS.loading}`)).json()).toEqual([]);
      },
    ],
  ])('%s', async (_attack, attack) => {
    const service = await startService(ATTACK_SETTINGS);
    const other = await bystander(service);
    const { cookie } = await signIn(service.app);
    try {
      await attack(service, client(service.app, cookie), cookie);
      await other.stillServed();
    } finally {
      if (service.app.server.listening) await service.app.close();
    }
  });

  it('reads a "data:" head of any length in linear time', () => {
    const started = performance.now();
    for (const head of ['a', 'a/', 'image/jpeg;a=', ';x=y']) {
      expect(decodePhoto(`data:${head.repeat(500_000)}`)).toBeNull();
    }
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('photos kept per trip and per driver', () => {
  const photo = jpegBase64();
  const size = Buffer.from(photo, 'base64').length;
  const roomy = { count: 99, bytes: 99 * size };
  const room = { count: 99, photos: 99 };

  /** A service whose limits leave driver01 room for so many more photos than he has. */
  async function limited(perTrip: typeof roomy, left: typeof room) {
    const probe = await startService();
    const trips = await probe.store.listTripsOfDriver(1);
    const seeded = (await Promise.all(trips.map((t) => probe.store.listPhotosOfTrip(t.no)))).flat();
    const perDriver = {
      count: seeded.length + left.count,
      bytes: seeded.reduce((sum, p) => sum + p.size, 0) + left.photos * size,
    };
    // Room for three uploads of his at once, to see the photo limits hold between them; every
    // upload here sends the same photo, and each counts.
    const service = await startService({
      photoLimits: { perTrip, perDriver, repeatedWithinMs: 0 },
      uploadsInFlight: { perDriver: 3 },
    });
    return { service, driver: client(service.app, (await signIn(service.app)).cookie) };
  }

  const upload = (driver: ReturnType<typeof client>, tripNo: number, count: number) =>
    driver.post(`/api/${tripNo === TRIPS.loading ? 'load' : 'drop'}/uploadImage`, {
      tripNo,
      files: new Array(count).fill(photo),
    });

  it.each([
    ['a fourth photo on one trip', { count: 3, bytes: 99 * size }, room, TRIPS.loading, '3장까지'],
    ['more bytes on one trip', { count: 99, bytes: 3 * size }, room, TRIPS.loading, '용량'],
    ['more photos of one driver', roomy, { count: 3, photos: 99 }, TRIPS.dropping, '사진 수('],
    ['more bytes of one driver', roomy, { count: 99, photos: 3 }, TRIPS.dropping, '용량'],
  ])(
    'refuses %s with 409 and a Korean reason, and keeps others uploading',
    async (_c, perTrip, driverRoom, second, text) => {
      const { service, driver } = await limited(perTrip, driverRoom);
      expect((await upload(driver, TRIPS.loading, 2)).statusCode).toBe(200);
      const refused = await upload(driver, second, 2);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toContain(text);
      const other = client(service.app, (await signIn(service.app, 'driver02')).cookie);
      expect(
        (await other.post('/api/load/uploadImage', { tripNo: 2006, files: [photo] })).statusCode,
      ).toBe(200);
    },
  );

  it('refuses parallel uploads that together pass the limit', async () => {
    const { driver } = await limited({ count: 3, bytes: 99 * size }, room);
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        driver.post('/api/load/uploadImage', { tripNo: TRIPS.loading, files: [photo, photo] }),
      ),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
  });

  it('keeps the bytes in files of a folder that goes with the store', async () => {
    const service = await startService();
    const driver = client(service.app, (await signIn(service.app)).cookie);
    const before = readdirSync(service.store.photoFolder).length;
    await driver.post('/api/load/uploadImage', { tripNo: TRIPS.loading, files: [jpegBase64()] });
    expect(readdirSync(service.store.photoFolder)).toHaveLength(before + 1);
    await service.store.close();
    expect(existsSync(service.store.photoFolder)).toBe(false);
  });

  it('removes the folder of a service that was killed before it could', async () => {
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    const orphan = join(tmpdir(), `korva-photos-${dead}-test`);
    mkdirSync(orphan);
    sweepOrphans();
    expect(existsSync(orphan)).toBe(false);
  });

  it('names the photos of uploads made in the same second apart', async () => {
    const service = await startService();
    const driver = client(service.app, (await signIn(service.app)).cookie);
    for (const level of [40, 200]) {
      const files = [jpegBase64(level)];
      await driver.post('/api/load/uploadImage', { tripNo: TRIPS.loading, files });
    }
    const names = (await driver.get(`/api/trip/images/${TRIPS.loading}`))
      .json()
      .map((p: { oriName: string }) => p.oriName);
    expect(names).toEqual([
      `LOAD_${TRIPS.loading}_20261223_100000_01.jpg`,
      `LOAD_${TRIPS.loading}_20261223_100000_02.jpg`,
    ]);
  });
});

describe('the session cookie after a restore', () => {
  it('is replaced for every request that comes with a dead one and a remember token', async () => {
    const service = await startService();
    const { cookie } = await signIn(service.app, 'driver01', true);
    // Three parallel requests after a restart each open a session; whichever cookie the device
    // keeps, its next request is served (by that session or by a new one from the token).
    const token = remembered(cookie);
    const restored = await Promise.all(
      [1, 2, 3].map(() => client(service.app, token).get('/api/account/loginData')),
    );
    for (const answer of restored) {
      const session = answer.cookies.find((c) => c.name === SESSION_COOKIE)!.value;
      expect(await statusOf(service, `${SESSION_COOKIE}=${session}; ${token}`)).toBe(200);
    }
  });
});
