import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { RefresherCustomEvent } from '@ionic/angular';
import { LOCATION_BRIDGE, LocationBridge } from '../../../platform/location-bridge';
import { ApiService } from '../../../services/api.service';
import { TripDetail, TripSummary } from '../../../services/api.models';
import { UiFeedbackService, failureText } from '../../../services/ui-feedback.service';
import { MainPage, WINDOW_WARNING } from './main.page';
import { FailureReporter } from '../../../core/failure-reporter';
import { settle } from '../../../../testing/fake-ui-feedback';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { KeptReport } from '../../../core/kept-reports/kept-report';
import { CALENDAR_INSTANTS } from '../../../../../server/src/testing/calendar-instants';
import { KeptOutcome, KeptReportsService } from '../../../core/kept-reports/kept-reports.service';
import { OfflineCopiesService } from '../../../core/offline-copies/offline-copies.service';
import { fakeOfflineCopies } from '../../../../testing/fake-offline-copies';

const trip = (no: number, deliveryState?: string): TripSummary => ({
  no,
  loadLocName: `상차${no}`,
  planLoadAt: '2024-05-03T07:30:00',
  dropLocName: `하차${no}`,
  planDropAt: '2024-05-04T15:00:00',
  customerName: `고객${no}`,
  deliveryState,
});

interface Options {
  bridge?: Partial<LocationBridge> | null;
  tripList?: (query: unknown) => Promise<TripSummary[]>;
  tripDetail?: (id: unknown) => Promise<TripDetail>;
}

