import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { TimePickPage } from './time-pick.page';

function setup(entered?: { hour: string; minute: string }) {
  const ui = fakeUiFeedback();
  const modal = { dismiss: vi.fn(async (_result?: unknown) => true) };
  TestBed.configureTestingModule({
    imports: [TimePickPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: UiFeedbackService, useValue: ui },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(TimePickPage);
  fixture.componentInstance.title = '상차지 도착보고';
  if (entered) fixture.componentInstance.entered = entered;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const field = (label: '시' | '분') =>
    [...element.querySelectorAll('ion-input')].find(
      (input) => input.getAttribute('label') === label,
    ) as HTMLIonInputElement;
  /** Types into a field and lets the key go, as the driver does. */
  const type = (label: '시' | '분', text: string) => {
    const input = field(label);
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput'));
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, ui, modal, element, field, type };
}

describe('TimePickPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the current hour and minute and hands them back as two digits on "확인"', async () => {
    const { page, modal, element, field } = setup();
    expect(element.querySelector('ion-title')?.textContent).toBe('상차지 도착보고');
    expect([field('시').value, field('분').value]).toEqual(['9', '5']);
    await page.dismissModal(true);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({
      confirmed: true,
      hour: '09',
      minute: '05',
    });
  });

  it('opens on a time entered before, given back to be changed', async () => {
    const { page, modal, field } = setup({ hour: '23', minute: '05' });
    expect([field('시').value, field('분').value]).toEqual(['23', '5']);
    await page.dismissModal(true);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({
      confirmed: true,
      hour: '23',
      minute: '05',
    });
  });

  it('sets a field beyond the clock to its bound on key release and warns each time', async () => {
    const { page, ui, modal, field, type } = setup();
    type('시', '24');
    type('분', '60');
    type('시', '24');
    expect(ui.showAlert.mock.calls).toEqual([
      ['시간은 23보다 클 수 없습니다', '경고'],
      ['분은 59보다 클 수 없습니다', '경고'],
      ['시간은 23보다 클 수 없습니다', '경고'],
    ]);
    expect([field('시').value, field('분').value]).toEqual(['23', '59']);
    // Once the driver has closed the warnings.
    await new Promise((resolve) => setTimeout(resolve));
    await page.dismissModal(true);
    expect(modal.dismiss).toHaveBeenCalledWith({ confirmed: true, hour: '23', minute: '59' });
  });

  it.each([
    ['시', '시간은 필수입니다'],
    ['분', '분은 필수입니다'],
  ] as const)(
    'keeps the dialog open on "확인" while the %s field is empty',
    async (label, warning) => {
      const { page, ui, modal, type } = setup();
      type(label, '');
      await page.dismissModal(true);
      expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(warning, '경고');
      expect(modal.dismiss).not.toHaveBeenCalled();
    },
  );

  it('refuses a fraction that reached "확인" unchecked, and closes only once it is a clock value', async () => {
    const { page, ui, modal, field } = setup();
    // Pasted: the field changed without a key release.
    field('시').value = '9.5';
    field('시').dispatchEvent(new CustomEvent('ionInput'));
    await page.dismissModal(true);
    expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith('시간은 정수로 입력하세요', '경고');
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(field('시').value).toBe('9');
    await page.dismissModal(true);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({
      confirmed: true,
      hour: '09',
      minute: '05',
    });
  });

  it('hands back confirmed false on "취소", whatever the fields hold', async () => {
    const { element, modal, type, fixture } = setup();
    type('시', '');
    const cancel = [...element.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === '취소',
    )!;
    expect(cancel.getAttribute('color')).toBe('medium');
    cancel.click();
    await fixture.whenStable();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ confirmed: false }),
    );
  });
});
