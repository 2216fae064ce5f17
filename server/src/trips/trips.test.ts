import { beforeEach, describe, expect, it } from 'vitest';
import { DELIVERY_STATES } from '../store/records';
import { client, signIn, startService, TRIPS } from '../testing/harness';

let driver: ReturnType<typeof client>;
let service: Awaited<ReturnType<typeof startService>>;

beforeEach(async () => {
  service = await startService();
  driver = client(service.app, (await signIn(service.app)).cookie);
});

const detail = async (no: number) => (await driver.get(`/api/trip/detail/${no}`)).json();

describe('the road of one trip', () => {
  it('goes from NONE to COMPLETE_OF_DROP, each stage corrected once on the way', async () => {
    const tripNo = TRIPS.notStartedTC;
    const steps: [string, object, Record<string, unknown>][] = [
      [
        '/api/trip/start',
        { trailerId: '3' },
        { deliveryState: 'MOVE_TO_LOAD_LOC', trailerId: 3, startedAt: '2026-12-23T10:00:00' },
      ],
      [
        '/api/trip/reConnectTrailer',
        { trailerId: 5 },
        { deliveryState: 'MOVE_TO_LOAD_LOC', trailerId: 5, trailerTailNo: '사1402' },
      ],
      [
        '/api/trip/arrivedAtLoad',
        { hour: '10', minute: '05' },
        { deliveryState: 'DOING_LOAD', loadArrivedAt: '2026-12-23T10:05:00' },
      ],
      [
        '/api/trip/reArrivedAtLoad',
        { hour: '10', minute: '15' },
        { deliveryState: 'DOING_LOAD', loadArrivedAt: '2026-12-23T10:15:00' },
      ],
      [
        '/api/trip/startToDrop',
        { hour: '11', minute: '20' },
        { deliveryState: 'MOVE_TO_DROP_LOC', loadedAt: '2026-12-23T11:20:00' },
      ],
      [
        '/api/trip/reStartToDrop',
        { hour: '11', minute: '40' },
        { deliveryState: 'MOVE_TO_DROP_LOC', loadedAt: '2026-12-23T11:40:00' },
      ],
      [
        '/api/trip/arrivedAtDrop',
        { hour: '14', minute: '00' },
        { deliveryState: 'DOING_DROP', dropArrivedAt: '2026-12-23T14:00:00' },
      ],
      [
        '/api/trip/reArrivedAtDrop',
        { hour: '14', minute: '10' },
        { deliveryState: 'DOING_DROP', dropArrivedAt: '2026-12-23T14:10:00' },
      ],
      [
        '/api/trip/complete',
        { hour: '15', minute: '30' },
        { deliveryState: 'COMPLETE_OF_DROP', dropedAt: '2026-12-23T15:30:00' },
      ],
      [
        '/api/trip/reComplete',
        { hour: '23', minute: '59' },
        { deliveryState: 'COMPLETE_OF_DROP', dropedAt: '2026-12-23T23:59:00' },
      ],
    ];
    for (const [path, body, expected] of steps) {
      // The day goes on: after the start, the reports are of times the clock has passed.
      if (path === '/api/trip/arrivedAtLoad') service.clock.advance(6 * 3600_000);
      const answer = await driver.post(path, { tripNo, ...body });
      expect(answer.statusCode, `${path}: ${answer.body}`).toBe(200);
      expect(await detail(tripNo)).toMatchObject(expected);
    }
    // Corrections changed times only; earlier stages kept theirs.
    expect(await detail(tripNo)).toMatchObject({
      trailerId: 5,
      loadArrivedAt: '2026-12-23T10:15:00',
      loadedAt: '2026-12-23T11:40:00',
      dropArrivedAt: '2026-12-23T14:10:00',
    });
    const done = (await driver.get('/api/trip/completeList?searchDate=2026-12-23')).json();
    expect(done.map((t: { no: number }) => t.no)).toContain(tripNo);
  });

  it('lets a trip left at COMPLETE_OF_LOAD drive on and have its loading corrected on its own day', async () => {
    const tripNo = TRIPS.loadComplete;
    expect(
      (await driver.post('/api/trip/reStartToDrop', { tripNo, hour: '09', minute: '30' }))
        .statusCode,
    ).toBe(200);
    expect(
      (await driver.post('/api/trip/arrivedAtDrop', { tripNo, hour: '12', minute: '00' }))
        .statusCode,
    ).toBe(200);
    expect(await detail(tripNo)).toMatchObject({
      deliveryState: 'DOING_DROP',
      loadedAt: '2026-12-22T09:30:00',
    });
  });

  it('starts a trip without a trailer when none was chosen, and accepts the trip number as text', async () => {
    const answer = await driver.post('/api/trip/start', {
      tripNo: String(TRIPS.notStarted),
      trailerId: '',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ deliveryState: 'MOVE_TO_LOAD_LOC', trailerId: null });
  });
});

