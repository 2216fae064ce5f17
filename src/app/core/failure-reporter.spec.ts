import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { httpError } from '../services/http-error';
import { UiFeedbackService, failureText } from '../services/ui-feedback.service';
import { UserLoginService } from './config/user-login.service';
import { FailureReporter } from './failure-reporter';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: UserLoginService, useValue: { isLoggedIn: () => false, clear: vi.fn() } },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
    ],
  });
  return TestBed.inject(FailureReporter);
}

afterEach(() => vi.restoreAllMocks());

describe('FailureReporter', () => {
  describe('report and failureText', () => {
    it.each([
      [
        'an HttpError with a message',
        httpError({ status: 409, body: '{"message":"이미 출발"}' }),
        '이미 출발',
      ],
      [
        'an HttpError without a body',
        httpError({ status: 500 }),
        '서버에서 오류가 발생했습니다. 잠시 후 다시 시도하세요. (오류 500)',
      ],
      ['an Error', new Error('parse failed'), 'parse failed'],
      ['an empty Error', new Error(''), '요청을 처리하지 못했습니다.'],
      ['undefined', undefined, '요청을 처리하지 못했습니다.'],
      ['an object', { code: 1 }, '요청을 처리하지 못했습니다.'],
    ])('tells %s as readable text', async (_name, failure, text) => {
      expect(failureText(failure)).toBe(text);
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      await setup().report(failure);
      expect(alert).toHaveBeenCalledExactlyOnceWith(text);
    });
  });

  describe('when a reported failure shows that the session has ended', () => {
    function signedIn(loggedIn: boolean) {
      const users = {
        isLoggedIn: vi.fn(() => loggedIn),
        getUserData: () => ({ loginId: 'driver01' }),
        clear: vi.fn(),
      };
      const navigateByUrl = vi.fn(async () => true);
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular({ mode: 'ios' }),
          { provide: UserLoginService, useValue: users },
          { provide: Router, useValue: { url: '/app/main', navigateByUrl } },
        ],
      });
      vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      // The notice closes at once, as a tap outside would close it.
      vi.spyOn(UiFeedbackService.prototype, 'showNotice').mockResolvedValue(undefined);
      return { failures: TestBed.inject(FailureReporter), users, navigateByUrl };
    }

    it.each([
      ['a 401 while signed in', 401, true, true],
      ['a 401 with nobody signed in (a refused sign-in)', 401, false, false],
      ['a 403 while signed in', 403, true, false],
      ['a 500 while signed in', 500, true, false],
    ])('%s: back to the login screen %s', async (_name, status, loggedIn, ends) => {
      for (const report of ['report', 'notice'] as const) {
        TestBed.resetTestingModule();
        const { failures, users, navigateByUrl } = signedIn(loggedIn);
        await failures[report](httpError({ status, body: '{"message":"로그인이 필요합니다."}' }));
        expect(users.clear).toHaveBeenCalledTimes(ends ? 1 : 0);
        if (ends) expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/login');
        else expect(navigateByUrl).not.toHaveBeenCalled();
      }
    });

    it('forgets the user only after the driver has been told', async () => {
      const { failures, users } = signedIn(true);
      const alert = vi.mocked(window.alert);
      alert.mockImplementation(() => expect(users.clear).not.toHaveBeenCalled());
      await failures.report(httpError({ status: 401 }));
      expect(alert).toHaveBeenCalledOnce();
      expect(users.clear).toHaveBeenCalledOnce();
    });
  });
});
