import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { httpError } from '../../platform/transport-error';
import { ApiService } from '../../services/api.service';
import { StageEndpoint, endpointOfPath } from '../../services/stages';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { fakeFailureReporter } from '../../../testing/fake-failure-reporter';
import { FakeKeyValueStore } from '../../../testing/fake-photo-ports';
import { fakeSignedIn } from '../../../testing/fake-signed-in';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { STAGE_PATHS } from '../../../testing/stage-paths';
import { UserLoginService } from '../config/user-login.service';
import { FailureReporter } from '../failure-reporter';
import { KEPT_REPORTS_KEY, KeptReport } from './kept-report';
import { KeptReportsService, SentReport } from './kept-reports.service';

/** What the road answers, call by call: a trip record's state, a success, or a failure. */
type Answer = 'ok' | 'none' | 401 | 409 | 503 | { state: string };

/** The service as the queue meets it: every call recorded, every answer scripted. */
class Road {
  readonly calls: string[] = [];
  script: Answer[] = [];

  async answer(call: string): Promise<unknown> {
    this.calls.push(call);
    const next = this.script.shift();
    if (next === undefined) throw new Error(`unscripted ${call}`);
    if (next === 'ok') return {};
    if (next === 'none') throw httpError({ status: 0 });
    if (next === 401) throw httpError({ status: 401, error: { message: '로그인이 필요합니다.' } });
    if (next === 409) throw httpError({ status: 409, error: { message: '이미 보고되었습니다.' } });
    if (next === 503) throw httpError({ status: 503 });
    return { deliveryState: next.state };
  }
}

const P = STAGE_PATHS;

function kept(
  n: number,
  tripNo: number,
  path: string,
  loginId = 'driver01',
  bodyTrip = tripNo,
): KeptReport {
  return {
    id: `r${n}`,
    loginId,
    tripNo,
    path,
    body: { tripNo: bodyTrip, hour: '09', minute: String(n).padStart(2, '0') },
    madeAt: `2026-12-24T09:0${n}:00.000Z`,
    title: '상차지 도착보고',
    loadLocName: '평택',
    dropLocName: '이천',
  };
}

function setup(stored: KeptReport[] = [], loginId: string | null = 'driver01') {
  const road = new Road();
  const store = new FakeKeyValueStore();
  if (stored.length) store.values.set(KEPT_REPORTS_KEY, JSON.stringify(stored));
  const { users, signIn } = fakeSignedIn(loginId);
  const ui = fakeUiFeedback();
  const failures = fakeFailureReporter();
  const endpoint = (path: string): StageEndpoint => endpointOfPath(path)!;
  const stageOperations = Object.fromEntries(
    Object.entries(P).map(([operation, path]) => [
      operation,
      (body: { hour: string; minute: string }) =>
        road.answer(`POST ${path} ${body.hour}:${body.minute}`),
    ]),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: UserLoginService, useValue: users },
      {
        provide: ApiService,
        useValue: { tripDetail: (no: number) => road.answer(`GET ${no}`), ...stageOperations },
      },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
    ],
  });
  const queue = TestBed.inject(KeptReportsService);
  const left = () =>
    (JSON.parse(store.values.get(KEPT_REPORTS_KEY) ?? '[]') as KeptReport[]).map((r) => r.id);
  return { queue, road, store, signIn, ui, failures, endpoint, left };
}

const draft = {
  tripNo: 7,
  body: { tripNo: 7, hour: '19', minute: '30' },
  title: '하차완료보고',
  loadLocName: '평택',
  dropLocName: '이천',
};