async function setup(options: Options = {}) {
  const api = {
    tripList: vi.fn(options.tripList ?? (async () => [])),
    tripDetail: vi.fn(options.tripDetail ?? (async (no) => ({ no }) as TripDetail)),
    getDriverData: vi.fn(async () => ({ tel: '010-0000-0000' })),
    getTripImages: vi.fn(async () => []),
  };
  const ui = {
    readUnderLoading: vi.fn(settle),
    showNotice: vi.fn(async (_message: string) => undefined),
  };
  const failures = {
    // The shared notice of a failure, its text as the real one words it.
    notice: vi.fn(async (failure: unknown) => ui.showNotice(failureText(failure))),
  };
  const navigateByUrl = vi.fn(async () => true);
  const offline = fakeOfflineCopies();
  const kept = {
    waiting: signal<Pick<KeptReport, 'tripNo'>[]>([]),
    settled: new Subject<KeptOutcome>(),
  };
  TestBed.configureTestingModule({
    imports: [MainPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: ApiService, useValue: api },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
      { provide: Router, useValue: { navigateByUrl } },
      { provide: LOCATION_BRIDGE, useValue: options.bridge ?? null },
      { provide: KeptReportsService, useValue: kept },
      { provide: OfflineCopiesService, useValue: offline.copies },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(MainPage);
  const page = fixture.componentInstance;
  const shown = async () => {
    page.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, page, api, ui, navigateByUrl, shown, text, kept, offline };
}

describe('MainPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 3, 8, 15));
  });
  afterEach(() => vi.useRealTimers());

  describe('at every showing', () => {
    it('searches the default window, four days back to tomorrow, across the month end', async () => {
      const { api, page, shown, text } = await setup();
      await shown();
      expect(api.tripList).toHaveBeenCalledExactlyOnceWith({
        fromDate: '2024-04-29',
        toDate: '2024-05-04',
      });
      expect([page.minDay(), page.maxDay()]).toEqual(['2024-04-29', '2024-05-04']);
      expect(text()).toContain('배차내역 (2024-05-03)');
    });

    it.each(CALENDAR_INSTANTS)(
      'at $wall searches $window.0 to $window.1',
      async ({ wall, window }) => {
        vi.setSystemTime(new Date(wall));
        const { api, shown, text } = await setup();
        await shown();
        expect(api.tripList).toHaveBeenCalledExactlyOnceWith({
          fromDate: window[0],
          toDate: window[1],
        });
        expect(text()).toContain(`배차내역 (${wall.slice(0, 10)})`);
      },
    );

    it('resets a window the driver changed and loads the list again', async () => {
      const { api, page, shown } = await setup();
      await shown();
      page.minDay.set('2024-01-01');
      page.maxDay.set('2024-01-31');
      vi.setSystemTime(new Date(2024, 4, 5, 6, 0));
      await shown();
      expect(api.tripList).toHaveBeenLastCalledWith({
        fromDate: '2024-05-01',
        toDate: '2024-05-06',
      });
      expect(api.tripList).toHaveBeenCalledTimes(2);
    });
  });

  describe('the list', () => {
    it('shows one card per trip with its values and a status button that opens the trip', async () => {
      const { fixture, shown, navigateByUrl, api } = await setup({
        tripList: async () => [trip(7, 'COMPLETE_OF_DROP'), trip(8, 'DOING_LOAD'), trip(9)],
      });
      await shown();
      const cards = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.trip')];
      expect(cards).toHaveLength(3);
      const first = cards[0]!;
      const pairs = [...first.querySelectorAll('dt')].map((dt) => [
        dt.textContent?.trim(),
        dt.nextElementSibling?.textContent?.trim(),
      ]);
      expect(pairs).toEqual([
        ['상치지', '상차7'],
        ['상치일', '2024-05-03'],
        ['하차지', '하차7'],
        ['하차일', '2024-05-04'],
        ['고객', '고객7'],
      ]);
      const buttons = cards.map((card) => card.querySelector<HTMLButtonElement>('button.status')!);
      expect(
        buttons.map((b) => [b.textContent?.trim(), b.classList.contains('ion-color-medium')]),
      ).toEqual([
        ['완료', true],
        ['운행중', false],
        ['시작', false],
      ]);
      buttons[0]!.click();
      // The trip's reads go with the tap, handed to the screen that opens.
      expect(navigateByUrl).toHaveBeenCalledWith('/app/trip-detail/7', {
        info: expect.objectContaining({ tripNo: 7 }),
      });
      expect(api.tripDetail).toHaveBeenLastCalledWith(7);
      expect(api.getTripImages).toHaveBeenLastCalledWith(7);
      expect(api.getDriverData).toHaveBeenCalledOnce();
    });

    it('marks a cancelled trip and one not yet released where the row says so', async () => {
      const { fixture, shown } = await setup({
        tripList: async () => [
          { ...trip(1), tripState: 'CANCEL', deliveryReady: false },
          { ...trip(2), tripState: 'NORMAL', deliveryReady: false },
          { ...trip(3), tripState: 'NORMAL', deliveryReady: true },
          trip(4),
        ],
      });
      await shown();
      const marks = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.trip')].map(
        (card) => card.querySelector('.trip-mark')?.textContent?.trim() ?? null,
      );
      expect(marks).toEqual(['취소된 운행', '배차 확정 전', null, null]);
    });

    it('says so when the window holds no trip', async () => {
      const { shown, text } = await setup();
      await shown();
      expect(text()).toContain('배차내역이 없습니다');
    });

    it('keeps the earlier rows and shows the service reason when a search fails', async () => {
      const failure = new HttpErrorResponse({ status: 400, error: { message: '조회 중 오류' } });
      let answer: () => Promise<TripSummary[]> = async () => [trip(1), trip(2)];
      const { page, ui, shown, fixture } = await setup({ tripList: () => answer() });
      await shown();
      answer = () => Promise.reject(failure);
      await page.search();
      fixture.detectChanges();
      expect(ui.showNotice).toHaveBeenCalledExactlyOnceWith('조회 중 오류');
      expect(page.tripList().map((t) => t.no)).toEqual([1, 2]);
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('.trip')).toHaveLength(2);
    });

    it("shows a failure's own text when it is not the service's", async () => {
      const { page, ui } = await setup({
        tripList: () => Promise.reject(new Error('parse failed')),
      });
      await page.search();
      expect(ui.showNotice).toHaveBeenCalledWith('parse failed');
    });

    it('keeps only the answer of the latest search', async () => {
      const answers: ((rows: TripSummary[]) => void)[] = [];
      const { page } = await setup({
        tripList: () => new Promise((resolve) => answers.push(resolve)),
      });
      const first = page.search();
      const second = page.search();
      answers[1]!([trip(2)]);
      answers[0]!([trip(1)]);
      await Promise.all([first, second]);
      expect(page.tripList().map((t) => t.no)).toEqual([2]);
    });
  });

  describe('without an answer from the service', () => {
    const none = new HttpErrorResponse({ status: 0 });
    const bar = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.querySelector('.offline-bar')?.textContent?.trim() ?? null;

    it('shows the list kept from the last answer, with its window and its time', async () => {
      const t = await setup({ tripList: async () => [trip(1), trip(2)] });
      await t.shown();
      expect(t.offline.copies.keepList).toHaveBeenCalledWith(
        { fromDate: '2024-04-29', toDate: '2024-05-04' },
        [trip(1), trip(2)],
      );
      expect(bar(t.fixture)).toBeNull();
      vi.setSystemTime(new Date(2024, 4, 4, 6, 0));
      t.api.tripList.mockRejectedValue(none);
      await t.shown();
      expect(t.ui.showNotice).not.toHaveBeenCalled();
      expect(bar(t.fixture)).toBe('오프라인 · 08:15 기준');
      expect(t.page.tripList().map((r) => r.no)).toEqual([1, 2]);
      // The window the kept rows answered, not the day's new one.
      expect([t.page.minDay(), t.page.maxDay()]).toEqual(['2024-04-29', '2024-05-04']);
    });

    it('says it is not connected where nothing was kept, and tries again on the button', async () => {
      const t = await setup({ tripList: () => Promise.reject(none) });
      await t.shown();
      expect(t.text()).toContain('인터넷에 연결되지 않았습니다');
      expect(t.text()).not.toContain('배차내역이 없습니다');
      t.api.tripList.mockResolvedValue([trip(3)]);
      const retry = t.fixture.nativeElement.querySelector('.not-connected ion-button');
      retry.click();
      await t.fixture.whenStable();
      t.fixture.detectChanges();
      expect(t.text()).not.toContain('인터넷에 연결되지 않았습니다');
      expect(t.fixture.nativeElement.querySelectorAll('.trip')).toHaveLength(1);
    });

    it.each([
      [
        'a refusal',
        new HttpErrorResponse({ status: 400, error: { message: '조회 중 오류' } }),
        '조회 중 오류',
      ],
      [
        'a closed session',
        new HttpErrorResponse({ status: 401, error: { message: '로그인이 필요합니다.' } }),
        '로그인이 필요합니다.',
      ],
    ])('tells %s as ever, never replaced by the kept list', async (_, failure, told) => {
      const t = await setup({ tripList: async () => [trip(1)] });
      await t.shown();
      t.api.tripList.mockRejectedValue(failure);
      await t.page.search();
      t.fixture.detectChanges();
      expect(t.ui.showNotice).toHaveBeenCalledExactlyOnceWith(told);
      expect(bar(t.fixture)).toBeNull();
    });

    it('tells a failing service’s own words where nothing was kept, not a lost connection', async () => {
      const failure = new HttpErrorResponse({
        status: 500,
        error: { message: '잠시 후 다시 시도하세요' },
      });
      const t = await setup({ tripList: () => Promise.reject(failure) });
      await t.shown();
      expect(t.ui.showNotice).toHaveBeenCalledExactlyOnceWith('잠시 후 다시 시도하세요');
      expect(t.text()).not.toContain('인터넷에 연결되지 않았습니다');
    });

    it('loads afresh in the background once the connection is back, and the bar goes', async () => {
      const t = await setup({ tripList: async () => [trip(1)] });
      await t.shown();
      t.api.tripList.mockRejectedValue(none);
      await t.shown();
      t.fixture.detectChanges();
      expect(bar(t.fixture)).not.toBeNull();
      t.api.tripList.mockResolvedValue([trip(1), trip(2)]);
      t.offline.back.next();
      await vi.waitFor(() => expect(t.page.offlineAt()).toBeNull());
      t.fixture.detectChanges();
      expect(bar(t.fixture)).toBeNull();
      expect(t.page.tripList()).toHaveLength(2);
      expect(t.ui.readUnderLoading).toHaveBeenCalledTimes(2);
    });

    it('does not load again on the connection’s return while the list is the service’s', async () => {
      const t = await setup({ tripList: async () => [trip(1)] });
      await t.shown();
      t.offline.back.next();
      expect(t.api.tripList).toHaveBeenCalledOnce();
    });
  });

  describe('a pull at the top', () => {
    const pull = () =>
      ({ target: { complete: vi.fn() } }) as unknown as RefresherCustomEvent & {
        target: { complete: ReturnType<typeof vi.fn> };
      };

    it('loads the window the fields show without the indicator, and closes the refresher', async () => {
      const t = await setup({ tripList: async () => [trip(1)] });
      await t.shown();
      t.page.minDay.set('2024-05-01');
      t.api.tripList.mockResolvedValue([trip(1), trip(2)]);
      const event = pull();
      await t.page.pulled(event);
      expect(t.api.tripList).toHaveBeenLastCalledWith({
        fromDate: '2024-05-01',
        toDate: '2024-05-04',
      });
      expect(t.ui.readUnderLoading).toHaveBeenCalledOnce();
      expect(t.page.tripList()).toHaveLength(2);
      expect(event.target.complete).toHaveBeenCalledOnce();
    });

    it('tells a failure as a search does and keeps the rows', async () => {
      const t = await setup({ tripList: async () => [trip(1)] });
      await t.shown();
      t.api.tripList.mockRejectedValue(new Error('parse failed'));
      const event = pull();
      await t.page.pulled(event);
      expect(t.ui.showNotice).toHaveBeenCalledExactlyOnceWith('parse failed');
      expect(t.page.tripList()).toHaveLength(1);
      expect(event.target.complete).toHaveBeenCalledOnce();
    });
  });

  describe('with reports waiting on the phone', () => {
    it('marks the card of each trip with a waiting report, and follows the service once one is sent', async () => {
      const t = await setup({ tripList: async () => [trip(7, 'DOING_DROP'), trip(8)] });
      await t.shown();
      t.kept.waiting.set([{ tripNo: '7' }]);
      t.fixture.detectChanges();
      const marks = () =>
        [...(t.fixture.nativeElement as HTMLElement).querySelectorAll('.trip')].map(
          (card) => card.querySelector('.waiting')?.textContent?.trim() ?? '',
        );
      expect(marks()).toEqual(['전송 대기', '']);
      t.api.tripList.mockResolvedValue([trip(7, 'COMPLETE_OF_DROP'), trip(8)]);
      t.kept.waiting.set([]);
      t.kept.settled.next({ kind: 'sent', report: { tripNo: 7 } as KeptReport, awaited: false });
      await t.fixture.whenStable();
      t.fixture.detectChanges();
      expect(marks()).toEqual(['', '']);
      expect(t.text()).toContain('완료');
      // In the background: the indicator came only with the search of the showing.
      expect(t.ui.readUnderLoading).toHaveBeenCalledOnce();
    });
  });

  describe('the window check', () => {
    it('warns about a start after the end and sends nothing', async () => {
      const { page, api, ui } = await setup();
      page.minDay.set('2024-05-05');
      page.maxDay.set('2024-05-04');
      await page.search();
      expect(ui.showNotice).toHaveBeenCalledExactlyOnceWith(WINDOW_WARNING);
      expect(api.tripList).not.toHaveBeenCalled();
      expect(ui.readUnderLoading).not.toHaveBeenCalled();
    });

    it('searches a window of one day', async () => {
      const { page, api, ui } = await setup();
      page.minDay.set('2024-05-04');
      page.maxDay.set('2024-05-04');
      await page.search();
      expect(api.tripList).toHaveBeenCalledWith({ fromDate: '2024-05-04', toDate: '2024-05-04' });
      expect(ui.readUnderLoading).toHaveBeenCalledOnce();
      expect(ui.showNotice).not.toHaveBeenCalled();
    });
  });

  describe('the tracking check', () => {
    const bridge = (status: string | null) => ({
      getLocationStatus: vi.fn(() => status),
      stopLocationService: vi.fn(),
      setLocationStatus: vi.fn(),
    });

    it('does not run without the bridge, as outside the shell', async () => {
      const { api, shown } = await setup({ bridge: null });
      await shown();
      expect(api.tripDetail).not.toHaveBeenCalled();
    });

    it.each([null, '', 'dummy'])('looks nothing up for the status %j', async (status) => {
      const fake = bridge(status);
      const { api, shown } = await setup({ bridge: fake });
      await shown();
      expect(fake.getLocationStatus).toHaveBeenCalled();
      expect(api.tripDetail).not.toHaveBeenCalled();
      expect(fake.stopLocationService).not.toHaveBeenCalled();
    });

    it.each([
      ['CANCEL', 1],
      ['RUNNING', 0],
      [null, 0],
    ])('a tracked trip in state %s stops tracking %i times', async (tripState, stops) => {
      const fake = bridge('57');
      const { api, ui, shown } = await setup({
        bridge: fake,
        tripDetail: async () => ({ no: 57, tripState }),
      });
      await shown();
      expect(api.tripDetail).toHaveBeenCalledExactlyOnceWith('57');
      expect(fake.stopLocationService).toHaveBeenCalledTimes(stops);
      expect(fake.setLocationStatus).not.toHaveBeenCalled();
      expect(ui.readUnderLoading).toHaveBeenCalledOnce();
    });

    it.each([
      ['not found', 1, new HttpErrorResponse({ status: 404 })],
      ['refused', 1, new HttpErrorResponse({ status: 403, error: { message: '운전자만' } })],
      ['without signal', 0, new HttpErrorResponse({ status: 0 })],
      ['past the time limit', 0, new HttpErrorResponse({ status: 408 })],
      ['behind a proxy’s page', 0, new HttpErrorResponse({ status: 502, error: null })],
      ['from a closed session', 0, new HttpErrorResponse({ status: 401 })],
    ])(
      'a tracked trip that fails to load %s is forgotten %i times, silently and without stopping',
      async (_, forgets, failure) => {
        const fake = bridge('57');
        const { ui, shown } = await setup({
          bridge: fake,
          tripDetail: () => Promise.reject(failure),
        });
        await shown();
        expect(fake.setLocationStatus).toHaveBeenCalledTimes(forgets);
        if (forgets) expect(fake.setLocationStatus).toHaveBeenCalledWith(null);
        expect(fake.stopLocationService).not.toHaveBeenCalled();
        expect(ui.showNotice).not.toHaveBeenCalled();
      },
    );
  });
});
