import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { alertController, loadingController } from '@ionic/core/components';
import { FakeNativeHttp, provideNativeTransport } from '../../testing/fake-native-http';
import { SessionEndService } from '../core/config/session-end.service';
import { LoginRequest, UserLoginService } from '../core/config/user-login.service';
import { UnavailableNativeHttp } from '../platform/native-http.browser';
import { PROTECTED_STORE } from '../platform/protected-store';
import { MemoryProtectedStore } from '../platform/protected-store.browser';
import { httpError } from '../services/http-error';
import { UiFeedbackService } from '../services/ui-feedback.service';
import { LOGIN_FAILED } from './login-failure';
import { LoginComponent } from './login.component';
import { settle } from '../../testing/fake-ui-feedback';

interface Options {
  marker?: string;
  native?: FakeNativeHttp | UnavailableNativeHttp;
  login?: (request: LoginRequest) => Promise<true>;
  /** The real indicator and alerts instead of spies. */
  realUi?: boolean;
}

async function setup(options: Options = {}) {
  const store = new MemoryProtectedStore();
  if (options.marker !== undefined) await store.set('session', options.marker);
  const users = {
    login: vi.fn(options.login ?? (async () => true as const)),
    getUserData: () => ({ loginId: 'kim' }),
  };
  const ui = {
    showAlert: vi.fn(async () => undefined),
    withLoading: vi.fn(settle),
  };
  const navigateByUrl = vi.fn(async () => true);
  TestBed.configureTestingModule({
    imports: [LoginComponent],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: UserLoginService, useValue: users },
      ...(options.realUi ? [] : [{ provide: UiFeedbackService, useValue: ui }]),
      { provide: Router, useValue: { navigateByUrl } },
      { provide: PROTECTED_STORE, useValue: store },
      provideNativeTransport(options.native ?? new FakeNativeHttp()),
    ],
  });
  const fixture = TestBed.createComponent(LoginComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  return { fixture, page, store, users, ui, navigateByUrl };
}