describe('KeptReportsService', () => {
  describe('a report of the trip screen', () => {
    it.each<[string, Answer, string, number]>([
      ['no answer', 'none', 'kept', 1],
      ['an unavailable service', 503, 'kept', 1],
      ['a refusal', 409, 'failed', 0],
      ['a closed session', 401, 'failed', 0],
      ['a success', 'ok', 'sent', 0],
    ])('with %s ends %s and keeps %i', async (_, answer, kind, count) => {
      const { queue, road, endpoint, left } = setup();
      road.script = [answer];
      const outcome = await queue.report(draft, endpoint(P.deliveryComplete));
      expect(outcome.kind).toBe(kind);
      expect(left()).toHaveLength(count);
      expect(queue.waiting()).toHaveLength(count);
    });

    it('keeps the driver, the trip, the path, the body and when it was made', async () => {
      const { queue, road, endpoint, store } = setup();
      road.script = ['none'];
      await queue.report(draft, endpoint(P.deliveryComplete));
      const [report] = JSON.parse(store.values.get(KEPT_REPORTS_KEY)!) as KeptReport[];
      expect(report).toMatchObject({
        loginId: 'driver01',
        tripNo: 7,
        path: '/api/trip/complete',
        body: { tripNo: 7, hour: '19', minute: '30' },
      });
      expect(Date.parse(report!.madeAt)).not.toBeNaN();
    });

    it('goes behind what waits for its trip, and is sent right after it once the road is back', async () => {
      const { queue, road, endpoint, left } = setup([kept(1, 7, P.loadArrival)]);
      road.script = [{ state: 'MOVE_TO_LOAD_LOC' }, 'ok', { state: 'DOING_LOAD' }, 'ok'];
      const outcome = await queue.report(draft, endpoint(P.loadDeparture));
      expect(outcome.kind).toBe('sent');
      expect(road.calls).toEqual([
        'GET 7',
        'POST /api/trip/arrivedAtLoad 09:01',
        'GET 7',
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
        'sends a correction again as it is, without reading the record',
        [[1, P.reLoadArrival]],
        ['ok'],
        ['POST /api/trip/reArrivedAtLoad 09:01'],
        [],
      ],
      [
        "drops a refused report with the later ones of its trip, and goes on with other trips'",
        [
          [1, P.loadArrival],
          [2, P.reDeliveryComplete],
          [1, P.loadDeparture],
        ],
        [{ state: 'MOVE_TO_LOAD_LOC' }, 409, 'ok'],
        ['GET 1', 'POST /api/trip/arrivedAtLoad 09:01', 'POST /api/trip/reComplete 09:02'],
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
        waiting.map(([trip, path, bodyTrip], i) => kept(i + 1, trip, path, 'driver01', bodyTrip)),
      );
      road.script = answers;
      await queue.sendNow();
      expect(road.calls).toEqual(calls);
      expect(left()).toEqual(leftIds);
      expect(road.script).toEqual([]);
    });

    it('tells a refusal once, with the trip, the title and the reason, and how many went with it', async () => {
      const { queue, road, ui } = setup([kept(1, 1, P.loadArrival), kept(2, 1, P.loadDeparture)]);
      road.script = [{ state: 'MOVE_TO_LOAD_LOC' }, 409];
      await queue.sendNow();
      await vi.waitFor(() => expect(ui.showAlert).toHaveBeenCalledOnce());
      expect(ui.whenIdle).toHaveBeenCalled();
      expect(ui.showAlert).toHaveBeenCalledWith(
        '평택 → 이천<br/>상차지 도착보고: 이미 보고되었습니다.<br/>뒤이어 기다리던 보고 1건도 보내지 않았습니다.',
        '전송 실패',
      );
    });

    it.each([
      ['a path of no endpoint', kept(1, 1, 'constructor'), '이 보고는 보낼 수 없습니다.'],
      [
        'a body of another trip',
        kept(1, 1, P.reLoadArrival, 'driver01', 2),
        '보관된 보고가 손상되어 보낼 수 없습니다.',
      ],
    ])('tells the driver of a kept report with %s as refused', async (_, report, reason) => {
      const { queue, ui } = setup([report]);
      await queue.sendNow();
      await vi.waitFor(() =>
        expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(
          `평택 → 이천<br/>상차지 도착보고: ${reason}`,
          '전송 실패',
        ),
      );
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
      const { queue, road, signIn, left } = setup(
        [kept(1, 1, P.reLoadArrival, 'driver01')],
        'driver02',
      );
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

  it('finds its reports again after a restart of the app', async () => {
    const first = setup();
    first.road.script = ['none'];
    await first.queue.report(draft, first.endpoint(P.deliveryComplete));
    const stored = first.store.values.get(KEPT_REPORTS_KEY)!;
    TestBed.resetTestingModule();
    const again = setup(JSON.parse(stored) as KeptReport[]);
    await vi.waitFor(() => expect(again.queue.waitingFor(7)).toHaveLength(1));
    expect(again.queue.waitingFor(7)[0]).toEqual(first.queue.waitingFor(7)[0]);
  });
});
