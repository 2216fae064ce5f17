import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/http-error';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { FailureReporter } from '../../core/failure-reporter';
import {
  EMPTY_PASSWORD_FORM,
  PASSWORD_CHANGED,
  PasswordForm,
  RefusalText,
  WARNING_HEADER,
  passwordChangeRequest,
  passwordFormProblem,
} from './password-change';

/** Where "back" leads when the screen was opened by its address, with nothing before it. */
const HOME = '/app/main';

/** The password change form of both screens; they differ only in how a refusal is worded. */
@Component({
  selector: 'app-password-change-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonInput, IonButton],
  template: `
    <!-- Never submitted by the browser, so no password can end up in the address. -->
    <form (submit)="$event.preventDefault(); confirm()">
      <ion-list lines="full">
        @for (field of fields; track field.name) {
          <ion-item>
            <ion-input
              type="password"
              labelPlacement="stacked"
              [label]="field.label"
              [name]="field.name"
              [autocomplete]="field.autocomplete"
              [value]="form()[field.name]"
              (ionInput)="update(field.name, $event.detail.value ?? '')"
            />
          </ion-item>
        }
      </ion-list>
      <div class="buttons">
        <ion-button type="submit" expand="block">확인</ion-button>
        <ion-button type="button" expand="block" color="medium" (click)="cancel()">
          취소
        </ion-button>
      </div>
    </form>
  `,
  styles: `
    .buttons {
      display: flex;
      gap: 12px;
      padding: 16px;
    }
    .buttons ion-button {
      flex: 1 1 0;
      margin: 0;
    }
  `,
})
export class PasswordChangeFormComponent {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The text shown when the service refuses the change or it fails. */
  readonly refusalText = input.required<RefusalText>();

  readonly form = signal<PasswordForm>(EMPTY_PASSWORD_FORM);
  readonly fields = [
    { name: 'nowPassword', label: '현재 비밀번호', autocomplete: 'current-password' },
    { name: 'newPassword', label: '새 비밀번호', autocomplete: 'new-password' },
    { name: 'confirmPassword', label: '새 비밀번호 확인', autocomplete: 'new-password' },
  ] as const;

  /** True while a change is on its way, so a second tap cannot send it twice. */
  private sending = false;

  update(field: keyof PasswordForm, value: string): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  async confirm(): Promise<void> {
    if (this.sending) return;
    const form = this.form();
    const problem = passwordFormProblem(form);
    if (problem) {
      await this.ui.showAlert(problem, WARNING_HEADER);
      return;
    }
    this.sending = true;
    const outcome = await this.ui.withLoading(() =>
      this.api.changePassword(passwordChangeRequest(form)),
    );
    this.sending = false;
    if (outcome.ok) {
      // The screen may stay alive in the navigation stack; the passwords must not.
      this.form.set(EMPTY_PASSWORD_FORM);
      // Outlives the screen: it is read on the one the driver goes back to.
      void this.ui.showToast(PASSWORD_CHANGED);
      this.back();
      return;
    }
    console.warn('The password was not changed:', describeFailure(outcome.error));
    await this.ui.showAlert(this.refusalText()(outcome.error), WARNING_HEADER);
    await this.failures.afterShown(outcome.error);
  }

  cancel(): void {
    this.back();
  }

  private back(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack(HOME);
  }
}
