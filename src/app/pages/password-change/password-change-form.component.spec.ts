import { HttpErrorResponse } from '@angular/common/http';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiService } from '../../services/api.service';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { fakeFailureReporter } from '../../../testing/fake-failure-reporter';
import { FailureReporter } from '../../core/failure-reporter';
import { PasswordChangePage as MenuPasswordChangePage } from '../menu/password-change/password-change.page';
import { PasswordChangeFormComponent } from './password-change-form.component';
import { PasswordChangePage } from './password-change.page';
import { By } from '@angular/platform-browser';

interface Options {
  changePassword?: (body: unknown) => Promise<unknown>;
  canGoBack?: boolean;
  screen?: Type<unknown>;
}

function setup(options: Options = {}) {
  const api = { changePassword: vi.fn(options.changePassword ?? (async () => ({}))) };
  const ui = fakeUiFeedback();
  const failures = fakeFailureReporter();
  const nav = { back: vi.fn(), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: ApiService, useValue: api },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
      { provide: NavController, useValue: nav },
      { provide: IonRouterOutlet, useValue: { canGoBack: () => options.canGoBack ?? true } },
    ],
  });
  const fixture = TestBed.createComponent(options.screen ?? MenuPasswordChangePage);
  fixture.detectChanges();
  const form = fixture.debugElement.query(By.directive(PasswordChangeFormComponent))
    .componentInstance as PasswordChangeFormComponent;
  const type = (now: string, next: string, again: string) => {
    form.update('nowPassword', now);
    form.update('newPassword', next);
    form.update('confirmPassword', again);
  };
  const root = fixture.nativeElement as HTMLElement;
  return { failures, fixture, form, api, ui, nav, type, root };
}

describe('PasswordChangePage', () => {
  it('shows three masked fields under their labels', () => {
    const { root } = setup();
    const inputs = [...root.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    expect(inputs.map((i) => [i.type, i.label, i.labelPlacement])).toEqual([
      ['password', '현재 비밀번호', 'stacked'],
      ['password', '새 비밀번호', 'stacked'],
      ['password', '새 비밀번호 확인', 'stacked'],
    ]);
  });

  it('warns and sends nothing while a check fails', async () => {
    const { form, api, ui, type } = setup();
    type('now-pass-1', 'next-Pass-1', 'next-pass-1');
    await form.confirm();
    expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(
      '새 비밀번호와 비밀번호 확인이 일치하지 않습니다',
      '경고',
    );
    expect(api.changePassword).not.toHaveBeenCalled();
  });

  it('posts the two passwords once, empties the fields, says so and goes back', async () => {
    const { form, api, ui, nav, type } = setup();
    type('now-pass-1', 'next-pass-1', 'next-pass-1');
    await Promise.all([form.confirm(), form.confirm()]);
    expect(api.changePassword).toHaveBeenCalledExactlyOnceWith({
      nowPassword: 'now-pass-1',
      newPassword: 'next-pass-1',
    });
    expect(ui.withLoading).toHaveBeenCalledOnce();
    expect(ui.showAlert).not.toHaveBeenCalled();
    expect(form.form()).toEqual({ nowPassword: '', newPassword: '', confirmPassword: '' });
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('비밀번호 변경 완료');
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 'back'],
    [false, 'navigateBack'],
  ] as const)('cancels without sending (history before it: %s)', (canGoBack, way) => {
    const { form, api, nav } = setup({ canGoBack });
    form.cancel();
    expect(api.changePassword).not.toHaveBeenCalled();
    expect(nav[way]).toHaveBeenCalledOnce();
    if (way === 'navigateBack') expect(nav.navigateBack).toHaveBeenCalledWith('/app/main');
  });

  describe('when the service refuses', () => {
    const refusal = new HttpErrorResponse({
      status: 400,
      statusText: 'Bad Request',
      url: '/api/driver/changePassword',
      error: {
        message: '요청 거절',
        error: { errorMessage: '현재 비밀번호가 올바르지 않습니다.' },
      },
    });

    it.each([
      ['menu', MenuPasswordChangePage, '현재 비밀번호가 올바르지 않습니다.'],
      [
        'stand-alone',
        PasswordChangePage,
        'Http failure response for /api/driver/changePassword: 400 Bad Request',
      ],
    ])('the %s screen says why and keeps what was typed', async (_, screen, text) => {
      const { form, ui, failures, nav, type } = setup({
        screen,
        changePassword: () => Promise.reject(refusal),
      });
      type('now-pass-0', 'next-pass-1', 'next-pass-1');
      await form.confirm();
      expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(text, '경고');
      expect(ui.showToast).not.toHaveBeenCalled();
      // Told first; a session the service ended would then lead to the login screen.
      expect(failures.afterShown).toHaveBeenCalledExactlyOnceWith(refusal);
      expect(form.form()).toEqual({
        nowPassword: 'now-pass-0',
        newPassword: 'next-pass-1',
        confirmPassword: 'next-pass-1',
      });
      expect(nav.back).not.toHaveBeenCalled();
    });
  });
});