describe('LoginComponent', () => {
  describe('at creation', () => {
    it.each([
      ['a marker holding rememberMe', 'JSESSIONID=a; rememberMe=b', true],
      ['a marker without rememberMe', 'JSESSIONID=a', false],
    ])('with %s goes on to "/app": %s', async (_, marker, goes) => {
      const { navigateByUrl } = await setup({ marker });
      if (goes) expect(navigateByUrl).toHaveBeenCalledWith('/app');
      else expect(navigateByUrl).not.toHaveBeenCalled();
    });

    it('shows the form and the operations telephone number', async () => {
      const { fixture } = await setup();
      const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
      expect(text).toContain('KORVA DRIVER LOGIN');
      expect(text).toMatch(/비밀번호 분실시에는 운영팀으로 연락하시기 바랍니다\. TEL\)\S+/);
    });
  });

  describe('signing in', () => {
    it.each([
      ['both empty', '', '', '아이디를 입력하세요'],
      ['no password', 'kim', '', '비밀번호를 입력하세요'],
    ])('with %s only warns and sends nothing', async (_, loginId, loginPw, message) => {
      const { page, users, ui } = await setup();
      page.form.set({ loginId, loginPw, rememberMe: false });
      await page.processLogin();
      expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(message);
      expect(users.login).not.toHaveBeenCalled();
    });

    it('sends an id of blanks as it is, with the auto-login choice', async () => {
      const { page, users } = await setup();
      page.form.set({ loginId: '  ', loginPw: ' pw ', rememberMe: true });
      await page.processLogin();
      expect(users.login).toHaveBeenCalledWith({
        loginId: '  ',
        loginPw: ' pw ',
        rememberMe: true,
      });
    });

    it('keeps the native cookie text as the marker and goes to "/app"', async () => {
      const native = new FakeNativeHttp();
      native.cookies = 'SESSION=s1; rememberMe=r1';
      const { page, store, navigateByUrl, ui } = await setup({ native });
      page.form.set({ loginId: 'kim', loginPw: 'pw', rememberMe: true });
      await page.processLogin();
      await expect(store.get('session')).resolves.toBe('SESSION=s1; rememberMe=r1');
      expect(navigateByUrl).toHaveBeenCalledWith('/app');
      expect(ui.withLoading).toHaveBeenCalledOnce();
    });

    it('brings a driver whose session the service closed back to the screen he was on', async () => {
      const { page, navigateByUrl } = await setup();
      const sessions = TestBed.inject(SessionEndService);
      const afterSignIn = vi.spyOn(sessions, 'afterSignIn').mockReturnValue('/app/trip-detail/57');
      page.form.set({ loginId: 'kim', loginPw: 'pw', rememberMe: false });
      await page.processLogin();
      expect(afterSignIn).toHaveBeenCalledExactlyOnceWith('kim');
      expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/app/trip-detail/57');
    });

    it('writes no marker in a browser, which has no cookie store to read', async () => {
      const { page, store, navigateByUrl } = await setup({ native: new UnavailableNativeHttp() });
      page.form.set({ loginId: 'kim', loginPw: 'pw', rememberMe: true });
      await page.processLogin();
      await expect(store.get('session')).resolves.toBeNull();
      expect(navigateByUrl).toHaveBeenCalledWith('/app');
    });

    it('on a refusal empties the password, keeps the id and shows one message', async () => {
      const { page, ui, navigateByUrl, fixture } = await setup({
        login: () => Promise.reject(new Error('401')),
      });
      page.form.set({ loginId: 'kim', loginPw: 'wrong', rememberMe: false });
      await page.processLogin();
      fixture.detectChanges();
      expect(page.form()).toEqual({ loginId: 'kim', loginPw: '', rememberMe: false });
      expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith('아이디 또는 비밀번호를 확인하세요.');
      expect(navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('shown again after a logout', () => {
    it('starts with an empty form, in the fields as well', async () => {
      const { page, fixture } = await setup();
      page.form.set({ loginId: 'kim', loginPw: 'secret', rememberMe: true });
      fixture.detectChanges();
      page.ionViewWillEnter();
      fixture.detectChanges();
      await fixture.whenStable();
      const field = (name: string) =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
          `ion-input[name="${name}"]`,
        )?.value;
      expect(page.form()).toEqual({ loginId: '', loginPw: '', rememberMe: false });
      expect([field('loginId'), field('loginPw')]).toEqual(['', '']);
      const box = (fixture.nativeElement as HTMLElement).querySelector('ion-checkbox');
      expect(box?.checked).toBe(false);
    });
  });

  describe('a second tap while the first is under way', () => {
    it('sends nothing, and the button works again once the first has ended', async () => {
      let answer: (value: true) => void = () => undefined;
      const { page, users } = await setup({
        login: () => new Promise<true>((resolve) => (answer = resolve)),
      });
      page.form.set({ loginId: 'kim', loginPw: 'pw', rememberMe: false });
      const first = page.processLogin();
      await page.processLogin();
      expect(users.login).toHaveBeenCalledOnce();
      answer(true);
      await first;
      page.form.set({ loginId: 'kim', loginPw: 'pw', rememberMe: false });
      void page.processLogin();
      expect(users.login).toHaveBeenCalledTimes(2);
    });
  });

  describe('the message of a failed sign-in', () => {
    it.each([
      [
        'a lock-out with its reason',
        httpError({ status: 429, body: '{"message":"5분 후에 다시 시도하세요."}' }),
        '5분 후에 다시 시도하세요.',
      ],
      ['a lock-out without a reason', httpError({ status: 429 }), LOGIN_FAILED],
      [
        'a refusal with a reason',
        httpError({ status: 401, body: '{"message":"Bad credentials"}' }),
        LOGIN_FAILED,
      ],
      ['no answer at all', httpError({ status: 0 }), LOGIN_FAILED],
      ['any other failure', new Error('parse failed'), LOGIN_FAILED],
    ])('for %s is "%s"', async (_name, failure, message) => {
      const { page, ui } = await setup({ login: () => Promise.reject(failure) });
      page.form.set({ loginId: 'kim', loginPw: 'pw', rememberMe: false });
      await page.processLogin();
      expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(message);
      expect(page.form().loginPw).toBe('');
    });
  });

  describe('when the overlays cannot be loaded (no network yet)', () => {
    afterEach(() => vi.restoreAllMocks());

    it('says the refusal in the plain message box and signs in on the next tap', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(loadingController, 'create').mockRejectedValue(new Error('chunk'));
      vi.spyOn(alertController, 'create').mockRejectedValue(new Error('chunk'));
      const plainBox = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const failures = [Promise.reject(httpError({ status: 401 }))];
      failures[0].catch(() => undefined);
      const { page, users, navigateByUrl } = await setup({
        realUi: true,
        login: () => failures.shift() ?? Promise.resolve(true),
      });
      page.form.set({ loginId: 'kim', loginPw: 'wrong', rememberMe: false });
      await page.processLogin();
      expect(plainBox).toHaveBeenCalledExactlyOnceWith(LOGIN_FAILED);
      page.update('loginPw', 'right');
      await page.processLogin();
      expect(users.login).toHaveBeenCalledTimes(2);
      expect(navigateByUrl).toHaveBeenCalledWith('/app');
    });
  });
});
