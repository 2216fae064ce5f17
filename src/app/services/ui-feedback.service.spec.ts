import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { alertController, loadingController } from '@ionic/core/components';
import { LOADING_TEXT, UiFeedbackService } from './ui-feedback.service';

function setup() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
  return TestBed.inject(UiFeedbackService);
}

const shownLoadings = () => document.querySelectorAll('ion-loading:not(.overlay-hidden)');

async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-loading, ion-alert').forEach((el) => el.remove());
});

describe('UiFeedbackService', () => {
  describe('withLoading', () => {
    it('hands back a failure of the work and still closes the indicator', async () => {
      const ui = setup();
      const boom = new Error('boom');
      let seenText: string | null | undefined;
      const outcome = await ui.withLoading(async () => {
        seenText = document.querySelector('ion-loading')?.getAttribute('message');
        throw boom;
      });
      expect(outcome).toEqual({ ok: false, error: boom });
      expect(seenText ?? LOADING_TEXT).toBe(LOADING_TEXT);
      await settled();
      expect(shownLoadings()).toHaveLength(0);
    });

    it('says the text given, and what the work tells it meanwhile', async () => {
      const ui = setup();
      const seen: (string | undefined)[] = [];
      const shown = () =>
        (document.querySelector('ion-loading') as HTMLIonLoadingElement | null)?.message as string;
      await ui.withLoading(async (say) => {
        seen.push(shown());
        say('사진 2장 전송 중... 50%');
        seen.push(shown());
      }, '사진 2장 전송 중...');
      expect(seen).toEqual(['사진 2장 전송 중...', '사진 2장 전송 중... 50%']);
    });

    it('hands back the value', async () => {
      const outcome = await setup().withLoading(async () => 42);
      expect(outcome).toEqual({ ok: true, value: 42 });
    });

    it('still runs the work when the indicator cannot be shown, and tries again next time', async () => {
      const ui = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const create = vi
        .spyOn(loadingController, 'create')
        .mockRejectedValueOnce(new Error('chunk'));
      const work = vi.fn(async () => 'done');
      expect(await ui.withLoading(work)).toEqual({ ok: true, value: 'done' });
      expect(work).toHaveBeenCalledOnce();
      await ui.withLoading(async () => 'again');
      expect(create).toHaveBeenCalledTimes(2);
    });
  });

  describe('readUnderLoading', () => {
    it('hands back an answer in hand with no indicator at all', async () => {
      const ui = setup();
      const presented = vi.fn();
      document.addEventListener('ionLoadingWillPresent', presented);
      expect(await ui.readUnderLoading(async () => 'rows')).toEqual({ ok: true, value: 'rows' });
      await settled();
      expect(presented).not.toHaveBeenCalled();
      expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
      document.removeEventListener('ionLoadingWillPresent', presented);
    });

    it('shows the indicator while the read is still out, and lets it go however it ends', async () => {
      const ui = setup();
      let fail!: (failure: Error) => void;
      const read = ui.readUnderLoading(
        () => new Promise<string[]>((_resolve, reject) => (fail = reject)),
      );
      await vi.waitFor(() => expect(shownLoadings()).toHaveLength(1));
      fail(new Error('no answer'));
      expect(await read).toEqual({ ok: false, error: new Error('no answer') });
      await vi.waitFor(() => expect(shownLoadings()).toHaveLength(0));
    });
  });

  describe('one indicator at a time', () => {
    it('serves overlapping work with one indicator', async () => {
      const ui = setup();
      const create = vi.spyOn(loadingController, 'create');
      let finish!: () => void;
      const first = ui.withLoading(() => new Promise<void>((resolve) => (finish = resolve)));
      await settled();
      const second = await ui.withLoading(async () => 'quick');
      finish();
      expect((await first).ok && second.ok).toBe(true);
      expect(create).toHaveBeenCalledOnce();
    });

    it('opens the next overlay only once the last indicator has gone', async () => {
      const ui = setup();
      const events: string[] = [];
      const createLoading = loadingController.create.bind(loadingController);
      vi.spyOn(loadingController, 'create').mockImplementation(async (options) => {
        events.push('indicator');
        const loading = await createLoading(options);
        const dismiss = loading.dismiss.bind(loading);
        loading.dismiss = async (...args) => {
          const closed = await dismiss(...args);
          events.push('indicator gone');
          return closed;
        };
        return loading;
      });
      const createAlert = alertController.create.bind(alertController);
      vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
        events.push('alert');
        return createAlert(options);
      });
      await ui.withLoading(async () => 'first');
      await ui.withLoading(async () => 'second');
      void ui.showAlert('다음');
      await settled();
      expect(events).toEqual([
        'indicator',
        'indicator gone',
        'indicator',
        'indicator gone',
        'alert',
      ]);
    });

    it('is idle only once work under the indicator has ended and the indicator has gone', async () => {
      const ui = setup();
      let finish!: () => void;
      const work = ui.withLoading(() => new Promise<void>((resolve) => (finish = resolve)));
      let idle = false;
      const waited = ui.whenIdle().then(() => (idle = true));
      await settled();
      expect(idle).toBe(false);
      finish();
      await work;
      await waited;
      expect(shownLoadings()).toHaveLength(0);
    });
  });

  describe('when an alert cannot be shown', () => {
    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(alertController, 'create').mockRejectedValue(new Error('chunk'));
    });

    it('says the message in the plain message box, line breaks kept', async () => {
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      await setup().showAlert('첫 줄<br/>둘째 줄');
      expect(alert).toHaveBeenCalledExactlyOnceWith('첫 줄\n둘째 줄');
    });

    it.each([
      [true, true],
      [false, false],
    ])('asks the question in the plain confirm box (answer %s)', async (answer, expected) => {
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
      expect(await setup().confirm('출발보고', '출발하시겠습니까?')).toBe(expected);
      expect(confirm).toHaveBeenCalledExactlyOnceWith('출발보고\n\n출발하시겠습니까?');
    });
  });

  it('answers a question with the button the driver tapped', async () => {
    const ui = setup();
    const answer = ui.confirm('출발보고', '출발하시겠습니까?');
    await settled();
    const alert = document.querySelector('ion-alert');
    expect(alert?.getAttribute('header') ?? (alert as HTMLIonAlertElement).header).toBe('출발보고');
    await (alert as HTMLIonAlertElement).dismiss(undefined, 'confirm');
    expect(await answer).toBe(true);
  });
});
