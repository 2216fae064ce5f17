import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HbAuthService } from 'harbel-common';
import { WAITING_HEADER, stillWaitingMessage } from '../../core/kept-reports/kept-report';
import { KeptReportsService } from '../../core/kept-reports/kept-reports.service';
import { LATER_CODE_WANTED } from '../../core/later-code';
import { clearStore, clearWebStorage } from '../../core/config/kept-across-logout';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { LOCATION_BRIDGE, MANUAL_TRACKING } from '../../platform/location-bridge';
import { PROTECTED_STORE } from '../../platform/protected-store';
import { WEB_STORAGE } from '../../platform/web-storage';
import { ApiService } from '../../services/api.service';
import { DriverInfo } from '../../services/api.models';
import { describeFailure } from '../../services/http-error';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { LOGOUT_HEADER, LOGOUT_PENDING, logoutQuestion, pendingLines } from './logout-question';
import { MenuEntriesComponent } from './menu-entries.component';
import type { MenuEntry } from './menu-entries.component';

export const NO_DRIVER_RECORD =
  '운전자 정보를 불러오지 못해 GPS를 켤 수 없습니다. 잠시 후 다시 시도하세요.';

/** The shell every signed-in screen works in, with its side menu and the GPS switch. */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonRouterOutlet, MenuEntriesComponent],
  templateUrl: './menu.page.html',
})
export class MenuPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly auth = inject(HbAuthService);
  private readonly ui = inject(UiFeedbackService);
  private readonly pending = inject(LOGOUT_PENDING, { optional: true }) ?? [];
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly protectedStore = inject(PROTECTED_STORE);
  private readonly keyValueStore = inject(KEY_VALUE_STORE);
  private readonly reports = inject(KeptReportsService);

  /** The tracking bridge; null without the shell. */
  readonly android = inject(LOCATION_BRIDGE, { optional: true });
  navigate: MenuEntry[] = [];
  readonly driver = signal<DriverInfo | undefined>(undefined);
  readonly gpsStatus = signal(false);
  /** Whether the menu has been opened once. */
  readonly opened = signal(false);
  protected readonly laterCodeWanted = inject(LATER_CODE_WANTED);
  /** How many of the driver's reports wait on the phone to be sent. */
  readonly waitingCount = computed(() => this.reports.waiting().length);

  private driverLoad: Promise<DriverInfo | undefined> | undefined;
  /** Counts the driver's moves of the switch, so that only the latest one acts. */
  private switchMoves = 0;

  ngOnInit(): void {
    this.initSideMenu();
    void this.driverRecord();
  }

  initSideMenu(): void {
    this.navigate = [
      { title: '배차내역', url: '/app/main', icon: 'document-text' },
      { title: '완료목록', url: '/app/complete-list', icon: 'archive' },
      { title: '비밀번호 변경', url: '/app/password-change', icon: 'settings' },
    ];
  }

  menuOpen(): void {
    this.opened.set(true);
    if (!this.android) return;
    // The switch follows the service both ways: a trip's drop report may have stopped it meanwhile.
    this.gpsStatus.set(this.android.requestingLocationUpdates() === true);
  }

  async gpsChanged(on: boolean): Promise<void> {
    this.gpsStatus.set(on);
    const bridge = this.android;
    if (!bridge) return;
    const move = ++this.switchMoves;
    if (!on) {
      bridge.stopLocationService();
      return;
    }
    const driver = await this.driverRecord();
    if (move !== this.switchMoves) return;
    // Without the driver record the switch goes back and says why; a driver without a telephone
    // number is tracked all the same, with an empty number.
    if (!driver) {
      this.gpsStatus.set(false);
      await this.ui.showAlert(NO_DRIVER_RECORD);
      return;
    }
    bridge.startLocationService(MANUAL_TRACKING, driver.tel ?? '');
  }

  /** Sends the waiting reports now; says so when the road is still out. */
  async sendWaiting(): Promise<void> {
    await this.ui.withLoading(() => this.reports.sendNow());
    const left = this.reports.waiting().length;
    if (left > 0) await this.ui.showAlert(stillWaitingMessage(left), WAITING_HEADER);
  }

  /**
   * Signs out; where work of this driver still waits on the phone, only once he has been told
   * what waits and has confirmed.
   */
  async logout(): Promise<void> {
    if (this.pending.length > 0) {
      const question = logoutQuestion(await pendingLines(this.pending));
      if (question && !(await this.ui.confirm(LOGOUT_HEADER, question))) return;
    }
    this.signOut();
  }

  /**
   * Signs the phone out at once (the logout request is kept until the service has it), then
   * clears every storage of what a logout does not keep, the auto-login marker among it.
   */
  private signOut(): void {
    this.auth.logout();
    clearStore(this.protectedStore).catch((failure: unknown) => {
      console.warn('The auto-login marker could not be removed:', describeFailure(failure));
      void this.ui.showAlert(
        '자동 로그인 정보를 지우지 못했습니다. 다음 실행 때 다시 로그아웃하세요.',
      );
    });
    clearStore(this.keyValueStore).catch((failure: unknown) =>
      console.error('The storage could not be cleared:', describeFailure(failure)),
    );
    clearWebStorage(this.webStorage);
  }

  /** The driver record, loaded once; a failed load is tried again when it is next needed. */
  private driverRecord(): Promise<DriverInfo | undefined> {
    const loaded = this.driver();
    if (loaded) return Promise.resolve(loaded);
    this.driverLoad ??= this.api.getDriverData().then(
      (driver) => {
        this.driver.set(driver);
        return driver;
      },
      (failure: unknown) => {
        console.warn('The driver record could not be loaded:', describeFailure(failure));
        this.driverLoad = undefined;
        return undefined;
      },
    );
    return this.driverLoad;
  }
}
