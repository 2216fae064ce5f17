import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LOCATION_BRIDGE, LocationBridge } from '../../../platform/location-bridge';
import { SERVICE_FILES } from '../../../platform/service-files';
import { DriverInfo, TripDetail, TripImage } from '../../../services/api.models';
import { DataShareService } from '../../../services/data-share.service';
import { httpError } from '../../../services/http-error';
import { HybridHttpService } from '../../../services/hybrid-http.service';
import type { PendingPhoto } from '../../../services/pending-photos';
import { PhotoService } from '../../../services/photo.service';
import { TripReads, startTripReads } from '../../../services/trip-reads';
import { UiFeedbackService } from '../../../services/ui-feedback.service';
import { provideBrowserTransport } from '../../../../testing/fake-native-http';
import { fakeUiFeedback } from '../../../../testing/fake-ui-feedback';
import { fakeFailureReporter } from '../../../../testing/fake-failure-reporter';
import { FailureReporter } from '../../../core/failure-reporter';
import { UserLoginService } from '../../../core/config/user-login.service';
import { KeptReportsService } from '../../../core/kept-reports/kept-reports.service';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store';
import { NETWORK_STATUS } from '../../../platform/network-status';
import { Subject } from 'rxjs';
import type { RefresherCustomEvent } from '@ionic/angular';
import { FakeKeyValueStore } from '../../../../testing/fake-photo-ports';
import { fakeSignedIn } from '../../../../testing/fake-signed-in';
import type { TimePickResult } from '../../time-pick/clock-field';
import type { TrailerPickResult } from '../../trailer-list/trailer-filter';
import { NO_TRACKING_TEL } from './stage-reports';
import { TripDetailPage } from './trip-detail.page';
import { TripDialogs } from './trip-dialogs';

const TEL = '010-2345-6789';

const tripOf = (deliveryState: string, more: Partial<TripDetail> = {}): TripDetail => ({
  no: 57,
  deliveryReady: true,
  deliveryState,
  tractorVehicleType: 'TC',
  tractorHeadNo: '경기12',
  tractorTailNo: '가3456',
  trailerId: null,
  loadLocName: '평택 항만물류센터',
  loadUserName: '',
  loadUserTel: null,
  loadAddress1: '경기도 평택시 포승읍 항만로 184',
  loadAddress2: '3번 게이트 B동',
  planLoadAt: '2026-12-23T07:30:00',
  dropLocName: '이천 중부물류센터',
  dropUserName: '한도크',
  dropUserTel: '031-633-5678',
  dropAddress1: '경기도 이천시 마장면 덕평로 154',
  dropAddress2: 'A동 12번 도크',
  planDropAt: '2026-12-23T15:00:00',
  tripComments: null,
  ...more,
});

const image = (id: number, type: string): TripImage => ({ id, type, oriName: `${type}_${id}.jpg` });

interface Options {
  /** The trip number in the address; 57 unless given. */
  tripNo?: string;
  trip?: TripDetail;
  driver?: () => Promise<DriverInfo>;
  images?: TripImage[];
  post?: (path: string) => Promise<unknown>;
  bridge?: boolean;
  confirm?: boolean;
  time?: TimePickResult | undefined;
  trailer?: TrailerPickResult | undefined;
  pending?: Partial<PendingPhoto>[];
  /** The phone's storage, to start with what an earlier visit kept. */
  storage?: FakeKeyValueStore;
  /** What the navigation that makes the screen carries, as the list hands it over. */
  info?: unknown;
}

function setup(options: Options = {}) {
  let trip = options.trip ?? tripOf('NONE');
  const get = vi.fn(async (path: string): Promise<unknown> => {
    if (path === '/api/trip/detail/57') return trip;
    if (path === '/api/driver/info') return options.driver ? options.driver() : { tel: TEL };
    if (path === '/api/trip/images/57') return options.images ?? [];
    throw new Error(`unexpected GET ${path}`);
  });
  const post = vi.fn(async (path: string, _body?: object) =>
    options.post ? options.post(path) : {},
  );
  const ui = fakeUiFeedback(options.confirm ?? true);
  const failures = fakeFailureReporter();
  const calls: unknown[][] = [];
  const bridge = {
    registerVehicle: (...args: unknown[]) => void calls.push(['registerVehicle', ...args]),
    startLocationService: (...args: unknown[]) =>
      void calls.push(['startLocationService', ...args]),
    stopLocationService: () => void calls.push(['stopLocationService']),
  } satisfies Partial<LocationBridge>;
  const dialogs = {
    pickTime: vi.fn(async (_title: string) =>
      'time' in options ? options.time : { confirmed: true, hour: '09', minute: '05' },
    ),
    pickTrailer: vi.fn(async () => options.trailer),
    showImages: vi.fn(async (_images: TripImage[]) => undefined),
  } satisfies { [K in keyof TripDialogs]: unknown };
  const navigateByUrl = vi.fn(async (_url: string) => true);
  const storage = options.storage ?? new FakeKeyValueStore();
  const network = new Subject<boolean>();
  TestBed.configureTestingModule({
    imports: [TripDetailPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      // Each post as the screen's report made it: its path and its body.
      {
        provide: HybridHttpService,
        useValue: { get, post: (path: string, body?: object) => post(path, body) },
      },
      provideBrowserTransport(),
      { provide: SERVICE_FILES, useValue: { getText: vi.fn() } },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
      {
        provide: Router,
        useValue: {
          navigateByUrl,
          currentNavigation: () => ('info' in options ? { extras: { info: options.info } } : null),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap({ tripNo: options.tripNo ?? '57' }) },
        },
      },
      { provide: LOCATION_BRIDGE, useValue: options.bridge ? bridge : null },
      { provide: KEY_VALUE_STORE, useValue: storage },
      { provide: NETWORK_STATUS, useValue: { changes: network, online: async () => true } },
      { provide: UserLoginService, useValue: fakeSignedIn().users },
      {
        provide: PhotoService,
        useValue: {
          photos: signal(options.pending ?? []),
          loadSaved: vi.fn(async () => undefined),
        },
      },
    ],
  });
  TestBed.overrideComponent(TripDetailPage, {
    set: { providers: [{ provide: TripDialogs, useValue: dialogs }] },
  });
  const relay = TestBed.inject(DataShareService);
  const fixture = TestBed.createComponent(TripDetailPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const settled = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const opened = async () => {
    fixture.detectChanges();
    await settled();
  };
  const button = (text: string, nth = 0) =>
    [...element.querySelectorAll('ion-button, button')].filter(
      (b) => b.textContent?.trim() === text,
    )[nth] as HTMLElement | undefined;
  const disabled = (text: string, nth = 0) =>
    (button(text, nth) as HTMLIonButtonElement).disabled === true;
  const tap = async (text: string, nth = 0) => {
    button(text, nth)!.click();
    await settled();
  };
  const detailLoads = () => get.mock.calls.filter(([path]) => path.startsWith('/api/trip/detail'));
  return {
    fixture,
    page,
    element,
    get,
    post,
    ui,
    failures,
    calls,
    dialogs,
    relay,
    navigateByUrl,
    opened,
    settled,
    button,
    disabled,
    tap,
    detailLoads,
    storage,
    network,
    setTrip: (next: TripDetail) => (trip = next),
  };
}