describe('refused reports', () => {
  const time = { hour: '11', minute: '30' };
  it.each([
    [
      'a first report before its stage',
      '/api/trip/arrivedAtLoad',
      { tripNo: TRIPS.notStartedTC, ...time },
      409,
      '출발보고 후에',
    ],
    [
      'a second start',
      '/api/trip/start',
      { tripNo: TRIPS.movingToLoad, trailerId: '' },
      409,
      '이미 출발보고',
    ],
    [
      'a first report of a stage already reported',
      '/api/trip/arrivedAtLoad',
      { tripNo: TRIPS.loading, ...time },
      409,
      '이미 접수',
    ],
    [
      'a correction before its stage',
      '/api/trip/reStartToDrop',
      { tripNo: TRIPS.loading, ...time },
      409,
      '접수되지 않아',
    ],
    [
      'a drop correction before the drop',
      '/api/trip/reComplete',
      { tripNo: TRIPS.dropping, ...time },
      409,
      '하차완료보고',
    ],
    [
      'the start of a trip not yet released',
      '/api/trip/start',
      { tripNo: TRIPS.notReady, trailerId: '' },
      409,
      '배차가 확정',
    ],
    [
      'any report on a cancelled trip',
      '/api/trip/arrivedAtLoad',
      { tripNo: TRIPS.cancelled, ...time },
      409,
      '취소된 운행',
    ],
    [
      'a trailer change before the start',
      '/api/trip/reConnectTrailer',
      { tripNo: TRIPS.notStartedTC, trailerId: 2 },
      409,
      '출발보고 후에',
    ],
    [
      'a trailer change on a trip without trailer',
      '/api/trip/reConnectTrailer',
      { tripNo: TRIPS.loading, trailerId: 2 },
      409,
      '트레일러를 연결하지 않는',
    ],
    [
      'a trailer change with none chosen',
      '/api/trip/reConnectTrailer',
      { tripNo: TRIPS.movingToLoad, trailerId: '' },
      409,
      '먼저 선택',
    ],
    [
      'a trailer on a trip without trailer',
      '/api/trip/start',
      { tripNo: TRIPS.notStarted, trailerId: 4 },
      409,
      '트레일러를 연결하지 않는',
    ],
    [
      'an unknown trip',
      '/api/trip/arrivedAtLoad',
      { tripNo: 9999, ...time },
      404,
      '운행 정보를 찾을 수 없습니다',
    ],
    [
      "another driver's trip",
      '/api/trip/start',
      { tripNo: TRIPS.ofDriver02, trailerId: '' },
      404,
      '운행 정보를 찾을 수 없습니다',
    ],
    [
      'an unknown trailer',
      '/api/trip/start',
      { tripNo: TRIPS.notStartedTC, trailerId: 999 },
      404,
      '트레일러를 찾을 수 없습니다',
    ],
    [
      'an hour past 23',
      '/api/trip/complete',
      { tripNo: TRIPS.dropping, hour: '24', minute: '00' },
      400,
      'hour',
    ],
    [
      'a one-digit minute',
      '/api/trip/complete',
      { tripNo: TRIPS.dropping, hour: '09', minute: '5' },
      400,
      'minute',
    ],
    [
      'an hour as a number',
      '/api/trip/complete',
      { tripNo: TRIPS.dropping, hour: 9, minute: '05' },
      400,
      'hour',
    ],
    [
      'a missing minute',
      '/api/trip/complete',
      { tripNo: TRIPS.dropping, hour: '09' },
      400,
      'minute',
    ],
    ['a trip number that is true', '/api/trip/complete', { tripNo: true, ...time }, 400, 'tripNo'],
    [
      'a trip number of letters',
      '/api/trip/start',
      { tripNo: '10a1', trailerId: '' },
      400,
      'tripNo',
    ],
    ['a body that is a list', '/api/trip/start', [TRIPS.notStarted], 400, '입력값'],
  ])('refuses %s', async (_case, path, body, status, text) => {
    const before = await service.store.listTripsOfDriver(1);
    const answer = await driver.post(path, body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toContain(text);
    expect(await service.store.listTripsOfDriver(1)).toEqual(before);
  });

  it('refuses every trip endpoint without a session', async () => {
    const anonymous = client(service.app, '');
    for (const answer of [
      await anonymous.get('/api/trip/list?fromDate=2026-12-19&toDate=2026-12-24'),
      await anonymous.get(`/api/trip/detail/${TRIPS.notStarted}`),
      await anonymous.get('/api/vehicle/trailerList'),
      await anonymous.post('/api/trip/start', { tripNo: TRIPS.notStarted, trailerId: '' }),
    ]) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json().message).toMatch(/로그인/);
    }
  });
});

