import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HbAuthService } from 'harbel-common';
import { LOCATION_BRIDGE, LocationBridge } from '../../platform/location-bridge';
import { PROTECTED_STORE } from '../../platform/protected-store';
import { MemoryProtectedStore } from '../../platform/protected-store.browser';
import { WEB_STORAGE } from '../../platform/web-storage';
import { ApiService } from '../../services/api.service';
import { DriverInfo } from '../../services/api.models';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { MenuPage, NO_DRIVER_RECORD } from './menu.page';
import { LOGOUT_PENDING, PendingAtLogout } from './logout-question';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../testing/fake-photo-ports';
import { MemoryStorage } from '../../../testing/memory-storage';
import { provideBrowserTransport } from '../../../testing/fake-native-http';
import { settle } from '../../../testing/fake-ui-feedback';
import { signal } from '@angular/core';
import { KeptReportsService } from '../../core/kept-reports/kept-reports.service';
import { provideKeptReportsAtLogout } from './waiting-at-logout';

const fakeBridge = (requesting = false) => ({
  startLocationService: vi.fn(),
  stopLocationService: vi.fn(),
  requestingLocationUpdates: vi.fn(() => requesting),
});

interface Options {
  bridge?: Partial<LocationBridge> | null;
  driver?: () => Promise<DriverInfo>;
  pending?: PendingAtLogout[];
  confirm?: boolean;
  /** How many reports wait on the phone, and how many a try to send leaves. */
  waiting?: [number, number];
  keptAtLogout?: boolean;
}

