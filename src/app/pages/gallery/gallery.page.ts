import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiService } from '../../services/api.service';
import type { TripImage } from '../../services/api.models';
import { describeFailure } from '../../services/http-error';

/**
 * The registered photos of a loading or a drop, fetched one at a time in list order as protected
 * files and drawn inline. Opened as a modal with `componentProps: { images }`. Each photo not yet
 * come shows a spinner in its place rather than an indicator over the screen, so that "닫기" and
 * the back key close the viewer at any time.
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
    IonSpinner,
  ],
  providers: [ModalController],
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
})
export class GalleryPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modals = inject(ModalController);

  /**
   * The photos to show; none when reached by the "gallery" address. A plain input, since the
   * toolkit's modals hand `componentProps` over by assignment.
   */
  @Input() images: readonly TripImage[] = [];
  /** The base64 texts fetched so far, in the order of `images`. */
  readonly base64Images = signal<readonly string[]>([]);
  /** How many photos are still to come while the loading runs; none once it has ended. */
  readonly coming = signal(0);
  /** The places of the photos still to come, numbered as the pictures are. */
  readonly waiting = computed(() =>
    Array.from({ length: this.coming() }, (_, i) => this.base64Images().length + i + 1),
  );
  /** Counts the loadings, so that one the viewer has left fetches nothing more. */
  private loadings = 0;

  // Fired both by the modal as it presents and by the router outlet for the "gallery" address.
  ionViewWillEnter(): void {
    void this.getPhotoPath();
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Fetches every photo in turn; the first failure ends the loading without a message. */
  async getPhotoPath(): Promise<void> {
    const loading = ++this.loadings;
    this.base64Images.set([]);
    const images = this.images ?? [];
    this.coming.set(images.length);
    for (const image of images) {
      let text: string;
      try {
        text = await this.api.getBase64Images(image.id);
      } catch (failure) {
        console.warn('A photo could not be fetched:', describeFailure(failure));
        break;
      }
      if (loading !== this.loadings) return;
      this.base64Images.update((texts) => [...texts, text]);
      this.coming.update((n) => n - 1);
    }
    if (loading === this.loadings) this.coming.set(0);
  }

  /** A tap on a photo: the photo full screen, the others of the list a swipe away. */
  async showLarge(index: number): Promise<void> {
    const { PhotoFullComponent } = await import('./photo-full.component');
    const modal = await this.modals.create({
      component: PhotoFullComponent,
      componentProps: { texts: this.base64Images, coming: this.coming, start: index },
      cssClass: 'app-photo-full-modal',
    });
    await modal.present();
  }

  async dismissModal(): Promise<void> {
    const modal = this.hostModal();
    if (modal) await modal.dismiss({ dismissed: true });
    else await this.router.navigateByUrl('/app/main');
  }

  private stop(): void {
    this.loadings++;
    this.coming.set(0);
  }

  // Not named "modal": the toolkit writes its own element into that property of the page.
  private hostModal(): HTMLIonModalElement | null {
    return this.host.nativeElement.closest('ion-modal');
  }
}
