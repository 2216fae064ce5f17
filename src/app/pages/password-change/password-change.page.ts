import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { failureMessage } from './password-change';
import { PasswordChangeFormComponent } from './password-change-form.component';

/** The password change reached only by its address; a refusal shows the failure's own message. */
@Component({
  selector: 'app-password-change',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    PasswordChangeFormComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/app/main" text="" aria-label="뒤로" />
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
  readonly refusalText = failureMessage;
}