async function setup(options: Options = {}) {
  const store = new MemoryProtectedStore();
  await store.set('session', 'JSESSIONID=a; rememberMe=b');
  const keyValue = new FakeKeyValueStore();
  const web = new MemoryStorage();
  const api = { getDriverData: vi.fn(options.driver ?? (async () => ({ tel: '010-1234-5678' }))) };
  const auth = { logout: vi.fn<() => void>() };
  const ui = {
    showAlert: vi.fn(async (_message: string, _header?: string) => undefined),
    confirm: vi.fn(async (_header: string, _message: string) => options.confirm ?? true),
    withLoading: vi.fn(settle),
  };
  const [before, after] = options.waiting ?? [0, 0];
  const waiting = signal(Array.from({ length: before }, (_, i) => ({ id: `r${i}` })));
  const reports = {
    waiting,
    count: async () => waiting().length,
    sendNow: vi.fn(async () => waiting.set(waiting().slice(0, after))),
  };
  TestBed.configureTestingModule({
    imports: [MenuPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: HbAuthService, useValue: auth },
      { provide: UiFeedbackService, useValue: ui },
      { provide: PROTECTED_STORE, useValue: store },
      { provide: KEY_VALUE_STORE, useValue: keyValue },
      { provide: WEB_STORAGE, useValue: web },
      provideBrowserTransport(),
      { provide: LOCATION_BRIDGE, useValue: options.bridge === undefined ? null : options.bridge },
      ...(options.pending ?? []).map((useValue) => ({
        provide: LOGOUT_PENDING,
        multi: true,
        useValue,
      })),
      { provide: KeptReportsService, useValue: reports },
      ...(options.keptAtLogout ? provideKeptReportsAtLogout() : []),
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(MenuPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    api,
    auth,
    ui,
    store,
    keyValue,
    web,
    reports,
  };
}

// The toolkit's slot handling hides slotted text from `textContent` and `childNodes` in this DOM.
const ownText = (element: Element | null) =>
  (element?.innerHTML ?? '').replace(/<[^>]*>/g, '').trim();

describe('MenuPage', () => {
  it('offers the three screens, the logout and the GPS switch under "KORVA" once opened', async () => {
    const { fixture, page } = await setup();
    const menu = fixture.nativeElement as HTMLElement;
    expect(menu.querySelector('ion-title')?.textContent).toBe('KORVA');
    expect(menu.querySelector('ion-item')).toBeNull();
    page.menuOpen();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const lines = [...menu.querySelectorAll('ion-item')].map((item) => [
      ownText(item.querySelector('ion-label')),
      (item.querySelector('ion-icon') as { name?: string } | null)?.name,
      item.getAttribute('href'),
    ]);
    expect(lines).toEqual([
      ['배차내역', 'document-text', '/app/main'],
      ['완료목록', 'archive', '/app/complete-list'],
      ['비밀번호 변경', 'settings', '/app/password-change'],
      ['로그아웃', 'power', null],
      ['', undefined, null],
      ['', 'navigate', null],
    ]);
    expect(ownText(menu.querySelector('ion-toggle'))).toBe('GPS 활성화 여부');
  });

  describe('while reports wait to be sent', () => {
    async function opened(options: Options) {
      const t = await setup(options);
      t.page.menuOpen();
      t.fixture.detectChanges();
      await t.fixture.whenStable();
      t.fixture.detectChanges();
      const labels = () =>
        [...(t.fixture.nativeElement as HTMLElement).querySelectorAll('ion-item ion-label')].map(
          (label) => ownText(label),
        );
      return { ...t, labels };
    }

    it('shows their count below the entries, and sends them when tapped', async () => {
      const t = await opened({ waiting: [2, 0] });
      expect(t.labels().slice(0, 5)).toEqual([
        '배차내역',
        '완료목록',
        '비밀번호 변경',
        '전송 대기 2건',
        '로그아웃',
      ]);
      (t.fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('ion-item.waiting')!
        .click();
      await t.fixture.whenStable();
      t.fixture.detectChanges();
      expect(t.reports.sendNow).toHaveBeenCalledOnce();
      expect(t.ui.withLoading).toHaveBeenCalledOnce();
      expect(t.ui.showAlert).not.toHaveBeenCalled();
      expect(t.labels()).not.toContain('전송 대기 2건');
    });

    it('says so when the road is still out after the tap', async () => {
      const t = await opened({ waiting: [2, 2] });
      await t.page.sendWaiting();
      expect(t.ui.showAlert).toHaveBeenCalledExactlyOnceWith(
        '신호가 없어 보고 2건을 보내지 못했습니다.<br/>신호가 돌아오면 자동으로 보냅니다.',
        '전송 대기',
      );
    });

    it('names them before a logout', async () => {
      const t = await setup({ waiting: [2, 2], keptAtLogout: true });
      await t.page.logout();
      expect(t.ui.confirm).toHaveBeenCalledExactlyOnceWith(
        '로그아웃',
        '보내지 않은 보고 2건<br/>다음에 로그인하면 이어서 보낼 수 있습니다.<br/>로그아웃하시겠습니까?',
      );
      expect(t.auth.logout).toHaveBeenCalledOnce();
    });
  });

  describe('the GPS switch', () => {
    it('starts tracking with "dummy" and the telephone, and stops it', async () => {
      const bridge = fakeBridge();
      const { page } = await setup({ bridge });
      await page.gpsChanged(true);
      expect(bridge.startLocationService).toHaveBeenCalledExactlyOnceWith('dummy', '010-1234-5678');
      await page.gpsChanged(false);
      expect(bridge.stopLocationService).toHaveBeenCalledOnce();
      expect(page.gpsStatus()).toBe(false);
    });

    it('moved on before the driver record arrived, starts once it has', async () => {
      let arrive!: (driver: DriverInfo) => void;
      const bridge = fakeBridge();
      const { page } = await setup({ bridge, driver: () => new Promise((r) => (arrive = r)) });
      const moved = page.gpsChanged(true);
      expect(bridge.startLocationService).not.toHaveBeenCalled();
      arrive({ tel: '010-9' });
      await moved;
      expect(bridge.startLocationService).toHaveBeenCalledExactlyOnceWith('dummy', '010-9');
    });

    it('moved on and off before the record arrived, does not start', async () => {
      let arrive!: (driver: DriverInfo) => void;
      const bridge = fakeBridge();
      const { page } = await setup({ bridge, driver: () => new Promise((r) => (arrive = r)) });
      const on = page.gpsChanged(true);
      await page.gpsChanged(false);
      arrive({ tel: '010-9' });
      await on;
      expect(bridge.startLocationService).not.toHaveBeenCalled();
      expect(page.gpsStatus()).toBe(false);
    });

    it('never starts silently when the record failed to load: it goes back off and says why', async () => {
      const bridge = fakeBridge();
      const { page, ui } = await setup({
        bridge,
        driver: () => Promise.reject(new Error('offline')),
      });
      await page.gpsChanged(true);
      expect(bridge.startLocationService).not.toHaveBeenCalled();
      expect(page.gpsStatus()).toBe(false);
      expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(NO_DRIVER_RECORD);
    });

    it.each([
      ['an empty number', { tel: '' }],
      ['a number of null', { tel: null as unknown as string }],
      ['no number at all', {}],
    ])('starts tracking with an empty number for a driver with %s', async (_, record) => {
      const bridge = fakeBridge();
      const { page, ui } = await setup({ bridge, driver: async () => record });
      await page.gpsChanged(true);
      expect(bridge.startLocationService).toHaveBeenCalledExactlyOnceWith('dummy', '');
      expect(page.gpsStatus()).toBe(true);
      expect(ui.showAlert).not.toHaveBeenCalled();
    });

    it('asks for a record that failed again when the switch is next moved on', async () => {
      const answers = [Promise.reject(new Error('offline')), Promise.resolve({ tel: '010-7' })];
      const bridge = fakeBridge();
      const { page, api } = await setup({ bridge, driver: () => answers.shift()! });
      await page.gpsChanged(true);
      expect(api.getDriverData).toHaveBeenCalledTimes(2);
      expect(bridge.startLocationService).toHaveBeenCalledExactlyOnceWith('dummy', '010-7');
    });

    it('calls nothing in a browser', async () => {
      const { page, ui } = await setup({ bridge: null });
      page.menuOpen();
      await page.gpsChanged(true);
      expect(page.gpsStatus()).toBe(true);
      expect(ui.showAlert).not.toHaveBeenCalled();
    });
  });

  describe('opening the menu', () => {
    it.each([
      [true, false, true],
      [false, true, false],
      [false, false, false],
    ])(
      'with the service requesting %s shows the switch %s → %s',
      async (requesting, before, after) => {
        const bridge = fakeBridge(requesting);
        const { page } = await setup({ bridge });
        page.gpsStatus.set(before);
        page.menuOpen();
        expect(page.gpsStatus()).toBe(after);
      },
    );
  });

  describe('logout', () => {
    it('signs out first, then clears every storage but what a logout keeps, leaving tracking on', async () => {
      const bridge = fakeBridge(true);
      const { page, auth, store, keyValue, web } = await setup({ bridge });
      const kept = ['keptReports', 'photos', 'keptLogout', 'signedOut'];
      for (const key of [...kept, 'left']) {
        web.setItem(key, `web ${key}`);
        await keyValue.set(key, `plain ${key}`);
        await store.set(key, `protected ${key}`);
      }
      // Each store is cleared once the phone is signed out, so that nothing reads them between.
      auth.logout.mockImplementation(() => expect(web.getItem('left')).not.toBeNull());
      await page.logout();
      expect(auth.logout).toHaveBeenCalledOnce();
      await vi.waitFor(async () => expect((await store.keys()).sort()).toEqual([...kept].sort()));
      expect(await store.get('session')).toBeNull();
      expect((await keyValue.keys()).sort()).toEqual([...kept].sort());
      expect(web.keys().sort()).toEqual([...kept].sort());
      expect(web.getItem('photos')).toBe('web photos');
      expect(bridge.stopLocationService).not.toHaveBeenCalled();
    });

    describe('while work of the driver waits on the phone', () => {
      const pending = (order: number, line: string | null): PendingAtLogout => ({
        order,
        line: async () => line,
      });

      it('asks first, lists what waits in order, and on "취소" stays signed in', async () => {
        const { page, auth, ui } = await setup({
          pending: [pending(2, '등록하지 않은 사진 3장'), pending(1, '보내지 않은 보고 2건')],
          confirm: false,
        });
        await page.logout();
        expect(ui.confirm).toHaveBeenCalledExactlyOnceWith(
          '로그아웃',
          '보내지 않은 보고 2건<br/>등록하지 않은 사진 3장<br/>' +
            '다음에 로그인하면 이어서 보낼 수 있습니다.<br/>로그아웃하시겠습니까?',
        );
        expect(auth.logout).not.toHaveBeenCalled();
      });

      it('on "확인" signs out and keeps the waiting work in storage', async () => {
        const { page, auth, web } = await setup({ pending: [pending(1, '보내지 않은 보고 1건')] });
        web.setItem('keptReports', '[1]');
        web.setItem('left', 'over');
        await page.logout();
        expect(auth.logout).toHaveBeenCalledOnce();
        expect(web.keys()).toEqual(['keptReports']);
      });

      it('asks nothing when nothing waits after all', async () => {
        const { page, auth, ui } = await setup({ pending: [pending(1, null)] });
        await page.logout();
        expect(ui.confirm).not.toHaveBeenCalled();
        expect(auth.logout).toHaveBeenCalledOnce();
      });
    });
  });
});
