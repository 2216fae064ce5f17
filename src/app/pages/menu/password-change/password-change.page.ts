import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PasswordChangeFormComponent, serviceReason } from '../../password-change';

/** The driver's password change in the side-menu shell; a refusal shows the service's reason. */
@Component({
  selector: 'app-menu-password-change',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    PasswordChangeFormComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button />
        </ion-buttons>
        <ion-title><span class="title-text">비밀번호 변경</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-password-change-form [refusalText]="refusalText" />
    </ion-content>
  `,
})
export class PasswordChangePage {
  readonly refusalText = serviceReason;
}
