import { Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { HbHttpUtils } from 'harbel-common';
import { nextFrame } from '../utils/next-frame';
import { HttpError, describeFailure } from './http-error';

export const LOADING_TEXT = '잠시만 기다리세요...';

/** How a piece of work ended: its value, or what it failed with. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs work without any indicator, handing back how it ended as `withLoading` does. */
export async function settle<T>(work: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Changes what the loading indicator says. */
export type Say = (text: string) => void;

interface Shown {
  dismiss(): Promise<unknown>;
  say: Say;
}

interface Indicator {
  users: number;
  shown: Promise<Shown | null>;
  /** Settles once the last user has let go. */
  released: Promise<void>;
  release(): void;
}

interface Overlays {
  alerts: typeof alertController;
  loadings: typeof loadingController;
}

let overlays: Promise<Overlays> | undefined;

// The overlay elements are fetched on first use so that the first screen does not wait for
// them. A failed fetch (no network yet) is forgotten, so the next use tries again.
function loadOverlays(): Promise<Overlays> {
  overlays ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]).then(
    ([alert, loading]) => {
      alert.defineCustomElement();
      loading.defineCustomElement();
      return { alerts: alertController, loadings: loadingController };
    },
    (failure: unknown) => {
      overlays = undefined;
      throw failure;
    },
  );
  return overlays;
}

let toasts: Promise<typeof toastController> | undefined;

function loadToasts(): Promise<typeof toastController> {
  toasts ??= import('@ionic/core/components/ion-toast.js').then(
    (toast) => {
      toast.defineCustomElement();
      return toastController;
    },
    (failure: unknown) => {
      toasts = undefined;
      throw failure;
    },
  );
  return toasts;
}

export const TOAST_MS = 2000;

/** Test hook: forget the loaded overlays so that a test can make their loading fail. */
export function resetOverlaysForTests(): void {
  overlays = undefined;
}

/**
 * The toolkit's loading indicator and alert dialogs, as the screens use them. When an overlay
 * cannot be shown (its code failed to load), the web view's plain message box stands in, so
 * that no action ends silently and every button works on the next tap.
 */
@Injectable({ providedIn: 'root' })
export class UiFeedbackService {
  // One indicator serves every piece of foreground work under way, and a new overlay (indicator
  // or alert) opens only once the last indicator has faded out. Two overlays on screen at once
  // confuse the toolkit's bookkeeping: the page would stay hidden from screen readers after both
  // had gone.
  private indicator: Indicator | null = null;
  private toast: Promise<HTMLIonToastElement | null> = Promise.resolve(null);
  private fading: Promise<unknown> = Promise.resolve();

  /**
   * Runs foreground work under the loading indicator, dismissed however the work ends, and
   * hands back how it ended; it never rejects. Without an indicator the work still runs. The
   * indicator says `text`, and whatever the work tells it to say meanwhile.
   */
  async withLoading<T>(work: (say: Say) => Promise<T>, text = LOADING_TEXT): Promise<Settled<T>> {
    const indicator = await this.holdIndicator(text);
    const shown = await indicator.shown;
    const result = await settle(() => work((next) => shown?.say(next)));
    this.releaseIndicator(indicator);
    return result;
  }

  /**
   * A read that the driver waits to see (a list), under the loading indicator while it is out;
   * it never rejects. The read starts at once and is handed back the moment it has come: the
   * indicator is asked for only if the read is still out a frame later (one the start-up sent
   * ahead often has its answer by then), and appears only if it still is once the indicator's
   * code and element are ready. A report, which a second tap must not send twice, takes
   * `withLoading`, whose indicator is up before its work begins.
   */
  async readUnderLoading<T>(read: () => Promise<T>, text = LOADING_TEXT): Promise<Settled<T>> {
    const reading = settle(read);
    let answered: Settled<T> | undefined;
    void reading.then((outcome) => (answered = outcome));
    await Promise.race([reading, nextFrame()]);
    if (answered) return answered;
    const indicator = this.claimIndicator(text);
    const outcome = await reading;
    this.releaseIndicator(indicator);
    return outcome;
  }

  /** An alert with the message, the header if given, and one "확인" button; resolves when it closes. */
  async showAlert(message: string, header?: string): Promise<void> {
    await this.present(message, { header, buttons: ['확인'] });
  }

  /** An alert with only a text, closed by a tap outside. */
  async showNotice(message: string): Promise<void> {
    await this.present(message, { buttons: [], backdropDismiss: true });
  }

  /**
   * Resolves once no loading indicator is up and the last has faded: work that tells the driver
   * something on its own schedule waits for this, so that its alert never opens over another
   * screen's indicator.
   */
  async whenIdle(): Promise<void> {
    while (this.indicator) await this.indicator.released;
    await this.fading;
  }

  /**
   * An alert with buttons of the caller's that a tap outside does not close; resolves with the
   * text of the button the driver chose. Where the alert cannot be shown, the plain message box
   * asks instead: confirming it chooses the first button, cancelling it the last.
   */
  async choose(message: string, buttons: readonly string[], header?: string): Promise<string> {
    const answer = await this.ask(
      message,
      header,
      buttons.map((button) => ({ text: button, role: button })),
    );
    if ('boxed' in answer) return answer.boxed ? buttons[0]! : buttons.at(-1)!;
    return buttons.includes(answer.role ?? '') ? answer.role! : buttons.at(-1)!;
  }

