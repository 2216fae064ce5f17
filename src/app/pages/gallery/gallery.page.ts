import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../services/api.service';
import type { TripImage } from '../../services/api.models';
import { describeFailure } from '../../services/http-error';
import { UiFeedbackService } from '../../services/ui-feedback.service';

/**
 * The registered photos of a loading or a drop, fetched one at a time in list order as protected
 * files and drawn inline. Opened as a modal with `componentProps: { images }`.
 */
@Component({
  selector: 'app-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
})
export class GalleryPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiFeedbackService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * The photos to show; none when reached by the "gallery" address. A plain input, since the
   * toolkit's modals hand `componentProps` over by assignment.
   */
  @Input() images: readonly TripImage[] = [];
  /** The base64 texts fetched so far, in the order of `images`. */
  readonly base64Images = signal<readonly string[]>([]);

  // Fired both by the modal as it presents and by the router outlet for the "gallery" address.
  ionViewWillEnter(): void {
    void this.getPhotoPath();
  }

  /** Fetches every photo in turn; the first failure ends the loading without a message. */
  async getPhotoPath(): Promise<void> {
    this.base64Images.set([]);
    const images = this.images ?? [];
    if (images.length === 0) return;
    await this.ui.withLoading(async () => {
      for (const image of images) {
        let text: string;
        try {
          text = await this.api.getBase64Images(image.id);
        } catch (failure) {
          console.warn('A photo could not be fetched:', describeFailure(failure));
          return;
        }
        this.base64Images.update((texts) => [...texts, text]);
      }
    });
  }

  async dismissModal(): Promise<void> {
    const modal = this.hostModal();
    if (modal) await modal.dismiss({ dismissed: true });
    else await this.router.navigateByUrl('/app/main');
  }

  // Not named "modal": the toolkit writes its own element into that property of the page.
  private hostModal(): HTMLIonModalElement | null {
    return this.host.nativeElement.closest('ion-modal');
  }
}
