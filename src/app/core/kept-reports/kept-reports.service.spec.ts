import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';
import type { CallEnded } from '../../platform/transport';
import { httpError } from '../../platform/transport-error';
import { WINDOW_SHARING, WindowSharing } from '../../platform/window-sharing';
import { ApiService } from '../../services/api.service';
import { ReportEndpoint, TRAILER_STAGE, endpointOfPath } from '../../services/stages';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { fakeFailureReporter } from '../../../testing/fake-failure-reporter';
import { FakeKeyValueStore } from '../../../testing/fake-photo-ports';
import { fakeSignedIn } from '../../../testing/fake-signed-in';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { twoWindows } from '../../../testing/fake-windows';
import { STAGE_PATHS } from '../../../testing/stage-paths';
import { UserLoginService } from '../config/user-login.service';
import { FailureReporter } from '../failure-reporter';
import { KEPT_REPORTS_KEY, KeptReport } from './kept-report';
import { KeptOutcome, KeptReportsService, ReportOutcome, SentReport } from './kept-reports.service';

/**
 * What the road answers, call by call: a trip record's state, a success, a failure, a call that
 * hangs until released, or one that fails on its time limit while its native call goes on.
 */
type Answer =
  | 'ok'
  | 'none'
  | 'hang'
  | 'late'
  | 401
  | 409
  | 503
  | '500 said'
  | 'bug'
  | { state: string }
  | (() => Answer);

const BUSY = '서버에서 오류가 발생했습니다. 잠시 후 다시 시도하세요.';

/** The service as the queue meets it: every call recorded, every answer scripted. */
class Road {
  readonly calls: string[] = [];
  script: Answer[] = [];
  /** The calls that hang, released with an answer of their own. */
  readonly hanging: ((answer: Answer) => void)[] = [];
  /** The native calls that go on after the time limit, ended by the test. */
  readonly going: (() => void)[] = [];

  async answer(call: string, onEnded?: CallEnded): Promise<unknown> {
    this.calls.push(call);
    let next = this.script.shift();
    if (typeof next === 'function') next = next();
    if (next === undefined) throw new Error(`unscripted ${call}`);
    if (next === 'hang') next = await new Promise<Answer>((resolve) => this.hanging.push(resolve));
    if (next === 'late') {
      onEnded?.(new Promise<void>((resolve) => this.going.push(resolve)));
      throw httpError({ status: 0 });
    }
    return respond(next);
  }
}

function respond(answer: Answer): unknown {
  if (answer === 'ok') return {};
  if (answer === 'none') throw httpError({ status: 0 });
  if (answer === 'bug') throw new TypeError('bug');
  if (answer === 401) throw httpError({ status: 401, error: { message: '로그인이 필요합니다.' } });
  if (answer === 409) throw httpError({ status: 409, error: { message: '이미 보고되었습니다.' } });
  if (answer === 503) throw httpError({ status: 503 });
  if (answer === '500 said') throw httpError({ status: 500, error: { message: BUSY } });
  return { deliveryState: (answer as { state: string }).state };
}

const P = STAGE_PATHS;
const HOUR = 60 * 60_000;

function kept(
  n: number,
  tripNo: number,
  path: string,
  more: Partial<KeptReport> & { bodyTrip?: number } = {},
): KeptReport {
  const { bodyTrip = tripNo, ...rest } = more;
  return {
    id: `r${n}`,
    loginId: 'driver01',
    tripNo,
    path,
    body: { tripNo: bodyTrip, hour: '09', minute: String(n).padStart(2, '0') },
    madeAt: new Date(Date.now() - HOUR).toISOString(),
    at: new Date(Date.now() - HOUR).toISOString(),
    title: '상차지 도착보고',
    loadLocName: '평택',
    dropLocName: '이천',
    ...rest,
  };
}

