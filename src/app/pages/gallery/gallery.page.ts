import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TripImage } from '../../services/api.models';

/** The photo viewer: the names of the photos it is given, until the images themselves load. */
@Component({
  selector: 'app-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>사진 조회</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">닫기</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ul>
        @for (image of images; track image.id) {
          <li>{{ image.oriName }}</li>
        }
      </ul>
    </ion-content>
  `,
})
export class GalleryPage {
  private readonly modal = inject(IonModalToken, { optional: true });

  @Input() images: TripImage[] = [];

  async close(): Promise<void> {
    await this.modal?.dismiss();
  }
}
