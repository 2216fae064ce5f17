import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TripImage } from '../../../services/api.models';
import { loadGallery } from '../../gallery';
import { TimePickResult, loadTimePick } from '../../time-pick';
import { TrailerPickResult, loadTrailerList } from '../../trailer-list';

/**
 * The dialogs the trip detail screen opens, each loaded when first opened. Each hands back what
 * its own buttons gave, or nothing when it was closed another way (a tap outside, the back key).
 */
@Injectable()
export class TripDialogs {
  private readonly modals = inject(ModalController);

  /** The time entry; `entered` opens it on a time the driver gave before, to change it. */
  async pickTime(
    title: string,
    entered?: Pick<TimePickResult, 'hour' | 'minute'>,
  ): Promise<TimePickResult | undefined> {
    const modal = await this.modals.create({
      component: await loadTimePick(),
      componentProps: entered ? { title, entered } : { title },
      cssClass: 'app-time-pick-modal',
    });
    // A small box over the trip, on phones too, where the toolkit's modals fill the screen. It
    // grows with its content (large text) and scrolls inside where the screen is short (a phone
    // lying in a cradle), so that its buttons are never cut off.
    modal.style.setProperty('--width', '80%');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--min-height', '35%');
    modal.style.setProperty('--max-height', 'calc(100% - 16px)');
    modal.style.setProperty('--border-radius', '12px');
    return this.answer<TimePickResult>(modal);
  }

  async pickTrailer(): Promise<TrailerPickResult | undefined> {
    const modal = await this.modals.create({
      component: await loadTrailerList(),
      cssClass: 'app-trailer-list-modal',
    });
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    return this.answer<TrailerPickResult>(modal);
  }

  async showImages(images: TripImage[]): Promise<void> {
    const modal = await this.modals.create({
      component: await loadGallery(),
      componentProps: { images },
    });
    await this.answer(modal);
  }

  private async answer<T>(modal: HTMLIonModalElement): Promise<T | undefined> {
    await modal.present();
    // Once it is gone, not as it starts to go: the indicator of the report that follows would
    // otherwise open over it, and the toolkit would leave the screens hidden from screen readers.
    const { data } = await modal.onDidDismiss<T>();
    return data ?? undefined;
  }
}