  /** A question with "취소" and "확인" that a tap outside does not close. */
  async confirm(header: string, message: string): Promise<boolean> {
    const answer = await this.ask(message, header, [
      { text: '취소', role: 'cancel' },
      { text: '확인', role: 'confirm' },
    ]);
    return 'boxed' in answer ? answer.boxed : answer.role === 'confirm';
  }

  /**
   * A short word at the bottom that screen readers announce. It waits for no other overlay and
   * takes no tap, so the driver goes on at once; a new one replaces the one on screen. Resolves
   * once it is shown (or could not be: it is a courtesy, and its failure is only logged).
   */
  async showToast(message: string): Promise<void> {
    const previous = this.toast;
    const next = (async () => {
      const controller = await loadToasts();
      const toast = await controller.create({
        message: HbHttpUtils.plainText(message),
        duration: TOAST_MS,
        position: 'bottom',
        cssClass: 'app-toast',
      });
      void previous.then((shown) => shown?.dismiss()).catch(() => undefined);
      await toast.present();
      return toast;
    })().catch((failure: unknown) => {
      overlayMissing(failure);
      return null;
    });
    this.toast = next;
    await next;
  }

  /** The web view's plain message box, with the text and one confirming button. */
  showMessageBox(message: string): void {
    window.alert(HbHttpUtils.plainText(message));
  }

  private async holdIndicator(text: string): Promise<Indicator> {
    const indicator = this.claimIndicator(text);
    await indicator.shown;
    return indicator;
  }

  /** A share of the one indicator, made if none is up; it shows once the last one has faded. */
  private claimIndicator(text: string): Indicator {
    if (!this.indicator) {
      const fading = this.fading;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const indicator: Indicator = {
        users: 0,
        shown: fading.then(() => this.showLoading(text, () => indicator.users > 0)),
        released,
        release,
      };
      this.indicator = indicator;
    }
    this.indicator.users += 1;
    return this.indicator;
  }

  private releaseIndicator(indicator: Indicator): void {
    indicator.users -= 1;
    if (indicator.users > 0) return;
    if (this.indicator === indicator) this.indicator = null;
    // The caller goes on at once; the indicator fades out on its own.
    this.fading = indicator.shown.then((shown) => shown?.dismiss()).catch(() => undefined);
    indicator.release();
  }

  /**
   * The indicator once it is created; `dismiss` waits for it to have appeared. None appears
   * where all its work has ended while its code or element was being made (`wanted` says).
   */
  private async showLoading(text: string, wanted: () => boolean): Promise<Shown | null> {
    let loading: HTMLIonLoadingElement;
    try {
      const { loadings } = await loadOverlays();
      if (!wanted()) return null;
      loading = await loadings.create({ message: text });
    } catch (failure) {
      overlayMissing(failure);
      return null;
    }
    if (!wanted()) {
      loading.remove();
      return null;
    }
    const appeared = loading.present().catch(() => undefined);
    return {
      dismiss: () => appeared.then(() => loading.dismiss()),
      say: (next) => {
        if (loading.message !== next) loading.message = next;
      },
    };
  }

  /**
   * A question that a tap outside does not close: the role of the button that closed it, or,
   * where the alert cannot be shown, whether the plain message box that asked instead was
   * confirmed.
   */
  private async ask(
    message: string,
    header: string | undefined,
    buttons: AlertButton[],
  ): Promise<{ role: string | undefined } | { boxed: boolean }> {
    const text = HbHttpUtils.plainText(message);
    let alert: HTMLIonAlertElement;
    await this.fading;
    try {
      const { alerts } = await loadOverlays();
      alert = await alerts.create({ header, message: text, backdropDismiss: false, buttons });
      await alert.present();
    } catch (failure) {
      overlayMissing(failure);
      return { boxed: window.confirm(header ? `${header}\n\n${text}` : text) };
    }
    const { role } = await alert.onDidDismiss();
    return { role };
  }

  private async present(
    message: string,
    options: { header?: string; buttons: (AlertButton | string)[]; backdropDismiss?: boolean },
  ): Promise<void> {
    const text = HbHttpUtils.plainText(message);
    let alert: HTMLIonAlertElement;
    await this.fading;
    try {
      const { alerts } = await loadOverlays();
      alert = await alerts.create({ message: text, ...options });
      await alert.present();
    } catch (failure) {
      overlayMissing(failure);
      window.alert(options.header ? `${options.header}\n\n${text}` : text);
      return;
    }
    await alert.onDidDismiss();
  }
}

function overlayMissing(failure: unknown): void {
  console.warn('An overlay could not be shown:', describeFailure(failure));
}

/** What to tell the driver of a failure: the service's reason, else the failure's own text. */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpError) return HbHttpUtils.errorText(failure);
  if (failure instanceof Error && failure.message.trim()) return failure.message;
  if (typeof failure === 'string' && failure.trim()) return failure;
  return '요청을 처리하지 못했습니다.';
}