describe('TripDetailPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 14, 7, 3));
  });
  afterEach(() => vi.useRealTimers());

  describe('the first load', () => {
    it('asks for the trip, the driver and the photos together and shows them when all have ended', async () => {
      let answerImages!: (images: TripImage[]) => void;
      const t = setup();
      t.get.mockImplementation(async (path: string) => {
        if (path === '/api/trip/images/57')
          return new Promise((resolve) => (answerImages = resolve));
        if (path === '/api/driver/info') return { tel: TEL };
        return tripOf('NONE');
      });
      await t.opened();
      expect(t.get.mock.calls.map(([path]) => path)).toEqual([
        '/api/trip/detail/57',
        '/api/driver/info',
        '/api/trip/images/57',
      ]);
      expect(t.ui.withLoading).toHaveBeenCalledOnce();
      expect(t.element.textContent).not.toContain('배차내역');

      answerImages([image(1, 'LOAD'), image(2, 'LOAD'), image(3, 'LOAD'), image(4, 'SIGN')]);
      await t.settled();
      // Only the template's own white space; the address keeps its no-break space.
      const text = t.element.textContent!.replace(/[ \n]+/g, ' ');
      for (const part of [
        '배송상세',
        '트레일러 연결',
        '배차내역',
        '상차지',
        '평택 항만물류센터',
        '정보없음 / 연락처없음',
        '경기도 평택시 포승읍 항만로 184\u00a03번 게이트 B동',
        '상차 예정시간',
        '2026-12-23 07:30',
        '상차 사진',
        'LOAD_1.jpg 외 2 개',
        '하차지',
        '한도크 / 031-633-5678',
        '하차 예정시간',
        '2026-12-23 15:00',
        '하차 사진',
        '등록된 사진이 없습니다',
        '특이사항',
        '특이사항이 없습니다',
      ]) {
        expect(text).toContain(part);
      }
      expect(t.element.querySelector('.chooser')?.textContent).toContain('트레일러');
      expect(t.disabled('조회', 0)).toBe(false);
      expect(t.disabled('조회', 1)).toBe(true);
    });

    describe('with the reads the list began on the tap', () => {
      /** Reads of trip `no` whose answers come when `answer` is called. */
      function begun(no: string | number, trip: Promise<TripDetail>) {
        let answer!: () => void;
        const gate = new Promise<void>((resolve) => (answer = resolve));
        const api = {
          tripDetail: async () => (await gate, trip),
          getDriverData: async () => (await gate, { tel: TEL }),
          getTripImages: async () => (await gate, [image(1, 'LOAD'), image(2, 'LOAD')]),
        };
        return { reads: startTripReads(api as never, no), answer };
      }
      const settledReads = async (reads: TripReads) => {
        await Promise.allSettled([reads.detail, reads.driver, reads.images]);
      };

      it('shows what they answered before the screen came, asking nothing again and with no indicator', async () => {
        const { reads, answer } = begun(57, Promise.resolve(tripOf('DOING_LOAD')));
        answer();
        await settledReads(reads);
        const t = setup({ info: reads });
        await t.opened();
        expect(t.get).not.toHaveBeenCalled();
        expect(t.ui.withLoading).not.toHaveBeenCalled();
        expect(t.element.textContent).toContain('LOAD_1.jpg 외 1 개');
      });

      it('puts up the indicator while they are still out once the screen is painted', async () => {
        const { reads, answer } = begun('57', Promise.resolve(tripOf('DOING_LOAD')));
        const t = setup({ info: reads });
        await t.opened();
        expect(t.ui.withLoading).toHaveBeenCalledOnce();
        expect(t.element.textContent).not.toContain('배차내역');
        answer();
        await t.settled();
        expect(t.element.textContent).toContain('LOAD_1.jpg 외 1 개');
        expect(t.get).not.toHaveBeenCalled();
      });

      it("tells a failed read as the screen's own first load would", async () => {
        const refusal = httpError({ status: 404, body: '{"message":"운행을 찾을 수 없습니다."}' });
        const { reads, answer } = begun(57, Promise.reject(refusal));
        answer();
        const t = setup({ info: reads });
        await t.opened();
        expect(t.failures.report).toHaveBeenCalledExactlyOnceWith(refusal);
        expect(t.element.textContent).toContain('배송상세를 불러오지 못했습니다.');
        // Trying again asks the service afresh.
        await t.page.hbInit('57');
        expect(t.detailLoads()).toHaveLength(1);
      });

      it.each([
        ['of another trip', () => begun(58, Promise.resolve(tripOf('DOING_LOAD'))).reads],
        ['of another kind', () => ({ tripNo: '57' })],
      ])('asks for itself when what came is %s', async (_, info) => {
        const t = setup({ info: info() });
        await t.opened();
        expect(t.detailLoads()).toHaveLength(1);
        expect(t.ui.withLoading).toHaveBeenCalledOnce();
      });
    });

    it('links the contact number to the dialler and the address to the map, texts unchanged', async () => {
      const t = setup();
      await t.opened();
      const links = [...t.element.querySelectorAll('a')].map((a) => [
        a.textContent?.trim(),
        a.getAttribute('href'),
      ]);
      expect(links).toEqual([
        [
          '경기도 평택시 포승읍 항만로 184\u00a03번 게이트 B동',
          'geo:0,0?q=' + encodeURIComponent('경기도 평택시 포승읍 항만로 184 3번 게이트 B동'),
        ],
        ['031-633-5678', 'tel:0316335678'],
        [
          '경기도 이천시 마장면 덕평로 154\u00a0A동 12번 도크',
          'geo:0,0?q=' + encodeURIComponent('경기도 이천시 마장면 덕평로 154 A동 12번 도크'),
        ],
      ]);
    });

    it.each([
      ['the trip', '/api/trip/detail/57'],
      ['the photos', '/api/trip/images/57'],
    ])(
      'keeps the content hidden when %s fails, says why and offers the way back',
      async (_, failing) => {
        const refusal = httpError({ status: 404, body: '{"message":"운행을 찾을 수 없습니다."}' });
        const t = setup();
        const answer = t.get.getMockImplementation()!;
        t.get.mockImplementation(async (path: string) => {
          if (path === failing) throw refusal;
          return answer(path);
        });
        await t.opened();
        expect(t.failures.report).toHaveBeenCalledExactlyOnceWith(refusal);
        expect(t.element.textContent).not.toContain('상차지');
        await t.tap('배차내역으로 돌아가기');
        expect(t.navigateByUrl).toHaveBeenCalledWith('/app/main');
      },
    );

    it.each([
      ['a path that climbs to the logout', '../../account/logout'],
      ['digits with more behind them', '57?x=1'],
      ['a dot segment', '..'],
      ['nothing', ''],
    ])(
      'shows the failed load for a trip number that is %s, asking the service nothing',
      async (_, tripNo) => {
        const t = setup({ tripNo });
        await t.opened();
        expect([t.get.mock.calls, t.post.mock.calls]).toEqual([[], []]);
        expect(t.element.textContent).toContain('배송상세를 불러오지 못했습니다.');
        await t.tap('배차내역으로 돌아가기');
        expect(t.navigateByUrl).toHaveBeenCalledWith('/app/main');
      },
    );

    it.each([
      [{ tripState: 'CANCEL', deliveryReady: false }, '취소된 운행'],
      [{ tripState: 'NORMAL', deliveryReady: false }, '배차 확정 전'],
      [{ tripState: 'NORMAL', deliveryReady: true }, null],
    ])('marks a trip %j as %s at the top, keeping its buttons', async (more, mark) => {
      const t = setup({ trip: tripOf('NONE', more) });
      await t.opened();
      expect(t.element.querySelector('.trip-mark')?.textContent?.trim() ?? null).toBe(mark);
      expect(t.disabled('출발보고')).toBe(false);
    });

    it('tells under each photo summary how many photos of this trip wait on the phone', async () => {
      const t = setup({
        pending: [
          { tripNo: '57', kind: 'load' },
          { tripNo: '57', kind: 'load' },
          { tripNo: '58', kind: 'drop' },
          {},
        ],
      });
      await t.opened();
      const lines = [...t.element.querySelectorAll('.waiting-photos')].map((p) =>
        p.textContent?.trim(),
      );
      expect(lines).toEqual(['등록 대기 사진 2장']);
      const loadSite = t.element.querySelectorAll('section.site')[0]!;
      expect(loadSite.textContent).toContain('등록 대기 사진 2장');
    });

    it('shows the trip when only the driver record fails', async () => {
      const t = setup({ driver: async () => Promise.reject(httpError({ status: 500 })) });
      await t.opened();
      expect(t.failures.report).not.toHaveBeenCalled();
      expect(t.button('출발보고')).toBeDefined();
    });
  });

  describe('the stage reports', () => {
    type Trigger =
      | 'start'
      | 'reconnect'
      | 'load arrival'
      | 'load complete'
      | 'drop arrival'
      | 'drop complete'
      | 'relay load'
      | 'relay drop';
    const press: Record<Trigger, [string, number] | string> = {
      start: ['출발보고', 0],
      reconnect: ['재연결', 0],
      'load arrival': 'load',
      'load complete': 'load',
      'drop arrival': 'drop',
      'drop complete': 'drop',
      'relay load': 'load',
      'relay drop': 'drop',
    };
    const startQuestion = ['출발보고', '2026-12-23 14:07:03로<br/>출발보고를 하시겠습니까?'];
    const time = { tripNo: 57, hour: '09', minute: '05' };
    const now = { tripNo: 57, hour: '14', minute: '07' };
    const started = [
      ['registerVehicle', '경기12가3456', TEL],
      ['startLocationService', '57', TEL],
    ];
    const stopped = [['stopLocationService']];
    const said: Record<Trigger, string> = {
      start: '출발보고 전송 완료',
      reconnect: '트레일러 변경 완료',
      'load arrival': '상차지 도착보고 전송 완료 (09:05)',
      'load complete': '상차완료보고 전송 완료 (09:05)',
      'drop arrival': '하차지 도착보고 전송 완료 (09:05)',
      'drop complete': '하차완료보고 전송 완료 (09:05)',
      'relay load': '상차완료보고 전송 완료 (14:07)',
      'relay drop': '하차완료보고 전송 완료 (14:07)',
    };

    async function trigger(t: ReturnType<typeof setup>, how: Trigger) {
      const site = press[how];
      if (how === 'start' || how === 'reconnect') return t.tap(...(site as [string, number]));
      if (how.startsWith('relay')) {
        t.relay.changeMessage(site as string, 57);
        return t.settled();
      }
      const page = t.page;
      if (how.endsWith('arrival')) await page.showArrivalModal(site as 'load' | 'drop');
      else await page.showCompleteModal(site as 'load' | 'drop');
      await t.settled();
    }

    // state as last loaded, trigger, path, body, question (title, text), dialog title, tracking
    it.each([
      [
        'NONE',
        'start',
        '/api/trip/start',
        { tripNo: 57, trailerId: '' },
        startQuestion,
        null,
        started,
      ],
      [
        'MOVE_TO_LOAD_LOC',
        'reconnect',
        '/api/trip/reConnectTrailer',
        { tripNo: 57, trailerId: '' },
        ['트레일러 변경', '트레일러를 변경하시겠습니까?'],
        null,
        [],
      ],
      [
        'MOVE_TO_LOAD_LOC',
        'load arrival',
        '/api/trip/arrivedAtLoad',
        time,
        ['상차지 도착보고', '09:05로<br/>상차지 도착보고를 하시겠습니까?'],
        '상차지 도착보고',
        [],
      ],
      [
        'DOING_DROP',
        'load arrival',
        '/api/trip/reArrivedAtLoad',
        time,
        ['상차지 도착보고', '09:05로<br/>상차지 도착보고를 하시겠습니까?'],
        '상차지 도착보고',
        [],
      ],
      ['DOING_LOAD', 'load complete', '/api/trip/startToDrop', time, null, '상차완료보고', []],
      [
        'MOVE_TO_DROP_LOC',
        'load complete',
        '/api/trip/reStartToDrop',
        time,
        null,
        '상차완료보고',
        [],
      ],
      ['DOING_LOAD', 'relay load', '/api/trip/startToDrop', now, null, null, []],
      ['COMPLETE_OF_DROP', 'relay load', '/api/trip/reStartToDrop', now, null, null, []],
      [
        'MOVE_TO_DROP_LOC',
        'drop arrival',
        '/api/trip/arrivedAtDrop',
        time,
        ['하차지 도착보고', '09:05로<br/>하차지 도착보고를 하시겠습니까?'],
        '하차지 도착보고',
        [],
      ],
      [
        'COMPLETE_OF_LOAD',
        'drop arrival',
        '/api/trip/arrivedAtDrop',
        time,
        ['하차지 도착보고', '09:05로<br/>하차지 도착보고를 하시겠습니까?'],
        '하차지 도착보고',
        [],
      ],
      [
        'COMPLETE_OF_DROP',
        'drop arrival',
        '/api/trip/reArrivedAtDrop',
        time,
        ['하차지 도착보고', '09:05로<br/>하차지 도착보고를 하시겠습니까?'],
        '하차지 도착보고',
        [],
      ],
      ['DOING_DROP', 'drop complete', '/api/trip/complete', time, null, '하차완료보고', stopped],
      [
        'COMPLETE_OF_DROP',
        'drop complete',
        '/api/trip/reComplete',
        time,
        null,
        '하차완료보고',
        stopped,
      ],
      ['DOING_DROP', 'relay drop', '/api/trip/complete', now, null, null, stopped],
      ['COMPLETE_OF_DROP', 'relay drop', '/api/trip/reComplete', now, null, null, stopped],
    ] as const)(
      'in %s, %s sends %s',
      async (state, how, path, body, question, dialog, tracking) => {
        for (const shell of [false, true]) {
          TestBed.resetTestingModule();
          const t = setup({ trip: tripOf(state), bridge: shell });
          await t.opened();
          const loads = t.detailLoads().length;
          await trigger(t, how);
          expect(t.post.mock.calls).toEqual([[path, body]]);
          if (question) expect(t.ui.confirm).toHaveBeenCalledExactlyOnceWith(...question);
          else expect(t.ui.confirm).not.toHaveBeenCalled();
          if (dialog) expect(t.dialogs.pickTime).toHaveBeenCalledExactlyOnceWith(dialog, undefined);
          expect(t.calls).toEqual(shell ? tracking : []);
          expect(t.detailLoads().length).toBe(loads + 1);
          expect(t.failures.report).not.toHaveBeenCalled();
          expect(t.ui.showToast).toHaveBeenCalledExactlyOnceWith(said[how]);
        }
      },
    );

    it.each(['start', 'reconnect', 'load arrival', 'drop arrival'] as const)(
      '"취소" on the question of %s sends nothing',
      async (how) => {
        const state = how === 'start' ? 'NONE' : 'COMPLETE_OF_DROP';
        const t = setup({ trip: tripOf(state), bridge: true, confirm: false });
        await t.opened();
        await trigger(t, how);
        expect(t.ui.confirm).toHaveBeenCalledOnce();
        expect([t.post.mock.calls, t.calls, t.detailLoads().length]).toEqual([[], [], 1]);
      },
    );

    it.each(['start', 'reconnect', 'load arrival', 'load complete'] as const)(
      'sends nothing for %s when the screen was left while its dialog was open',
      async (how) => {
        const state = how === 'start' ? 'NONE' : 'DOING_LOAD';
        const t = setup({ trip: tripOf(state) });
        await t.opened();
        const leave = <T>(answer: T) => {
          t.page.ionViewWillLeave();
          return answer;
        };
        t.ui.confirm.mockImplementation(async () => leave(true));
        t.dialogs.pickTime.mockImplementation(async () =>
          leave({ confirmed: true, hour: '09', minute: '05' }),
        );
        await trigger(t, how);
        expect(t.post).not.toHaveBeenCalled();
        // Back in front, the same answer is sent.
        t.page.ionViewWillEnter();
        t.ui.confirm.mockImplementation(async () => true);
        t.dialogs.pickTime.mockImplementation(async () => ({
          confirmed: true,
          hour: '09',
          minute: '05',
        }));
        await trigger(t, how);
        expect(t.post).toHaveBeenCalledOnce();
      },
    );

    describe('a time ahead of the clock, which would be recorded as yesterday’s', () => {
      const ahead = { confirmed: true, hour: '15', minute: '30' };
      const question = [
        '시간 확인',
        '입력한 15:30은 지금보다 늦은 시간이라 어제 시간으로 기록됩니다.<br/>이대로 보내시겠습니까?',
      ];

      it('is asked about first, and sent on "확인"', async () => {
        const t = setup({ trip: tripOf('DOING_DROP'), time: ahead });
        await t.opened();
        await t.page.showCompleteModal('drop');
        expect(t.ui.confirm).toHaveBeenCalledExactlyOnceWith(...question);
        expect(t.post.mock.calls).toEqual([
          ['/api/trip/complete', { tripNo: 57, hour: '15', minute: '30' }],
        ]);
      });

      it('gives the time entry back with the time entered on "취소", asking again for a new one', async () => {
        const t = setup({ trip: tripOf('MOVE_TO_DROP_LOC'), time: ahead });
        await t.opened();
        t.ui.confirm.mockResolvedValueOnce(false);
        t.dialogs.pickTime
          .mockResolvedValueOnce(ahead)
          .mockResolvedValueOnce({ confirmed: true, hour: '14', minute: '05' });
        await t.page.showArrivalModal('drop');
        expect(t.dialogs.pickTime.mock.calls).toEqual([
          ['하차지 도착보고', undefined],
          ['하차지 도착보고', { hour: '15', minute: '30' }],
        ]);
        // Then the arrival's own question, and the time entered the second time.
        expect(t.ui.confirm.mock.calls.map(([header]) => header)).toEqual([
          '시간 확인',
          '하차지 도착보고',
        ]);
        expect(t.post.mock.calls).toEqual([
          ['/api/trip/arrivedAtDrop', { tripNo: 57, hour: '14', minute: '05' }],
        ]);
      });

      it('is not asked about for a correction, which keeps the day of its stage', async () => {
        const t = setup({ trip: tripOf('COMPLETE_OF_DROP'), time: ahead });
        await t.opened();
        await t.page.showCompleteModal('drop');
        expect(t.ui.confirm).not.toHaveBeenCalled();
        expect(t.post.mock.calls).toEqual([
          ['/api/trip/reComplete', { tripNo: 57, hour: '15', minute: '30' }],
        ]);
      });

      it('is not asked about within five minutes of the clock', async () => {
        const t = setup({
          trip: tripOf('DOING_DROP'),
          time: { confirmed: true, hour: '14', minute: '12' },
        });
        await t.opened();
        await t.page.showCompleteModal('drop');
        expect(t.ui.confirm).not.toHaveBeenCalled();
        expect(t.post).toHaveBeenCalledOnce();
      });
    });

    it.each([
      ['"취소"', { confirmed: false, hour: '09', minute: '05' }],
      ['a tap outside', undefined],
    ])('a time entry closed by %s sends nothing', async (_, time) => {
      const t = setup({ trip: tripOf('DOING_DROP'), time });
      await t.opened();
      await t.page.showCompleteModal('drop');
      await t.page.showArrivalModal('drop');
      expect(t.post).not.toHaveBeenCalled();
      expect(t.ui.confirm).not.toHaveBeenCalled();
    });

    // A refused first report is judged by the record read after it; that read is no reload.
    it.each([
      [
        'refused by the service',
        httpError({ status: 409, body: '{"message":"이미 접수되었습니다."}' }),
        2,
      ],
      ['failing otherwise', new Error('native client unavailable'), 1],
    ])(
      'a report %s goes to the common error alert, with no tracking call and no reload',
      async (_, failure, reads) => {
        for (const how of ['start', 'drop complete'] as const) {
          TestBed.resetTestingModule();
          const state = how === 'start' ? 'NONE' : 'DOING_DROP';
          const t = setup({
            trip: tripOf(state),
            bridge: true,
            post: async () => Promise.reject(failure),
          });
          await t.opened();
          await trigger(t, how);
          expect(t.failures.report).toHaveBeenCalledExactlyOnceWith(failure);
          expect([t.calls, t.detailLoads().length]).toEqual([[], reads]);
          expect(t.ui.showToast).not.toHaveBeenCalled();
          expect(t.disabled(how === 'start' ? '출발보고' : '하차완료')).toBe(false);
        }
      },
    );

    describe('a start without the driver telephone number, or without the driver record', () => {
      it('sends the report, asks for the driver record again and tracks with the number it gives', async () => {
        const driver = vi
          .fn<() => Promise<DriverInfo>>()
          .mockRejectedValueOnce(httpError({ status: 500 }))
          .mockResolvedValueOnce({ tel: '010-1111-2222' });
        const t = setup({ bridge: true, driver });
        await t.opened();
        await trigger(t, 'start');
        expect(t.post).toHaveBeenCalledOnce();
        expect(t.calls).toEqual([
          ['registerVehicle', '경기12가3456', '010-1111-2222'],
          ['startLocationService', '57', '010-1111-2222'],
        ]);
        expect(t.ui.showAlert).not.toHaveBeenCalled();
      });

      it('says that tracking could not start when the record still cannot be loaded', async () => {
        const t = setup({
          bridge: true,
          driver: async () => Promise.reject(httpError({ status: 503 })),
        });
        await t.opened();
        await trigger(t, 'start');
        expect(t.post).toHaveBeenCalledOnce();
        expect(t.calls).toEqual([]);
        expect(t.ui.showAlert).toHaveBeenCalledExactlyOnceWith(NO_TRACKING_TEL);
        expect(t.detailLoads()).toHaveLength(2);
      });

      it.each([
        ['an empty number', { tel: '' }],
        ['a number of null', { tel: null as unknown as string }],
        ['no number at all', {}],
      ])('tracks with an empty number a driver whose record has %s', async (_, record) => {
        const t = setup({ bridge: true, driver: async () => record });
        await t.opened();
        await trigger(t, 'start');
        expect(t.calls).toEqual([
          ['registerVehicle', '경기12가3456', ''],
          ['startLocationService', '57', ''],
        ]);
        expect(t.get.mock.calls.filter(([path]) => path === '/api/driver/info')).toHaveLength(1);
        expect(t.ui.showAlert).not.toHaveBeenCalled();
      });

      it('asks for nothing more in a browser', async () => {
        const t = setup({ driver: async () => ({}) });
        await t.opened();
        await trigger(t, 'start');
        expect(t.get.mock.calls.filter(([path]) => path === '/api/driver/info')).toHaveLength(1);
        expect(t.ui.showAlert).not.toHaveBeenCalled();
      });
    });

    describe('when a report has no answer', () => {
      const noAnswer = () => Promise.reject(httpError({ status: 0 }));

      it('keeps it, says so once, stops the tracking of a drop complete and holds its button', async () => {
        const t = setup({ trip: tripOf('DOING_DROP'), bridge: true, post: noAnswer });
        await t.opened();
        await trigger(t, 'drop complete');
        expect(t.ui.showAlert).toHaveBeenCalledExactlyOnceWith(
          '신호가 없어 하차완료보고를 보내지 못했습니다.<br/>신호가 돌아오면 자동으로 보냅니다.',
          '전송 대기',
        );
        expect(t.failures.report).not.toHaveBeenCalled();
        expect(t.calls).toEqual(stopped);
        expect(t.detailLoads()).toHaveLength(1);
        expect(t.disabled('하차완료')).toBe(true);
        expect(t.button('재하차')).toBeUndefined();
        expect(t.element.querySelector('.waiting')?.textContent?.trim()).toBe('전송 대기 09:05');
      });

      it('keeps a start, tracks the trip at once, holds "출발보고" with the time of the tap and opens the next stage', async () => {
        const t = setup({ bridge: true, post: noAnswer });
        await t.opened();
        await trigger(t, 'start');
        expect(t.calls).toEqual(started);
        expect(t.ui.showAlert).toHaveBeenCalledExactlyOnceWith(
          '신호가 없어 출발보고를 보내지 못했습니다.<br/>신호가 돌아오면 자동으로 보냅니다.',
          '전송 대기',
        );
        expect(t.disabled('출발보고')).toBe(true);
        expect(t.button('재연결')).toBeUndefined();
        expect(t.disabled('도착')).toBe(false);
        expect(t.element.querySelector('.waiting')?.textContent?.trim()).toBe('전송 대기 14:07');
      });

      it("tells a failing service's own words as the notice's last line", async () => {
        const busy = '서버에서 오류가 발생했습니다. 잠시 후 다시 시도하세요.';
        const t = setup({
          trip: tripOf('DOING_DROP'),
          post: () => Promise.reject(httpError({ status: 500, error: { message: busy } })),
        });
        await t.opened();
        await trigger(t, 'drop complete');
        expect(t.ui.showAlert).toHaveBeenCalledExactlyOnceWith(
          `신호가 없어 하차완료보고를 보내지 못했습니다.<br/>신호가 돌아오면 자동으로 보냅니다.<br/>${busy}`,
          '전송 대기',
        );
        expect(t.failures.report).not.toHaveBeenCalled();
      });

      it('keeps a report answered 401 for the same driver, and tells the closed session as ever', async () => {
        const closed = httpError({ status: 401, error: { message: '로그인이 필요합니다.' } });
        const t = setup({ trip: tripOf('DOING_DROP'), post: () => Promise.reject(closed) });
        await t.opened();
        await trigger(t, 'drop complete');
        expect(t.failures.report).toHaveBeenCalledExactlyOnceWith(closed);
        expect(TestBed.inject(KeptReportsService).waitingFor(57)).toHaveLength(1);
      });

      it('lets the next stage go on behind it, sent after it in order once the road is back', async () => {
        let road = 'down';
        const t = setup({
          trip: tripOf('MOVE_TO_LOAD_LOC'),
          post: async () => (road === 'down' ? noAnswer() : {}),
        });
        await t.opened();
        await trigger(t, 'load arrival');
        expect(t.disabled('상차완료')).toBe(false);
        road = 'up';
        t.dialogs.pickTime.mockResolvedValueOnce({ confirmed: true, hour: '10', minute: '40' });
        await trigger(t, 'load complete');
        expect(t.post.mock.calls).toEqual([
          ['/api/trip/arrivedAtLoad', time],
          ['/api/trip/arrivedAtLoad', time],
          ['/api/trip/startToDrop', { tripNo: 57, hour: '10', minute: '40' }],
        ]);
        expect(t.element.querySelector('.waiting')).toBeNull();
        expect(TestBed.inject(KeptReportsService).waiting()).toEqual([]);
      });

      it('shows the record again once a waiting report was sent later', async () => {
        let road = 'down';
        const t = setup({
          trip: tripOf('MOVE_TO_DROP_LOC'),
          post: async () => (road === 'down' ? noAnswer() : {}),
        });
        await t.opened();
        await trigger(t, 'drop arrival');
        expect(t.detailLoads()).toHaveLength(1);
        road = 'up';
        t.setTrip(tripOf('DOING_DROP'));
        await TestBed.inject(KeptReportsService).sendNow();
        await t.settled();
        expect(t.element.querySelector('.waiting')).toBeNull();
        expect(t.button('재도착', 1)).toBeDefined();
        // The record read before the send found the stage still open, and the reload after it.
        expect(t.detailLoads()).toHaveLength(3);
      });
    });

    it('reloads the buttons from the service after a report, and lists each photo once', async () => {
      const t = setup({ trip: tripOf('DOING_LOAD'), images: [image(1, 'LOAD')] });
      await t.opened();
      t.setTrip(tripOf('MOVE_TO_DROP_LOC'));
      await trigger(t, 'load complete');
      expect(t.button('상차완료')).toBeUndefined();
      expect(t.button('재상차')).toBeDefined();
      expect(t.disabled('도착')).toBe(false);
      expect(t.page.loadImages()).toEqual([image(1, 'LOAD')]);
    });

    it('keeps what it shows when the reload fails, and says why', async () => {
      const t = setup({ trip: tripOf('DOING_LOAD') });
      await t.opened();
      const failure = httpError({ status: 400, body: '{"message":"조회 중 오류"}' });
      t.get.mockRejectedValue(failure);
      await trigger(t, 'load complete');
      expect(t.failures.report).toHaveBeenCalledExactlyOnceWith(failure);
      expect(t.button('상차완료')).toBeDefined();
    });
  });

  describe('the relay', () => {
    it('reports once for a message of its trip sent before it opened, and ignores any other', async () => {
      const t = setup({ trip: tripOf('DOING_LOAD') });
      t.relay.changeMessage('load', '57');
      await t.opened();
      expect(t.post.mock.calls).toEqual([['/api/trip/startToDrop', expect.anything()]]);
      for (const [text, tripNo] of [
        ['load', 58],
        ['drop', null],
        ['LOAD', 57],
        ['default message', 57],
      ] as const)
        t.relay.changeMessage(text, tripNo);
      await t.settled();
      expect(t.post).toHaveBeenCalledOnce();
    });

    it('reports from a screen left for the photo screen, and leaves the relay at the empty text', async () => {
      const t = setup({ trip: tripOf('DOING_LOAD') });
      await t.opened();
      t.page.ionViewWillLeave();
      t.relay.changeMessage('load', 57);
      await t.settled();
      const heard: string[] = [];
      t.relay.currentMessage.subscribe((message) => heard.push(message.text)).unsubscribe();
      expect(heard).toEqual(['']);
      expect(t.post).toHaveBeenCalledOnce();
    });

    it.each([
      [
        'COMPLETE_OF_DROP',
        'drop',
        { dropedAt: '2026-12-23T13:58:00' },
        '/api/trip/reComplete',
        '13:58',
      ],
      [
        'DOING_DROP',
        'load',
        { loadedAt: '2026-12-23T08:41:00' },
        '/api/trip/reStartToDrop',
        '08:41',
      ],
    ] as const)(
      'after late photos in %s (%s), corrects the stage with the time recorded',
      async (state, kind, more, path, time) => {
        const t = setup({ trip: tripOf(state, more) });
        await t.opened();
        t.relay.changeMessage(kind, 57);
        await t.settled();
        const [hour, minute] = time.split(':');
        expect(t.post.mock.calls).toEqual([[path, { tripNo: 57, hour, minute }]]);
        expect(t.ui.showToast.mock.calls[0]?.[0]).toContain(`(${time})`);
      },
    );

    it('sends no second report for an upload whose stage waits already: the time entered stands', async () => {
      const t = setup({
        trip: tripOf('DOING_LOAD'),
        post: () => Promise.reject(httpError({ status: 0 })),
      });
      await t.opened();
      t.dialogs.pickTime.mockResolvedValueOnce({ confirmed: true, hour: '10', minute: '40' });
      await t.page.showCompleteModal('load');
      t.relay.changeMessage('load', 57);
      await t.settled();
      expect(t.post.mock.calls).toEqual([
        ['/api/trip/startToDrop', { tripNo: 57, hour: '10', minute: '40' }],
      ]);
      const waiting = TestBed.inject(KeptReportsService).waitingFor(57);
      expect(waiting.map((r) => [r.path, r.body])).toEqual([
        ['/api/trip/startToDrop', { tripNo: 57, hour: '10', minute: '40' }],
      ]);
      // The new photos show all the same.
      expect(t.get.mock.calls.filter(([path]) => path === '/api/trip/images/57')).toHaveLength(2);
    });

    it('keeps a message heard while the trip fails to load, for the next screen of that trip', async () => {
      const t = setup({ trip: tripOf('DOING_LOAD') });
      t.get.mockRejectedValue(httpError({ status: 503 }));
      t.relay.changeMessage('load', 57);
      await t.opened();
      expect(t.post).not.toHaveBeenCalled();
      const kept: string[] = [];
      t.relay.currentMessage.subscribe((m) => kept.push(`${m.text}:${m.tripNo}`)).unsubscribe();
      expect(kept).toEqual(['load:57']);
    });

    it('stops listening when the screen is destroyed', async () => {
      const t = setup({ trip: tripOf('DOING_DROP'), bridge: true });
      await t.opened();
      t.fixture.destroy();
      t.relay.changeMessage('drop', 57);
      await new Promise((resolve) => setTimeout(resolve));
      expect([t.post.mock.calls, t.calls]).toEqual([[], []]);
    });
  });

  describe('the trailer', () => {
    const picked = {
      confirmed: true,
      trailerId: 3,
      trailerHeadNo: '부산99',
      trailerTailNo: '아2250',
    };

    it('shows the chosen trailer at once, sends nothing, and sends it with the start', async () => {
      const t = setup({ trailer: picked });
      await t.opened();
      await t.tap('트레일러');
      expect(t.element.querySelector('.chooser')?.textContent).toContain('부산99 아2250');
      expect(t.post).not.toHaveBeenCalled();
      await t.tap('출발보고');
      expect(t.post).toHaveBeenCalledExactlyOnceWith('/api/trip/start', {
        tripNo: 57,
        trailerId: 3,
      });
    });

    it.each([
      ['"닫기"', { confirmed: false }],
      ['the back key', undefined],
    ])('keeps the previous trailer when the dialog is closed by %s', async (_, trailer) => {
      const connected = { trailerId: 1, trailerHeadNo: '경기99', trailerTailNo: '바1024' };
      const t = setup({ trip: tripOf('MOVE_TO_LOAD_LOC', connected), trailer });
      await t.opened();
      await t.tap('경기99 바1024');
      expect(t.element.querySelector('.chooser')?.textContent).toContain('경기99 바1024');
      await t.tap('재연결');
      expect(t.post).toHaveBeenCalledExactlyOnceWith('/api/trip/reConnectTrailer', {
        tripNo: 57,
        trailerId: '',
      });
    });

    it('offers no chooser for a trip without a trailer', async () => {
      const t = setup({ trip: tripOf('NONE', { tractorVehicleType: null }) });
      await t.opened();
      expect(t.element.querySelector('.chooser')).toBeNull();
    });
  });

  describe('without an answer from the service', () => {
    const none = httpError({ status: 0 });
    const bar = (t: ReturnType<typeof setup>) =>
      t.element.querySelector('.offline-bar')?.textContent?.trim() ?? null;
    /** The first load's three requests all go unanswered. */
    const deadZone = (t: ReturnType<typeof setup>, failure: unknown = none) => {
      for (let i = 0; i < 3; i++) t.get.mockRejectedValueOnce(failure);
    };
    /** A later visit of the trip, on the phone where an earlier one kept its answers. */
    async function visitedBefore(trip = tripOf('MOVE_TO_LOAD_LOC')) {
      const first = setup({ trip, images: [image(1, 'LOAD')] });
      await first.opened();
      first.fixture.destroy();
      TestBed.resetTestingModule();
      vi.setSystemTime(new Date(2026, 11, 23, 16, 30));
      return setup({ trip, images: [image(1, 'LOAD')], storage: first.storage });
    }

    it('shows the trip as its last answers left it, with their time; its photos and trailer wait', async () => {
      const t = await visitedBefore();
      deadZone(t);
      await t.opened();
      expect(bar(t)).toBe('오프라인 · 14:07 기준');
      expect(t.element.textContent).toContain('평택 항만물류센터');
      expect(t.element.textContent).toContain('LOAD_1.jpg');
      expect(t.disabled('조회', 0)).toBe(true);
      expect(t.element.querySelector<HTMLButtonElement>('.chooser')!.disabled).toBe(true);
      expect(t.failures.report).not.toHaveBeenCalled();

      // A stage's button still reports; without an answer the report waits on the phone.
      t.post.mockRejectedValue(none);
      await t.page.arrivedAtLoad('16', '25');
      await t.settled();
      expect(t.post).toHaveBeenCalledWith('/api/trip/arrivedAtLoad', {
        tripNo: 57,
        hour: '16',
        minute: '25',
      });
      expect(t.ui.showAlert).toHaveBeenCalledWith(expect.stringContaining('신호가'), '전송 대기');
    });

    it('loads afresh once the connection is back, and the bar goes', async () => {
      const t = await visitedBefore();
      deadZone(t);
      await t.opened();
      t.setTrip(tripOf('DOING_LOAD'));
      t.network.next(true);
      await t.settled();
      expect(bar(t)).toBeNull();
      expect(t.disabled('조회', 0)).toBe(false);
      expect(t.button('상차완료')).toBeDefined();
      expect(t.ui.withLoading).toHaveBeenCalledOnce();
    });

    it('says it is not connected where nothing was kept, and tries again on the button', async () => {
      const t = setup();
      deadZone(t);
      await t.opened();
      expect(t.element.textContent).toContain('인터넷에 연결되지 않았습니다');
      expect(t.failures.report).not.toHaveBeenCalled();
      await t.tap('다시 시도');
      expect(t.element.textContent).not.toContain('인터넷에 연결되지 않았습니다');
      expect(t.element.textContent).toContain('평택 항만물류센터');
    });

    it.each([
      ['not found', httpError({ status: 404, body: '{"message":"운행을 찾을 수 없습니다."}' })],
      ['a closed session', httpError({ status: 401, body: '{"message":"로그인이 필요합니다."}' })],
    ])('tells %s as ever, never replaced by the kept trip', async (_, failure) => {
      const t = await visitedBefore();
      deadZone(t, failure);
      await t.opened();
      expect(t.failures.report).toHaveBeenCalledExactlyOnceWith(failure);
      expect(bar(t)).toBeNull();
      expect(t.element.textContent).not.toContain('평택 항만물류센터');
    });
  });

  describe('a pull at the top', () => {
    const pull = () => {
      const complete = vi.fn();
      return { complete, event: { target: { complete } } as unknown as RefresherCustomEvent };
    };

    it('reloads the trip and its photos without the indicator', async () => {
      const t = setup({ trip: tripOf('MOVE_TO_LOAD_LOC') });
      await t.opened();
      t.setTrip(tripOf('DOING_LOAD'));
      const { complete, event } = pull();
      await t.page.pulled(event);
      await t.settled();
      expect(t.button('상차완료')).toBeDefined();
      expect(t.ui.withLoading).toHaveBeenCalledOnce();
      expect(complete).toHaveBeenCalledOnce();
    });

    it('tells a failure as the reload does and keeps the trip shown', async () => {
      const t = setup({ trip: tripOf('MOVE_TO_LOAD_LOC') });
      await t.opened();
      const failure = httpError({ status: 400, body: '{"message":"조회 중 오류"}' });
      t.get.mockRejectedValueOnce(failure);
      const { complete, event } = pull();
      await t.page.pulled(event);
      await t.settled();
      expect(t.failures.report).toHaveBeenCalledExactlyOnceWith(failure);
      expect(t.element.textContent).toContain('평택 항만물류센터');
      expect(complete).toHaveBeenCalledOnce();
    });
  });

  describe('the timeline', () => {
    const lines = (t: ReturnType<typeof setup>) =>
      [...t.element.querySelectorAll('.record li')].map((li) =>
        [...li.children].map((part) =>
          part.tagName === 'S' ? `~${part.textContent?.trim()}~` : part.textContent?.trim(),
        ),
      );

    it('has a line per stage reported, a correction striking the earlier time', async () => {
      const t = setup({ trip: tripOf('NONE') });
      await t.opened();
      expect(t.element.textContent).toContain('보고 내역이 없습니다');
      await t.page.startTrip();
      t.setTrip(tripOf('MOVE_TO_LOAD_LOC'));
      await t.settled();
      await t.page.arrivedAtLoad('09', '05');
      t.setTrip(tripOf('DOING_LOAD'));
      await t.settled();
      await t.page.arrivedAtLoad('09', '20');
      await t.settled();
      t.post.mockRejectedValue(httpError({ status: 0 }));
      await t.page.startToDrop('10', '00');
      await t.settled();
      expect(lines(t)).toEqual([
        ['출발보고', '14:07'],
        ['상차지 도착보고', '~09:05~', '09:20'],
        ['상차완료보고', '10:00', '전송 대기'],
      ]);
      expect(t.element.textContent).not.toContain('보고 내역이 없습니다');
    });

    it('keeps nothing of a refused report', async () => {
      const t = setup({ trip: tripOf('MOVE_TO_LOAD_LOC') });
      await t.opened();
      t.post.mockRejectedValue(
        httpError({ status: 409, body: '{"message":"이미 보고되었습니다."}' }),
      );
      await t.page.arrivedAtLoad('09', '05');
      await t.settled();
      expect(lines(t)).toEqual([]);
      expect(t.element.textContent).toContain('보고 내역이 없습니다');
    });
  });

  describe('the photos', () => {
    it('opens the registration screen of each kind for this trip', async () => {
      const t = setup({ trip: tripOf('DOING_DROP') });
      await t.opened();
      await t.tap('사진', 0);
      await t.tap('사진', 1);
      expect(t.navigateByUrl.mock.calls).toEqual([['/photo/load/57'], ['/photo/drop/57']]);
    });

    it('hands the viewer the photos of the kind asked for', async () => {
      const images = [image(1, 'LOAD'), image(2, 'DROP'), image(3, 'LOAD')];
      const t = setup({ trip: tripOf('COMPLETE_OF_DROP'), images });
      await t.opened();
      await t.tap('조회', 1);
      await t.tap('조회', 0);
      expect(t.dialogs.showImages.mock.calls).toEqual([[[images[1]]], [[images[0], images[2]]]]);
    });
  });
});
