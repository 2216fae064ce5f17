import { request as httpRequest } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { client, NOW, signIn, startService, TRIPS } from '../testing/harness';
import { POSITION_TIME, POSITIONS_BUSY } from './limits';

const PATH = '/api/driver/location';
const MINUTE = 60_000;

/** A position taken `agoMs` before the service's clock. */
const point = (agoMs = 0, fields: Record<string, unknown> = {}) => ({
  lat: 37.5665,
  lng: 126.978,
  accuracy: 8.5,
  speed: 12.25,
  bearing: 90,
  at: new Date(NOW.getTime() - agoMs).toISOString(),
  ...fields,
});

const body = (points: unknown[], tripNo: unknown = String(TRIPS.movingToLoad)) => ({
  tripNo,
  vehicleNo: '서울12가3456',
  tel: '010-2345-6789',
  points,
});

let service: Awaited<ReturnType<typeof startService>>;
let driver: ReturnType<typeof client>;

beforeEach(async () => {
  service = await startService();
  driver = client(service.app, (await signIn(service.app)).cookie);
});

const kept = async (query = '') => (await driver.get(`${PATH}${query}`)).json();

describe('the positions of the phone', () => {
  it('keeps those of his own trip, and those of no trip, in the order sent', async () => {
    const first = await driver.post(PATH, body([point(2 * MINUTE), point(MINUTE)]));
    expect(first.json()).toEqual({ received: 2 });
    await driver.post(PATH, body([point(0, { accuracy: null, speed: null, bearing: null })], null));
    await driver.post(PATH, body([point(0, { lat: -33.9 })], TRIPS.movingToLoad));

    const ofTrip = await kept(`?tripNo=${TRIPS.movingToLoad}`);
    expect(ofTrip.map((p: { lat: number; at: string }) => [p.lat, p.at])).toEqual([
      [37.5665, point(2 * MINUTE).at],
      [37.5665, point(MINUTE).at],
      [-33.9, point().at],
    ]);
    expect(ofTrip[0]).toMatchObject({
      tripNo: TRIPS.movingToLoad,
      vehicleNo: '서울12가3456',
      tel: '010-2345-6789',
      accuracy: 8.5,
      speed: 12.25,
      bearing: 90,
      receivedAt: NOW.toISOString(),
    });
    const all = await kept();
    expect(all).toHaveLength(4);
    expect(all[2]).toMatchObject({ tripNo: null, accuracy: null, speed: null, bearing: null });
  });

  it.each([
    ["another driver's trip", TRIPS.ofDriver02],
    ['a trip nobody has', 9999],
  ])('answers %s as not found, keeping nothing', async (_case, tripNo) => {
    const answer = await driver.post(PATH, body([point()], tripNo));
    expect(answer.statusCode).toBe(404);
    expect((await driver.get(`${PATH}?tripNo=${tripNo}`)).statusCode).toBe(404);
    expect(await kept()).toEqual([]);
  });

  const late = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
  // Beside a sound position, so that the whole request is seen to be refused.
  const withSound = (fields: Record<string, unknown>, agoMs = 0) => [point(), point(agoMs, fields)];
  it.each([
    ['no position', body([])],
    ['501 positions', body(Array.from({ length: 501 }, () => point()))],
    ['a latitude past the pole', body(withSound({ lat: 90.01 }))],
    ['a longitude past the date line', body(withSound({ lng: -180.5 }))],
    ['an accuracy given as text', body(withSound({ accuracy: '8' }))],
    ['a negative speed', body(withSound({ speed: -1 }))],
    ['a bearing past a full turn', body(withSound({ bearing: 360.5 }))],
    ['a position without its bearing', body(withSound({ bearing: undefined }))],
    ['a trip number that is not one', body([point()], '10x')],
    ['a time without its zone', body(withSound({ at: '2026-12-23T10:00:00' }))],
    ['a time of no day', body(withSound({ at: '2026-02-30T10:00:00Z' }))],
    ['a time older than a week', body(withSound({}, 7 * 24 * 60 * MINUTE + MINUTE))],
    ['a time more than five minutes ahead', body(withSound({ at: late(5 * MINUTE + 1000) }))],
  ])('refuses %s, keeping nothing of the request', async (_case, sent) => {
    const answer = await driver.post(PATH, sent);
    expect(answer.statusCode, answer.body).toBe(400);
    expect(await kept()).toEqual([]);
  });

  it('names the position whose time is out of range', async () => {
    const answer = await driver.post(PATH, body([point(), point(0, { at: late(10 * MINUTE) })]));
    expect(answer.json()).toEqual({
      message: POSITION_TIME('body.points.1.at'),
      field: 'body.points.1.at',
    });
  });

  it.each([
    ['a week old but a minute', point(7 * 24 * 60 * MINUTE - MINUTE)],
    ['five minutes ahead', point(0, { at: late(5 * MINUTE) })],
    ['in another zone', point(0, { at: '2026-12-23T10:00:00+09:00' })],
  ])('takes a position %s', async (_case, sent) => {
    expect((await driver.post(PATH, body([sent]))).statusCode).toBe(200);
    expect((await kept())[0].at).toBe(new Date(sent.at).toISOString());
  });

  it("keeps each driver's latest positions only, the oldest going first", async () => {
    const small = await startService({ positionLimits: { keptPerDriver: 3 } });
    const mine = client(small.app, (await signIn(small.app)).cookie);
    const other = client(small.app, (await signIn(small.app, 'driver02')).cookie);
    await other.post(PATH, body([point(9 * MINUTE)], null));
    for (const lat of [[1, 2], [3], [4, 5]])
      await mine.post(PATH, body(lat.map((l) => point(0, { lat: l }))));
    const lats = (answer: { json(): { lat: number }[] }) => answer.json().map((p) => p.lat);
    expect(lats(await mine.get(PATH))).toEqual([3, 4, 5]);
    expect(lats(await other.get(PATH))).toEqual([37.5665]);
  });
});

describe('the requests of the positions', () => {
  it.each([
    ['without a session', false, '100000', 401],
    ['declaring a body past the limit', true, String(200 * 1024), 413],
  ])('are refused %s before the body is read', async (_case, signedIn, length, status) => {
    const cookie = signedIn ? (await signIn(service.app)).cookie : '';
    const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // Only the start of a body is sent: the answer comes without the rest.
      const answer = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(new URL(PATH, base), {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': length,
            cookie,
          },
        });
        req.on('response', (res) => {
          resolve(res.statusCode ?? 0);
          req.destroy();
        });
        req.on('error', reject);
        req.write('{"tripNo":null,"points":[');
      });
      expect(answer).toBe(status);
    } finally {
      await service.app.close();
    }
  });

  it("refuses one past the driver's requests under way unread, and takes them again once it ends", async () => {
    const busy = await startService({ positionLimits: { postsPerDriver: 1 } });
    const base = await busy.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const cookie = (await signIn(busy.app)).cookie;
      const mine = client(busy.app, cookie);
      const other = client(busy.app, (await signIn(busy.app, 'driver02')).cookie);
      const held = httpRequest(new URL(PATH, base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': '100000', cookie },
      });
      held.on('error', () => undefined);
      held.write('{"tripNo":null,');
      const next = () => mine.post(PATH, body([point()], null));
      await expect.poll(async () => (await next()).statusCode).toBe(429);
      expect((await next()).json()).toEqual({ message: POSITIONS_BUSY });
      expect((await other.post(PATH, body([point()], null))).statusCode).toBe(200);
      held.destroy();
      await expect.poll(async () => (await next()).statusCode).toBe(200);
    } finally {
      await busy.app.close();
    }
  });
});
