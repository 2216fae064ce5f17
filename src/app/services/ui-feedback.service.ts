import { Injectable, inject } from '@angular/core';
import { AlertButton, AlertController, LoadingController } from '@ionic/angular';
import { HbHttpUtils } from 'harbel-common';
import { HttpError } from './http-error';

export const LOADING_TEXT = '잠시만 기다리세요...';

/** The toolkit's loading indicator and alert dialogs, as the screens use them. */
@Injectable({ providedIn: 'root' })
export class UiFeedbackService {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  /** Runs foreground work under the loading indicator, dismissed however the work ends. */
  async withLoading<T>(work: () => Promise<T>): Promise<T> {
    const loading = await this.loadings.create({ message: LOADING_TEXT });
    const shown = loading.present();
    try {
      return await work();
    } finally {
      await shown;
      await loading.dismiss();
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
    const alert = await this.alerts.create({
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
    window.alert(failure instanceof Error ? failure.message : String(failure));
  }

  private async present(
    message: string,
    options: { buttons: (AlertButton | string)[]; backdropDismiss?: boolean },
  ): Promise<void> {
    const alert = await this.alerts.create({ message: HbHttpUtils.plainText(message), ...options });
    await alert.present();
    await alert.onDidDismiss();
  }
}
