import { Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { alertController, loadingController } from '@ionic/core/components';
import { HbHttpUtils } from 'harbel-common';
import { HttpError } from './http-error';

export const LOADING_TEXT = '잠시만 기다리세요...';

interface Overlays {
  alerts: typeof alertController;
  loadings: typeof loadingController;
}

let overlays: Promise<Overlays> | undefined;

// The overlay elements are fetched on first use so that the first screen does not wait for them.
function loadOverlays(): Promise<Overlays> {
  overlays ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]).then(([alert, loading]) => {
    alert.defineCustomElement();
    loading.defineCustomElement();
    return { alerts: alertController, loadings: loadingController };
  });
  return overlays;
}

/** The toolkit's loading indicator and alert dialogs, as the screens use them. */
@Injectable({ providedIn: 'root' })
export class UiFeedbackService {
  /** Runs foreground work under the loading indicator, dismissed however the work ends. */
  async withLoading<T>(work: () => Promise<T>): Promise<T> {
    const { loadings } = await loadOverlays();
    const loading = await loadings.create({ message: LOADING_TEXT });
    const shown = loading.present();
    try {
      return await work();
    } finally {
      // The caller goes on at once; the indicator fades out on its own.
      await shown;
      void loading.dismiss();
    }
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
    const { alerts } = await loadOverlays();
    const alert = await alerts.create({
      header,
      message: HbHttpUtils.plainText(message),
      backdropDismiss: false,
      buttons: [
        { text: '취소', role: 'cancel' },
        { text: '확인', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The common failure pattern: the service's reason for an `HttpError`, else the failure's own text. */
  reportFailure(failure: unknown): void {
    if (failure instanceof HttpError) {
      HbHttpUtils.alertErrorHandler(failure);
      return;
    }
    window.alert(failureText(failure));
  }

  private async present(
    message: string,
    options: { buttons: (AlertButton | string)[]; backdropDismiss?: boolean },
  ): Promise<void> {
    const { alerts } = await loadOverlays();
    const alert = await alerts.create({ message: HbHttpUtils.plainText(message), ...options });
    await alert.present();
    await alert.onDidDismiss();
  }
}

/** What to tell the driver of a failure: the service's reason, else the failure's own text. */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpError) return HbHttpUtils.errorText(failure);
  return failure instanceof Error ? failure.message : String(failure);
}