describe('the dispatch list', () => {
  const list = async (query: string) => driver.get(`/api/trip/list?${query}`);

  it('answers the trips of the default window, every delivery state among them, by planned loading', async () => {
    const rows = (await list('fromDate=2026-12-19&toDate=2026-12-24')).json();
    const states = new Set(rows.map((r: { deliveryState: string }) => r.deliveryState));
    expect([...states].sort()).toEqual([...DELIVERY_STATES].sort());
    expect(rows.map((r: { no: number }) => r.no)).not.toContain(TRIPS.later);
    const loads = rows.map((r: { planLoadAt: string }) => r.planLoadAt);
    expect(loads).toEqual([...loads].sort());
    expect(loads.every((t: string) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(t))).toBe(true);
  });

  it('answers only the days asked for', async () => {
    const rows = (await list('fromDate=2026-12-26&toDate=2026-12-26')).json();
    expect(rows.map((r: { no: number }) => r.no)).toEqual([TRIPS.later]);
  });

  it.each([
    ['a start after the end', 'fromDate=2026-12-24&toDate=2026-12-19', '클 수 없습니다'],
    ['a day that does not exist', 'fromDate=2026-02-30&toDate=2026-03-02', 'fromDate'],
    ['a missing end', 'fromDate=2026-12-19', 'toDate'],
    ['a date in another form', 'fromDate=20261219&toDate=2026-12-24', 'fromDate'],
    [
      'a repeated parameter',
      'fromDate=2026-12-19&fromDate=2026-12-20&toDate=2026-12-24',
      'fromDate',
    ],
  ])('refuses %s with 400', async (_case, query, text) => {
    const answer = await list(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toContain(text);
  });

  it('gives a trip detail with trailer, contacts and notes, and a dozen trailers to choose from', async () => {
    expect(await detail(TRIPS.movingToLoad)).toMatchObject({
      tractorVehicleType: 'TC',
      trailerHeadNo: expect.any(String),
      loadUserTel: expect.any(String),
    });
    expect(await detail(TRIPS.notStarted)).toMatchObject({
      tractorVehicleType: null,
      loadUserName: null,
      tripComments: null,
    });
    expect(await detail(TRIPS.cancelled)).toMatchObject({ tripState: 'CANCEL' });
    expect((await driver.get('/api/vehicle/trailerList')).json().length).toBeGreaterThanOrEqual(12);
    expect((await driver.get('/api/trip/detail/9999')).statusCode).toBe(404);
    expect((await driver.get('/api/trip/detail/abc')).statusCode).toBe(400);
  });
});

describe('the completed trips', () => {
  it.each([
    ['searchDate', '2026-12-23', '2026-12'],
    ['month', '2026-11-05', '2026-11'],
    ['month', '2026-11', '2026-11'],
  ])("answers the month of %s=%s with both screens' fields", async (name, value, month) => {
    const rows = (await driver.get(`/api/trip/completeList?${name}=${value}`)).json();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.dropedAt.slice(0, 7)).toBe(month);
      for (const field of [
        'customerName',
        'loadLocName',
        'loadedAt',
        'dropLocName',
        'loadName',
        'loadPlanTime',
        'deliveryName',
        'deliveryPlanTime',
      ]) {
        expect(row[field], field).toBeTruthy();
      }
    }
  });

  it.each([
    ['both parameters', 'searchDate=2026-12-01&month=2026-12-01'],
    ['no parameter', ''],
    ['a month that does not exist', 'month=2026-13'],
  ])('refuses %s', async (_case, query) => {
    const answer = await driver.get(`/api/trip/completeList?${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBeTruthy();
  });
});
