import { describe, expect, it } from 'vitest';
import { seedContents } from '../seed/seed';
import { CALENDAR_INSTANTS, instantOf } from '../testing/calendar-instants';
import { client, jpegBase64, signIn, startService, TRIPS } from '../testing/harness';
import { localDateTime, wallTime } from '../time';

const HOUR = 3600_000;

/** A service whose clock has moved `ms` from the harness's 2026-12-23 10:00 in Seoul. */
async function serviceAt(ms: number, timeZone?: string) {
  const service = await startService(timeZone ? { timeZone } : {});
  service.clock.advance(ms);
  const driver = client(service.app, (await signIn(service.app)).cookie);
  const detail = async (no: number) => (await driver.get(`/api/trip/detail/${no}`)).json();
  return { ...service, driver, detail };
}

describe('the day a report is dated', () => {
  it.each([
    ['made at 23:50 and sent at 00:20', 14 * HOUR + 20 * 60_000, '23', '50', '2026-12-23T23:50:00'],
    ['made earlier the same day', 0, '09', '05', '2026-12-23T09:05:00'],
    ['of the minute the service is in', 0, '10', '00', '2026-12-23T10:00:00'],
    ['from a phone whose clock is three minutes ahead', 0, '10', '03', '2026-12-23T10:03:00'],
    ['of a time later today than now', 0, '11', '00', '2026-12-22T11:00:00'],
  ])('takes the latest past occurrence for a report %s', async (_case, ms, hour, minute, at) => {
    const { driver, detail } = await serviceAt(ms);
    // Its loading lies days back, so that no dating here puts the arrival before it.
    const tripNo = TRIPS.movingToDrop;
    expect(
      (await driver.post('/api/trip/arrivedAtDrop', { tripNo, hour, minute })).statusCode,
    ).toBe(200);
    expect((await detail(tripNo)).dropArrivedAt).toBe(at);
  });

  it.each([
    ['Asia/Seoul', '2026-12-23T10:00:00'],
    ['UTC', '2026-12-23T01:00:00'],
    ['America/Los_Angeles', '2026-12-22T17:00:00'],
  ])('stamps the start with the wall clock of the service zone %s', async (timeZone, at) => {
    const { driver, detail } = await serviceAt(0, timeZone);
    await driver.post('/api/trip/start', { tripNo: TRIPS.notStarted, trailerId: '' });
    expect((await detail(TRIPS.notStarted)).startedAt).toBe(at);
  });
});

describe('corrections and late photos of a finished trip', () => {
  // The seeded delivered trip was dropped on 2026-12-20 at 15:35.
  const trip = TRIPS.delivered;

  it('keeps the day of each stage it corrects, whatever the hour given', async () => {
    const { driver, detail } = await serviceAt(-2 * 24 * HOUR);
    const before = await detail(trip);
    // Hours that the service's clock, a day later, would date on days of their own.
    for (const [path, field, hour, minute] of [
      ['/api/trip/reArrivedAtLoad', 'loadArrivedAt', '09', '00'],
      ['/api/trip/reComplete', 'dropedAt', '23', '59'],
    ] as const) {
      const answer = await driver.post(path, { tripNo: trip, hour, minute });
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()[field]).toBe(`${before[field].slice(0, 10)}T${hour}:${minute}:00`);
    }
    // Still in the month and on the day of its drop.
    const done = (await driver.get('/api/trip/completeList?searchDate=2026-12-20')).json();
    expect(done.find((t: { no: number }) => t.no === trip).dropedAt).toBe('2026-12-20T23:59:00');
  });

  it.each([
    ['on the day of the drop', 0, 200],
    ['on the day after it, just before midnight', 24 * HOUR + 13 * HOUR + 59 * 60_000, 200],
    ['two days after it', 2 * 24 * HOUR, 409],
    ['a month after it', 30 * 24 * HOUR, 409],
  ])('takes a correction or a drop photo %s: %s', async (_case, sinceDropDay, status) => {
    // From 2026-12-20 10:00, the day of the drop.
    const { driver, detail } = await serviceAt(-3 * 24 * HOUR + sinceDropDay);
    const before = await detail(trip);
    const correction = await driver.post('/api/trip/reComplete', {
      tripNo: trip,
      hour: '16',
      minute: '00',
    });
    const photo = await driver.post('/api/drop/uploadImage', {
      tripNo: trip,
      files: [jpegBase64()],
    });
    expect([correction.statusCode, photo.statusCode]).toEqual([status, status]);
    if (status === 409) {
      expect(correction.json().message).toBe(
        '보고 시간은 하차완료일 다음 날까지만 수정할 수 있습니다.',
      );
      expect(photo.json().message).toBe('사진은 하차완료일 다음 날까지만 등록할 수 있습니다.');
      expect(await detail(trip)).toEqual(before);
    }
  });
});