function setup(stored: KeptReport[] = [], loginId: string | null = 'driver01') {
  const road = new Road();
  const store = new FakeKeyValueStore();
  if (stored.length) store.values.set(KEPT_REPORTS_KEY, JSON.stringify(stored));
  const { users, signIn } = fakeSignedIn(loginId);
  const ui = fakeUiFeedback();
  const failures = fakeFailureReporter();
  const endpoint = (path: string): ReportEndpoint => endpointOfPath(path)!;
  const operations = Object.fromEntries(
    Object.entries(P).map(([operation, path]) => [
      operation,
      (body: { hour: string; minute: string }, onEnded?: CallEnded) =>
        road.answer(`POST ${path} ${body.hour}:${body.minute}`, onEnded),
    ]),
  );
  const trailer = (path: string) => (body: { trailerId: string }, onEnded?: CallEnded) =>
    road.answer(`POST ${path} ${body.trailerId}`, onEnded);
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: UserLoginService, useValue: users },
      {
        provide: ApiService,
        useValue: {
          tripDetail: (no: number) => road.answer(`GET ${no}`),
          ...operations,
          startTrip: trailer(TRAILER_STAGE.first.path),
          reConnectTrailer: trailer(TRAILER_STAGE.again.path),
        },
      },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
    ],
  });
  const queue = TestBed.inject(KeptReportsService);
  const stored_ = () => JSON.parse(store.values.get(KEPT_REPORTS_KEY) ?? '[]') as KeptReport[];
  const left = () => stored_().map((r) => r.id);
  /** Another window of the app on the same storage and locks. */
  const otherWindow = (store: KeyValueStore, sharing: WindowSharing) =>
    runInInjectionContext(
      Injector.create({
        providers: [
          { provide: KEY_VALUE_STORE, useValue: store },
          { provide: WINDOW_SHARING, useValue: sharing },
        ],
        parent: TestBed.inject(Injector),
      }),
      () => new KeptReportsService(),
    );
  return { queue, road, store, signIn, ui, failures, endpoint, left, stored: stored_, otherWindow };
}

const draft = {
  tripNo: 7,
  body: { tripNo: 7, hour: '19', minute: '30' },
  title: '하차완료보고',
  loadLocName: '평택',
  dropLocName: '이천',
};

