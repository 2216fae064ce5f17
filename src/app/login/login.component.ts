import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { SessionEndService } from '../core/config/session-end.service';
import { LoginRequest, UserLoginService } from '../core/config/user-login.service';
import { loginIdOf } from '../services/photo-owners';
import { UiFeedbackService } from '../services/ui-feedback.service';
import { AutoLoginMarkerService } from './auto-login-marker.service';
import { loginFailureText } from './login-failure';

@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
  ],
})
export class LoginComponent implements OnInit, ViewWillEnter {
  private readonly users = inject(UserLoginService);
  private readonly router = inject(Router);
  private readonly marker = inject(AutoLoginMarkerService);
  private readonly ui = inject(UiFeedbackService);
  private readonly sessions = inject(SessionEndService);

  readonly operationsTel = environment.operationsTel;
  /** The help text dials the number when tapped; a dial address holds digits and "+" only. */
  readonly telLink = `tel:${environment.operationsTel.replace(/[^\d+]/g, '')}`;
  readonly form = signal<LoginRequest>(emptyForm());
  /** True while a tap on "로그인" is being handled, so that a second tap sends nothing. */
  private busy = false;

  ngOnInit(): void {
    void this.readToken();
  }

  // The screen is kept and shown again after a logout: it never offers the last driver's entries.
  ionViewWillEnter(): void {
    this.form.set(emptyForm());
  }

  update<K extends keyof LoginRequest>(field: K, value: LoginRequest[K]): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  async readToken(): Promise<void> {
    // Only the marker is tested here; the guard decides whether the session is still good.
    if (await this.marker.isSet()) await this.router.navigateByUrl('/app');
  }

  async processLogin(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.signIn();
    } finally {
      this.busy = false;
    }
  }

  private async signIn(): Promise<void> {
    const request = this.form();
    if (!request.loginId) return this.ui.showAlert('아이디를 입력하세요');
    if (!request.loginPw) return this.ui.showAlert('비밀번호를 입력하세요');
    const outcome = await this.ui.withLoading(async () => {
      await this.users.login({ ...request });
      try {
        await this.keepMarker();
      } catch {
        // Signed in all the same; only the next start will ask for the login again.
        console.warn('The auto-login marker could not be kept.');
      }
    });
    if (outcome.ok) {
      // A driver whose session the service closed comes back to the screen he was on.
      await this.router.navigateByUrl(
        this.sessions.afterSignIn(loginIdOf(this.users.getUserData())),
      );
      return;
    }
    this.update('loginPw', '');
    await this.ui.showAlert(loginFailureText(outcome.error));
  }

  private keepMarker(): Promise<void> {
    return this.marker.keep();
  }
}

function emptyForm(): LoginRequest {
  return { loginId: '', loginPw: '', rememberMe: false };
}