describe('stage times that would go backwards', () => {
  // As seeded for 2026-12-23 10:00: the trip under way to its load was started at 05:45; the
  // one loading was started the day before at 07:15, and the one loaded reached its load site
  // that day at 08:50 and was loaded at 09:55.
  it.each([
    [
      'an arrival before the start',
      '/api/trip/arrivedAtLoad',
      TRIPS.movingToLoad,
      '05:30',
      '상차지 도착보고 시간은 출발보고 시간보다 빠를 수 없습니다.',
    ],
    [
      'an arrival of an hour still to come, so dated the day before the start',
      '/api/trip/arrivedAtLoad',
      TRIPS.movingToLoad,
      '11:00',
      '상차지 도착보고 시간은 출발보고 시간보다 빠를 수 없습니다.',
    ],
    [
      'a corrected arrival before the start',
      '/api/trip/reArrivedAtLoad',
      TRIPS.loading,
      '07:00',
      '상차지 도착보고 시간은 출발보고 시간보다 빠를 수 없습니다.',
    ],
    [
      'a corrected arrival after the loading',
      '/api/trip/reArrivedAtLoad',
      TRIPS.loadComplete,
      '10:00',
      '상차완료보고 시간은 상차지 도착보고 시간보다 빠를 수 없습니다.',
    ],
  ])('are refused with 409: %s', async (_case, path, tripNo, hhmm, message) => {
    const { driver, detail } = await serviceAt(0);
    const before = await detail(tripNo);
    const [hour, minute] = hhmm.split(':');
    const answer = await driver.post(path, { tripNo, hour, minute });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ message });
    expect(await detail(tripNo)).toEqual(before);
  });

  it('refuses a drop at 23:59 sent at 23:03 after an arrival at 23:00, being the day before', async () => {
    const { driver, clock } = await serviceAt(13 * HOUR);
    const tripNo = TRIPS.movingToDrop;
    const arrival = await driver.post('/api/trip/arrivedAtDrop', {
      tripNo,
      hour: '23',
      minute: '00',
    });
    expect(arrival.json().dropArrivedAt).toBe('2026-12-23T23:00:00');
    clock.advance(3 * 60_000);
    const drop = await driver.post('/api/trip/complete', { tripNo, hour: '23', minute: '59' });
    expect(drop.statusCode).toBe(409);
    expect(drop.json().message).toBe(
      '하차완료보고 시간은 하차지 도착보고 시간보다 빠를 수 없습니다.',
    );
  });

  it('takes a stage in the minute of the one before it, whatever the seconds of the start', async () => {
    const { driver, clock } = await serviceAt(0);
    const tripNo = TRIPS.notStarted;
    clock.advance(30_000);
    const start = await driver.post('/api/trip/start', { tripNo, trailerId: '' });
    expect(start.json().startedAt).toBe('2026-12-23T10:00:30');
    const arrival = await driver.post('/api/trip/arrivedAtLoad', {
      tripNo,
      hour: '10',
      minute: '00',
    });
    expect(arrival.statusCode).toBe(200);
  });

  it('cannot come from the seed: no stage is on record after the moment it was seeded', async () => {
    const early = wallTime(new Date('2026-12-23T03:00:00+09:00'), 'Asia/Seoul');
    const { trips } = await seedContents(early);
    const times = trips.flatMap((t) =>
      [t.startedAt, t.loadArrivedAt, t.loadedAt, t.dropArrivedAt, t.dropedAt].filter(Boolean),
    );
    expect(times.filter((at) => at! > localDateTime(early))).toEqual([]);
  });
});

describe.each(CALENDAR_INSTANTS)('a service whose clock stands at $wall in Seoul', (row) => {
  async function driver() {
    const { app, store } = await startService({}, instantOf(row));
    const signedIn = client(app, (await signIn(app)).cookie);
    const get = async (url: string) => (await signedIn.get(url)).json();
    return { ...signedIn, get, seeded: await store.listTripsOfDriver(1) };
  }
  const numbers = (rows: { no: number }[]) => rows.map((t) => t.no).sort((a, b) => a - b);

  it('lists every trip of the default window and no other', async () => {
    const { get, seeded } = await driver();
    const [from, to] = row.window;
    const inWindow = seeded.filter((t) => t.planLoadAt.slice(0, 10) <= to && t.planDropAt >= from);
    expect(inWindow.length).toBeLessThan(seeded.length);
    expect(numbers(await get(`/api/trip/list?fromDate=${from}&toDate=${to}`))).toEqual(
      numbers(inWindow),
    );
  });

  it.each([
    ['this month', `searchDate=${row.wall.slice(0, 10)}`, row.thisMonth],
    ['last month', `month=${row.lastMonth}`, row.lastMonth],
  ])('answers %s with every trip dropped in it', async (_, query, month) => {
    const { get, seeded } = await driver();
    const dropped = seeded.filter((t) => t.dropedAt?.startsWith(month));
    expect(dropped.length).toBeGreaterThan(0);
    expect(numbers(await get(`/api/trip/completeList?${query}`))).toEqual(numbers(dropped));
  });

  it('dates each report at the latest past occurrence of its time', async () => {
    const { post, get } = await driver();
    // Trips whose previous stage lies days back, so that a time dated the day before still
    // comes after it.
    const stages = [
      ['/api/trip/startToDrop', TRIPS.loading, 'loadedAt'],
      ['/api/trip/complete', TRIPS.dropping, 'dropedAt'],
    ] as const;
    for (const [i, [path, tripNo, field]] of stages.entries()) {
      const [hour, minute, datedAt] = row.reports[i]!;
      expect((await post(path, { tripNo, hour, minute })).statusCode).toBe(200);
      expect((await get(`/api/trip/detail/${tripNo}`))[field]).toBe(datedAt);
    }
  });
});