/** Lets every pending promise of the queue run. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('KeptReportsService', () => {
  // An evening, so that the reports' times lie a little before it whatever the machine's clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 2, 21, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  describe('a report of the trip screen', () => {
    // The answers to its send, and to the record read after a refusal.
    it.each<[string, Answer[], ReportOutcome['kind'], number]>([
      ['no answer', ['none'], 'kept', 1],
      ['an unavailable service', [503], 'kept', 1],
      ["a failing service's message", ['500 said'], 'kept', 1],
      ['a refusal, the record showing the stage open', [409, { state: 'DOING_DROP' }], 'failed', 0],
      [
        'a refusal, the record showing the stage done',
        [409, { state: 'COMPLETE_OF_DROP' }],
        'sent',
        0,
      ],
      ['a closed session', [401], 'failed', 1],
      ['a failure of the phone', ['bug'], 'failed', 0],
      ['a success', ['ok'], 'sent', 0],
    ])('with %s (answered %j) ends %s and keeps %i', async (_, answers, kind, count) => {
      const { queue, road, endpoint, left } = setup();
      road.script = answers;
      const outcome = await queue.report(draft, endpoint(P.deliveryComplete));
      expect(outcome.kind).toBe(kind);
      expect(left()).toHaveLength(count);
      expect(queue.waiting()).toHaveLength(count);
      expect(road.script).toEqual([]);
    });

    it("is kept with a failing service's own words, to be told once", async () => {
      const { queue, road, endpoint } = setup();
      road.script = ['500 said'];
      expect(await queue.report(draft, endpoint(P.deliveryComplete))).toEqual({
        kind: 'kept',
        reason: BUSY,
      });
    });

    it('is written before it is sent, and is found and sent once after the app was closed under it', async () => {
      const first = setup();
      first.road.script = ['hang'];
      void first.queue.report(draft, first.endpoint(P.deliveryComplete));
      await vi.waitFor(() => expect(first.road.calls).toEqual(['POST /api/trip/complete 19:30']));
      const [report] = first.stored();
      expect(report).toMatchObject({
        loginId: 'driver01',
        tripNo: 7,
        path: '/api/trip/complete',
        body: { tripNo: 7, hour: '19', minute: '30' },
      });
      // The app is closed while the request hangs, and opened again.
      TestBed.resetTestingModule();
      const again = setup(first.stored());
      await vi.waitFor(() => expect(again.queue.waitingFor(7)).toHaveLength(1));
      // Nothing shows whether the first try got there: the record is read first.
      again.road.script = [{ state: 'DOING_DROP' }, 'ok'];
      await again.queue.sendNow();
      expect(again.road.calls).toEqual(['GET 7', 'POST /api/trip/complete 19:30']);
      expect(again.left()).toEqual([]);
    });

    it('keeps the instant its hour and minute stand for, yesterday for a time ahead of the clock', async () => {
      const { queue, road, endpoint, stored } = setup();
      road.script = ['none', 'none'];
      const ahead = new Date(Date.now() + 2 * HOUR);
      const later = { hour: String(ahead.getHours()).padStart(2, '0'), minute: '00' };
      const now = new Date();
      const past = { hour: String(now.getHours()).padStart(2, '0'), minute: '00' };
      for (const time of [past, later]) {
        await queue.report(
          { ...draft, body: { tripNo: 7, ...time } },
          endpoint(P.deliveryComplete),
        );
      }
      const [one, two] = stored().map((r) => new Date(r.at));
      expect(one!.getTime()).toBeLessThanOrEqual(now.getTime());
      expect(now.getTime() - one!.getTime()).toBeLessThan(HOUR);
      // Two hours ahead stands for yesterday, 22 hours back.
      expect(Math.round((now.getTime() - two!.getTime()) / HOUR)).toBe(22);
    });

    it('goes behind what waits for its trip, and is sent right after it once the road is back', async () => {
      const { queue, road, endpoint, left } = setup([kept(1, 7, P.loadArrival)]);
      road.script = [{ state: 'MOVE_TO_LOAD_LOC' }, 'ok', 'ok'];
      const outcome = await queue.report(draft, endpoint(P.loadDeparture));
      expect(outcome.kind).toBe('sent');
      expect(road.calls).toEqual([
        'GET 7',
        'POST /api/trip/arrivedAtLoad 09:01',
        'POST /api/trip/startToDrop 19:30',
      ]);
      expect(left()).toEqual([]);
    });

    it('waits behind a report of its trip that still has no answer, never sent before it', async () => {
      const { queue, road, endpoint, left } = setup([kept(1, 7, P.loadArrival)]);
      road.script = [{ state: 'MOVE_TO_LOAD_LOC' }, 'none'];
      expect((await queue.report(draft, endpoint(P.loadDeparture))).kind).toBe('kept');
      expect(road.calls).toEqual(['GET 7', 'POST /api/trip/arrivedAtLoad 09:01']);
      expect(left()).toHaveLength(2);
    });

    it("is answered once it was tried, before the pass has tried another trip's reports", async () => {
      const { queue, road, endpoint, left } = setup([kept(1, 1, P.reLoadArrival)]);
      road.script = ['ok', 'hang'];
      const outcome = await queue.report(draft, endpoint(P.deliveryComplete));
      expect(outcome.kind).toBe('sent');
      // The other trip's report is under way still, and goes on without the screen.
      await vi.waitFor(() => expect(road.hanging).toHaveLength(1));
      expect(road.calls).toEqual([
        'POST /api/trip/complete 19:30',
        'POST /api/trip/reArrivedAtLoad 09:01',
      ]);
      road.hanging[0]!('ok');
      await vi.waitFor(() => expect(left()).toEqual([]));
    });

    it('tells its end to the screen that waits on it, and to nobody else', async () => {
      const { queue, road, endpoint } = setup();
      const settled: KeptOutcome[] = [];
      const sent: SentReport[] = [];
      queue.settled.subscribe((o) => settled.push(o));
      queue.sent.subscribe((r) => sent.push(r));
      road.script = ['ok'];
      await queue.report(draft, endpoint(P.deliveryComplete));
      expect(settled.map(({ kind, awaited }) => [kind, awaited])).toEqual([['sent', true]]);
      expect(sent).toEqual([]);
    });

    it('keeps a start and a trailer change without an answer, standing for the tap', async () => {
      const { queue, road, stored } = setup();
      road.script = ['none', 'none'];
      const start = { ...draft, title: '출발보고', body: { tripNo: 7, trailerId: 3 } };
      const before = Date.now();
      expect((await queue.report(start, TRAILER_STAGE.first)).kind).toBe('kept');
      expect((await queue.report(start, TRAILER_STAGE.again)).kind).toBe('kept');
      // The change waits behind the start, whose record is read before it goes again.
      expect(road.calls).toEqual(['POST /api/trip/start 3', 'GET 7']);
      expect(stored().map((r) => r.path)).toEqual([
        '/api/trip/start',
        '/api/trip/reConnectTrailer',
      ]);
      expect(Date.parse(stored()[0]!.at)).toBeGreaterThanOrEqual(before);
    });
  });

  describe('sending what waits', () => {
    // Each row: what waits (trip, path and the trip its body names, if another), the road's
    // answers in turn, the calls made, what is left.
    it.each<[string, [number, string, number?][], Answer[], string[], string[]]>([
      [
        'removes each report only once the service took it, in the order made',
        [
          [1, P.loadArrival],
          [1, P.loadDeparture],
        ],
        [{ state: 'MOVE_TO_LOAD_LOC' }, 'ok', { state: 'DOING_LOAD' }, 'ok'],
        [
          'GET 1',
          'POST /api/trip/arrivedAtLoad 09:01',
          'GET 1',
          'POST /api/trip/startToDrop 09:02',
        ],
        [],
      ],
      [
        'stops at the first report without an answer and keeps it and all after it',
        [
          [1, P.loadArrival],
          [1, P.loadDeparture],
          [2, P.reDeliveryComplete],
        ],
        [{ state: 'MOVE_TO_LOAD_LOC' }, 503],
        ['GET 1', 'POST /api/trip/arrivedAtLoad 09:01'],
        ['r1', 'r2', 'r3'],
      ],
      [
        'keeps a report that a failing service answered with a message of its own',
        [[1, P.reLoadArrival]],
        ['500 said'],
        ['POST /api/trip/reArrivedAtLoad 09:01'],
        ['r1'],
      ],
      [
        'keeps a report whose record cannot be read, without sending it',
        [[1, P.deliveryArrival]],
        ['none'],
        ['GET 1'],
        ['r1'],
      ],
      [
        'removes without sending a first report whose stage the record shows done',
        [
          [1, P.loadArrival],
          [1, P.loadDeparture],
        ],
        [{ state: 'DOING_LOAD' }, { state: 'DOING_LOAD' }, 'ok'],
        ['GET 1', 'GET 1', 'POST /api/trip/startToDrop 09:02'],
        [],
      ],
      [
        'counts a refused first report as delivered when the record read after it shows it done',
        [
          [1, P.loadArrival],
          [1, P.loadDeparture],
        ],
        [
          { state: 'MOVE_TO_LOAD_LOC' },
          409,
          { state: 'DOING_LOAD' },
          { state: 'DOING_LOAD' },
          'ok',
        ],
        [
          'GET 1',
          'POST /api/trip/arrivedAtLoad 09:01',
          'GET 1',
          'GET 1',
          'POST /api/trip/startToDrop 09:02',
        ],
        [],
      ],
      [
        'judges a drop arrival sent from loading complete by the record alike',
        [[1, P.deliveryArrival]],
        [{ state: 'COMPLETE_OF_LOAD' }, 409, { state: 'DOING_DROP' }],
        ['GET 1', 'POST /api/trip/arrivedAtDrop 09:01', 'GET 1'],
        [],
      ],
      [
        'sends a correction again as it is, without reading the record',
        [[1, P.reLoadArrival]],
        ['ok'],
        ['POST /api/trip/reArrivedAtLoad 09:01'],
        [],
      ],
      [
        "drops a refused first report with the later ones of its trip, and goes on with other trips'",
        [
          [1, P.loadArrival],
          [2, P.reDeliveryComplete],
          [1, P.loadDeparture],
        ],
        [{ state: 'MOVE_TO_LOAD_LOC' }, 409, { state: 'MOVE_TO_LOAD_LOC' }, 'ok'],
        ['GET 1', 'POST /api/trip/arrivedAtLoad 09:01', 'GET 1', 'POST /api/trip/reComplete 09:02'],
        [],
      ],
      [
        'drops a refused correction alone, and sends what came after it',
        [
          [1, P.reLoadArrival],
          [1, P.loadDeparture],
        ],
        [409, { state: 'DOING_LOAD' }, 'ok'],
        ['POST /api/trip/reArrivedAtLoad 09:01', 'GET 1', 'POST /api/trip/startToDrop 09:02'],
        [],
      ],
      [
        'keeps beside a refused first report the correction of an earlier stage',
        [
          [1, P.loadDeparture],
          [1, P.reLoadArrival],
        ],
        [{ state: 'DOING_LOAD' }, 409, { state: 'DOING_LOAD' }, 'ok'],
        [
          'GET 1',
          'POST /api/trip/startToDrop 09:01',
          'GET 1',
          'POST /api/trip/reArrivedAtLoad 09:02',
        ],
        [],
      ],
      [
        'keeps every report on a closed session and sends nothing more',
        [
          [1, P.reLoadArrival],
          [2, P.reDeliveryComplete],
        ],
        [401],
        ['POST /api/trip/reArrivedAtLoad 09:01'],
        ['r1', 'r2'],
      ],
      [
        'refuses without a call a report kept under a path of no endpoint, "constructor" too',
        [
          [1, 'constructor'],
          [2, 'toString'],
        ],
        [],
        [],
        [],
      ],
      [
        'refuses without a call a report whose body names another trip than its own',
        [
          [1, P.loadArrival, 2],
          [3, P.reLoadArrival, 4],
        ],
        [],
        [],
        [],
      ],
    ])('%s', async (_, waiting, answers, calls, leftIds) => {
      const { queue, road, left } = setup(
        waiting.map(([trip, path, bodyTrip], i) => kept(i + 1, trip, path, { bodyTrip })),
      );
      road.script = answers;
      await queue.sendNow();
      expect(road.calls).toEqual(calls);
      expect(left()).toEqual(leftIds);
      expect(road.script).toEqual([]);
    });

    it('tells a refusal once, with the trip, the title, the reason, and each report that went with it', async () => {
      const { queue, road, ui } = setup([
        kept(1, 1, P.loadArrival),
        kept(2, 1, P.loadDeparture, { title: '상차완료보고' }),
        kept(3, 1, P.deliveryArrival, { title: '하차지 도착보고' }),
      ]);
      road.script = [{ state: 'MOVE_TO_LOAD_LOC' }, 409, { state: 'MOVE_TO_LOAD_LOC' }];
      await queue.sendNow();
      await vi.waitFor(() => expect(ui.showAlert).toHaveBeenCalledOnce());
      expect(ui.whenIdle).toHaveBeenCalled();
      expect(ui.showAlert).toHaveBeenCalledWith(
        '평택 → 이천<br/>상차지 도착보고: 이미 보고되었습니다.<br/>' +
          '뒤이어 기다리던 보고 2건도 보내지 않았습니다.<br/>상차완료보고 09:02<br/>하차지 도착보고 09:03',
        '전송 실패',
      );
    });

    it.each([
      ['a path of no endpoint', kept(1, 1, 'constructor'), [], '이 보고는 보낼 수 없습니다.'],
      [
        'a body of another trip',
        kept(1, 1, P.reLoadArrival, { bodyTrip: 2 }),
        [],
        '보관된 보고가 손상되어 보낼 수 없습니다.',
      ],
      // Its record is read first: had it gone before, it would count as delivered.
      [
        'a first report whose time stands for 23 hours ago',
        kept(1, 1, P.loadArrival, { at: new Date(Date.now() - 23 * HOUR).toISOString() }),
        ['GET 1'],
        '보고한 지 오래되어 보낼 수 없습니다. 다시 보고하세요.',
      ],
    ])(
      'tells the driver of a kept report with %s as refused, sending nothing',
      async (_, report, calls, reason) => {
        const { queue, ui, road, left } = setup([report]);
        road.script = calls.map(() => ({ state: 'MOVE_TO_LOAD_LOC' }));
        await queue.sendNow();
        await vi.waitFor(() =>
          expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(
            `평택 → 이천<br/>상차지 도착보고: ${reason}`,
            '전송 실패',
          ),
        );
        expect([road.calls, left()]).toEqual([calls, []]);
      },
    );

    it('sends a first report of a little less than 23 hours, a correction of any age, and one kept before reports had an instant', async () => {
      const young = kept(1, 1, P.loadArrival, {
        at: new Date(Date.now() - 23 * HOUR + 60_000).toISOString(),
      });
      // A correction keeps the day of the stage it corrects, however long it waited.
      const correction = kept(2, 2, P.reLoadArrival, {
        at: new Date(Date.now() - 30 * HOUR).toISOString(),
      });
      const older: Partial<KeptReport> = kept(3, 3, P.reLoadArrival);
      delete older.at;
      const { queue, road, left } = setup([young, correction, older as KeptReport]);
      road.script = [{ state: 'MOVE_TO_LOAD_LOC' }, 'ok', 'ok', 'ok'];
      await queue.sendNow();
      expect(road.calls.filter((c) => c.startsWith('POST'))).toHaveLength(3);
      expect(left()).toEqual([]);
    });

    it('sends on its first try a report for a time the driver confirmed as yesterday’s, and keeps it to the limit after', async () => {
      const { queue, road, endpoint, stored } = setup();
      // 21:30 at 21:00: yesterday's, 23 and a half hours ago.
      road.script = ['none'];
      const ahead = { ...draft, body: { tripNo: 7, hour: '21', minute: '30' } };
      expect((await queue.report(ahead, endpoint(P.deliveryComplete))).kind).toBe('kept');
      expect(road.calls).toEqual(['POST /api/trip/complete 21:30']);
      expect(stored()).toHaveLength(1);
      road.script = [{ state: 'DOING_DROP' }];
      await queue.sendNow();
      expect(road.calls).toEqual(['POST /api/trip/complete 21:30', 'GET 7']);
      expect(stored()).toEqual([]);
    });

    it('sends a report again only once its earlier call, which outlived its time limit, has ended', async () => {
      const { queue, road, endpoint, left } = setup();
      road.script = ['late'];
      const correction = { ...draft, title: '하차완료보고' };
      expect((await queue.report(correction, endpoint(P.reDeliveryComplete))).kind).toBe('kept');
      await queue.sendNow();
      expect(road.calls).toHaveLength(1);
      expect(left()).toHaveLength(1);
      road.going[0]!();
      road.script = ['ok'];
      await settle();
      await queue.sendNow();
      expect(road.calls).toEqual([
        'POST /api/trip/reComplete 19:30',
        'POST /api/trip/reComplete 19:30',
      ]);
      expect(left()).toEqual([]);
    });

    it("goes on with another trip's reports while one call is still on its way", async () => {
      const { queue, road, endpoint, left } = setup();
      road.script = ['late'];
      await queue.report(draft, endpoint(P.reDeliveryComplete));
      const other = { ...draft, tripNo: 8, body: { tripNo: 8, hour: '19', minute: '40' } };
      road.script = ['ok'];
      expect((await queue.report(other, endpoint(P.reDeliveryComplete))).kind).toBe('sent');
      expect(left()).toHaveLength(1);
    });

    // The driver changes while the service answers the call marked "→ driver02".
    it.each<[string, Answer[], string[], string[]]>([
      ['the record read before a send', ['switch'], ['GET 1'], ['r1', 'r2']],
      [
        'a refused send, before its record is read',
        [{ state: 'MOVE_TO_LOAD_LOC' }, 'switch 409'],
        ['GET 1', 'POST /api/trip/arrivedAtLoad 09:01'],
        ['r1', 'r2'],
      ],
      [
        'a send the service took',
        [{ state: 'MOVE_TO_LOAD_LOC' }, 'switch ok'],
        ['GET 1', 'POST /api/trip/arrivedAtLoad 09:01'],
        ['r2'],
      ],
    ] as never)('stops when another driver signed in during %s', async (_, answers, calls, ids) => {
      const { queue, road, signIn, left } = setup([
        kept(1, 1, P.loadArrival),
        kept(2, 2, P.reLoadArrival),
      ]);
      const switched = (answer: Answer) => () => {
        signIn('driver02');
        return answer;
      };
      road.script = (answers as unknown as string[]).map((a) =>
        a === 'switch'
          ? switched({ state: 'MOVE_TO_LOAD_LOC' })
          : a === 'switch 409'
            ? switched(409)
            : a === 'switch ok'
              ? switched('ok')
              : (a as Answer),
      );
      await queue.sendNow();
      // Nothing of driver01's went under driver02's session, the record read after a refusal
      // included.
      expect(road.calls).toEqual(calls);
      expect(left()).toEqual(ids);
    });

    it('ends the session on a 401 after telling, as any 401', async () => {
      const { queue, road, failures } = setup([kept(1, 1, P.reLoadArrival)]);
      road.script = [401];
      await queue.sendNow();
      expect(failures.report).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
    });

    it('tells nothing of a 401 once its driver has signed out meanwhile, and keeps the report', async () => {
      const { queue, road, failures, signIn, left } = setup([kept(1, 1, P.reLoadArrival)]);
      road.script = [401];
      const answer = road.answer.bind(road);
      // The logout comes while the report is on its way; the phone refuses what follows it.
      road.answer = (call) => {
        signIn(null);
        return answer(call);
      };
      await queue.sendNow();
      expect(failures.report).not.toHaveBeenCalled();
      expect(left()).toEqual(['r1']);
    });

    it('tells of each report the service took, with its title and time', async () => {
      const { queue, road } = setup([kept(1, 1, P.reLoadArrival)]);
      const sent: SentReport[] = [];
      queue.sent.subscribe((report) => sent.push(report));
      road.script = ['ok'];
      await queue.sendNow();
      expect(sent).toEqual([{ tripNo: 1, title: '상차지 도착보고', hour: '09', minute: '01' }]);
    });
  });

  describe('with another driver on the phone', () => {
    it("neither sends nor shows the first driver's reports, and keeps them for him", async () => {
      const { queue, road, signIn, left } = setup([kept(1, 1, P.reLoadArrival)], 'driver02');
      await queue.sendNow();
      expect(queue.waiting()).toEqual([]);
      expect(queue.waitingFor(1)).toEqual([]);
      expect(road.calls).toEqual([]);
      signIn('driver01');
      expect(queue.waiting().map((r) => r.id)).toEqual(['r1']);
      expect(left()).toEqual(['r1']);
    });

    it('sends nothing while nobody is signed in', async () => {
      const { queue, road } = setup([kept(1, 1, P.reLoadArrival)], null);
      await queue.sendNow();
      expect(road.calls).toEqual([]);
    });
  });

  describe('in two windows of a browser', () => {
    it('keeps what both make at once, each learning of the other’s, and sends each report once', async () => {
      const { values, windows } = twoWindows();
      const { road, endpoint, otherWindow } = setup();
      const one = otherWindow(windows[0].store, windows[0].sharing);
      const two = otherWindow(windows[1].store, windows[1].sharing);
      road.script = ['none', 'none'];
      const other = { ...draft, tripNo: 8, body: { tripNo: 8, hour: '19', minute: '40' } };
      await Promise.all([
        one.report(draft, endpoint(P.reDeliveryComplete)),
        two.report(other, endpoint(P.reDeliveryComplete)),
      ]);
      const stored = () =>
        (JSON.parse(values.values.get(KEPT_REPORTS_KEY) ?? '[]') as KeptReport[]).map((r) =>
          String(r.tripNo),
        );
      expect(stored().sort()).toEqual(['7', '8']);
      await vi.waitFor(() => expect(one.waiting()).toHaveLength(2));
      await vi.waitFor(() => expect(two.waiting()).toHaveLength(2));

      const seen: string[] = [];
      for (const window of [one, two])
        window.settled.subscribe(({ report, kind }) => seen.push(`${report.tripNo} ${kind}`));
      road.script = ['ok', 'ok'];
      await Promise.all([one.sendNow(), two.sendNow()]);
      // Each report went once, and the window that did not send it learnt that it left.
      await vi.waitFor(() =>
        expect(seen.sort()).toEqual(['7 elsewhere', '7 sent', '8 elsewhere', '8 sent']),
      );
      expect(road.calls.slice(2).sort()).toEqual([
        'POST /api/trip/reComplete 19:30',
        'POST /api/trip/reComplete 19:40',
      ]);
      expect(stored()).toEqual([]);
      await vi.waitFor(() => expect([one.waiting(), two.waiting()]).toEqual([[], []]));
    });
  });
});
