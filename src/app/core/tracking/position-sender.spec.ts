/*
 * Runs PositionSender on a fake clock against a real PointsStore over fake storage. Kept points go
 * from the store through a round into the recorded requests, and the answer given there decides
 * whether they leave the store or wait. Tests steer the answer and the signed-in driver through
 * one shared object, then count the requests after exact steps of time.
 */
import { httpError } from '../../services/http-error';
import { FakeKeyValueStore } from '../../../testing/fake-photo-ports';
import type { Point } from './keep-rule';
import { KEPT_POINTS_KEY, countOf, parseKeptPoints, type PointsOf } from './kept-points';
import { PointsStore } from './points-store';
import { PositionSender, type PositionsBody } from './position-sender';

const MINUTE = 60_000;
const OF: PointsOf = { tripNo: '57', vehicleNo: '서울12가3456', tel: '010-1', loginId: 'driver01' };
/**
 * Each n gives its own latitude and time, so a position can be told by its latitude: point(500)
 * lies at 37.05.
 */
const point = (n: number): Point => ({
  lat: 37 + n / 10_000,
  lng: 127,
  accuracy: 5,
  speed: null,
  bearing: null,
  at: new Date(Date.UTC(2027, 2, 2, 1, 0, 0, n)).toISOString(),
});
const firstLats = (posts: PositionsBody[]) => posts.map((p) => p.points[0]!.lat);

function setup() {
  const storage = new FakeKeyValueStore();
  const points = new PointsStore(storage, 5_000);
  const posts: PositionsBody[] = [];
  const world = {
    storage,
    points,
    posts,
    signedIn: 'driver01' as string | null,
    /** How the service answers each request. */
    answer: (_body: PositionsBody): Promise<unknown> => Promise.resolve({ received: 1 }),
    // Uses sender, declared further down, which works because it is not called until setup has
    // returned.
    keep: (...ns: number[]) => {
      for (const n of ns) points.keep(OF, point(n));
      sender.soon();
    },
  };
  const sender = new PositionSender({
    points,
    post: (body) => {
      // Recorded before the answer, so requests that fail count in posts too.
      posts.push(body);
      return world.answer(body);
    },
    loginId: () => world.signedIn,
    sendEveryMs: MINUTE,
    pointsPerRequest: 500,
  });
  // The spread copies signedIn and answer as they are now. The sender reads them from world, so a
  // test must change them there; a change to the copy does nothing.
  return { ...world, sender, world };
}

/**
 * Even with 0 it fires a timer that is due at once and lets pending promises run.
 */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('sending the positions', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2027, 2, 2, 1, 0, 0) }));
  afterEach(() => vi.useRealTimers());

  it('sends the first at once, and what comes next a minute after the last round', async () => {
    const { keep, posts, storage } = setup();
    keep(1);
    await pass();
    expect(posts).toEqual([
      { tripNo: '57', vehicleNo: '서울12가3456', tel: '010-1', points: [point(1)] },
    ]);
    keep(2);
    keep(3);
    // The first round left at time 0, so the next timer is due at 60,000 ms: nothing at 59,999,
    // both positions at one more.
    await pass(MINUTE - 1);
    expect(posts).toHaveLength(1);
    await pass(1);
    expect(posts.map((p) => p.points)).toEqual([[point(1)], [point(2), point(3)]]);
    expect(countOf(parseKeptPoints(storage.values.get(KEPT_POINTS_KEY) ?? null))).toBe(0);
  });

  it('sends a backlog oldest first, as consecutive requests of 500 at most', async () => {
    const { keep, posts, points } = setup();
    keep(...Array.from({ length: 1_200 }, (_, i) => i));
    await pass();
    // All three requests belong to one round, as no time passes between them: 1,200 is 500 + 500 +
    // 200.
    expect(posts.map((p) => p.points.length)).toEqual([500, 500, 200]);
    expect(firstLats(posts)).toEqual([point(0).lat, point(500).lat, point(1_000).lat]);
    expect(countOf(points.get())).toBe(0);
  });

  it.each([
    ['no answer', 0],
    ['a closed session', 401],
    ['a request that took too long', 408],
    ['a busy service', 429],
    ['a service that is down', 503],
  ])('keeps what met %s, and sends it once, in order, at the next round', async (_case, status) => {
    const { keep, posts, world, sender } = setup();
    world.answer = () => Promise.reject(httpError({ status }));
    keep(1);
    await pass();
    keep(2);
    world.answer = () => Promise.resolve({ received: 2 });
    await pass(MINUTE);
    // The first request failed and its position stayed, so it appears again, ahead of the newer
    // one.
    expect(posts.map((p) => p.points)).toEqual([[point(1)], [point(1), point(2)]]);
    // Asks for a round with nothing left to send: a position that had not been removed would show
    // up as a third request.
    void sender.now();
    await pass(10 * MINUTE);
    expect(posts).toHaveLength(2);
  });

  it('drops a batch the service refuses and goes on, telling the log how many, not where', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { keep, posts, points, world } = setup();
    // Refuses by size, so of 600 positions the full batch of 500 meets the 400 and the last 100
    // are accepted in the same round.
    world.answer = (body) =>
      body.points.length === 500
        ? Promise.reject(
            httpError({ status: 400, error: { message: '입력값이 올바르지 않습니다.' } }),
          )
        : Promise.resolve({ received: body.points.length });
    keep(...Array.from({ length: 600 }, (_, i) => i));
    await pass();
    expect(posts.map((p) => p.points.length)).toEqual([500, 100]);
    expect(countOf(points.get())).toBe(0);
    expect(warn).toHaveBeenCalledWith(
      '500 positions were refused and dropped:',
      expect.any(String),
    );
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/37\.|127/);
  });

  it('sends at once when tracking stops, within the minute', async () => {
    const { keep, posts, points, sender } = setup();
    keep(1);
    await pass();
    // Goes straight to the store, without soon, so no timer is set and the second request can come
    // from now alone.
    points.keep(OF, point(2));
    await sender.now();
    expect(firstLats(posts)).toEqual([point(1).lat, point(2).lat]);
  });

  it('sends nothing while another driver, or nobody, is signed in, and all once he is back', async () => {
    const { keep, posts, world, sender } = setup();
    world.signedIn = 'driver02';
    keep(1);
    await pass();
    world.signedIn = null;
    await sender.now();
    expect(posts).toEqual([]);
    world.signedIn = 'driver01';
    // A sign-in alone does not wake the sender here. The rounds that found nothing left lastRound
    // untouched, so this one is due at once.
    sender.soon();
    await pass(MINUTE);
    expect(posts.map((p) => p.points)).toEqual([[point(1)]]);
  });
});
