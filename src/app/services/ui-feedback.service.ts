import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { alertController, loadingController } from '@ionic/core/components';
import { HbHttpUtils } from 'harbel-common';
import { SessionEndService } from '../core/config/session-end.service';
import { HttpError, describeFailure } from './http-error';

export const LOADING_TEXT = '잠시만 기다리세요...';

/** How a piece of work ended: its value, or what it failed with. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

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
  private readonly injector = inject(Injector);

  /**
   * Runs foreground work under the loading indicator, dismissed however the work ends, and
   * hands back how it ended; it never rejects. Without an indicator the work still runs.
   */
  async withLoading<T>(work: () => Promise<T>): Promise<Settled<T>> {
    const loading = await this.createLoading();
    const shown = loading?.present().catch(() => undefined);
    let result: Settled<T>;
    try {
      result = { ok: true, value: await work() };
    } catch (error) {
      result = { ok: false, error };
    }
    if (loading) {
      // The caller goes on at once; the indicator fades out on its own.
      void Promise.resolve(shown).then(() => loading.dismiss().catch(() => undefined));
    }
    return result;
  }

  /** An alert with the message alone and one "확인" button; resolves when it closes. */
  async showAlert(message: string): Promise<void> {
    await this.present(message, { buttons: ['확인'] });
  }

  /** An alert with only a text, closed by a tap outside. */
  async showNotice(message: string): Promise<void> {
    await this.present(message, { buttons: [], backdropDismiss: true });
  }

  /** A question with "취소" and "확인" that a tap outside does not close. */
  async confirm(header: string, message: string): Promise<boolean> {
    const text = HbHttpUtils.plainText(message);
    let alert: HTMLIonAlertElement;
    try {
      const { alerts } = await loadOverlays();
      alert = await alerts.create({
        header,
        message: text,
        backdropDismiss: false,
        buttons: [
          { text: '취소', role: 'cancel' },
          { text: '확인', role: 'confirm' },
        ],
      });
      await alert.present();
    } catch (failure) {
      overlayMissing(failure);
      return window.confirm(`${header}\n\n${text}`);
    }
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * The common failure pattern: the service's reason for an `HttpError` in the web view's
   * message box, else the failure's own text. Resolves once the box has closed; a session that
   * the service has ended then takes the driver to the login screen.
   */
  async reportFailure(failure: unknown): Promise<void> {
    if (failure instanceof HttpError) HbHttpUtils.alertErrorHandler(failure);
    else window.alert(HbHttpUtils.plainText(failureText(failure)));
    await this.afterReported(failure);
  }

  /**
   * A failure told as a notice (`failureText` in an alert without buttons); resolves once it has
   * closed, with the same end of a session as `reportFailure`.
   */
  async noticeFailure(failure: unknown): Promise<void> {
    await this.showNotice(failureText(failure));
    await this.afterReported(failure);
  }

  // Only a 401 can end the session; the session's keeper is looked up then, not at start.
  private async afterReported(failure: unknown): Promise<void> {
    if (failure instanceof HttpError && failure.status === 401)
      await this.injector.get(SessionEndService).afterReported(failure);
  }

  private async createLoading(): Promise<HTMLIonLoadingElement | null> {
    try {
      const { loadings } = await loadOverlays();
      return await loadings.create({ message: LOADING_TEXT });
    } catch (failure) {
      overlayMissing(failure);
      return null;
    }
  }

  private async present(
    message: string,
    options: { buttons: (AlertButton | string)[]; backdropDismiss?: boolean },
  ): Promise<void> {
    const text = HbHttpUtils.plainText(message);
    let alert: HTMLIonAlertElement;
    try {
      const { alerts } = await loadOverlays();
      alert = await alerts.create({ message: text, ...options });
      await alert.present();
    } catch (failure) {
      overlayMissing(failure);
      window.alert(text);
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
