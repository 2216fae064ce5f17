import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOCATION_BRIDGE, trackedTrip } from '../../../platform/location-bridge';
import { ApiService } from '../../../services/api.service';
import { TripNo, TripSummary } from '../../../services/api.models';
import { failureKind } from '../../../services/failure-kind';
import { describeFailure } from '../../../services/http-error';
import { UiFeedbackService } from '../../../services/ui-feedback.service';
import { FailureReporter } from '../../../core/failure-reporter';
import { WAITING_MARK } from '../../../core/kept-reports/kept-report';
import { KeptReportsService } from '../../../core/kept-reports/kept-reports.service';
import { DatePickerComponent } from '../../../shared/date-picker';
import { LongListComponent } from '../../../shared/long-list';
import { TripCardComponent } from '../../../shared/trip-card';
import { DateUtils } from '../../../utils/date-utils';
import { getBtnColor, getStatus, showDay, tripMark } from '../trip-state';
import { defaultWindow } from './trip-window';

export const WINDOW_WARNING = '검색 시작일은 종료일보다 클 수 없습니다';

/** The dispatch list: the driver's trips in a window of days, each leading to its detail. */
@Component({
  selector: 'app-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    DatePickerComponent,
    TripCardComponent,
    LongListComponent,
  ],
  templateUrl: './main.page.html',
  styleUrl: './main.page.scss',
})
export class MainPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);
  private readonly android = inject(LOCATION_BRIDGE, { optional: true });
  private readonly kept = inject(KeptReportsService);

  readonly minDay = signal('');
  readonly maxDay = signal('');
  readonly today = signal(new Date());
  readonly tripList = signal<TripSummary[]>([]);
  /** False until the first search has ended, so "no trips" is not claimed while loading. */
  readonly hbInited = signal(false);

  readonly getStatus = getStatus;
  readonly getBtnColor = getBtnColor;
  readonly showDay = showDay;
  readonly tripMark = tripMark;
  readonly waitingMark = WAITING_MARK;
  readonly byTrip = (_: number, trip: TripSummary) => trip.no;
  /** The trips with reports that wait on the phone to be sent. */
  private readonly waitingTrips = computed(
    () => new Set(this.kept.waiting().map((r) => String(r.tripNo))),
  );

  /** Counts searches, so that a slow earlier answer never replaces a later one. */
  private searches = 0;

  constructor() {
    // A waiting report sent meanwhile moved its trip on: the rows follow the service quietly.
    this.kept.settled.pipe(takeUntilDestroyed()).subscribe(() => void this.refresh());
  }

  isWaiting(tripNo: TripNo): boolean {
    return this.waitingTrips().has(String(tripNo));
  }

  ionViewWillEnter(): void {
    void this.hbInit();
  }

  /** Runs at every showing: the default window, the tracking check and the search. */
  async hbInit(): Promise<void> {
    const window = defaultWindow();
    this.minDay.set(window.fromDate);
    this.maxDay.set(window.toDate);
    this.today.set(DateUtils.addDays(0));
    const work: Promise<void>[] = [this.search()];
    // The bridge exists only inside the shell.
    if (this.android) work.push(this.checkTracking());
    await Promise.all(work);
    this.hbInited.set(true);
  }

  async search(): Promise<void> {
    if (this.minDay() > this.maxDay()) {
      await this.ui.showNotice(WINDOW_WARNING);
      return;
    }
    const query = { fromDate: this.minDay(), toDate: this.maxDay() };
    const turn = ++this.searches;
    // The rows are shown as soon as they arrive, while the indicator is still fading out.
    const outcome = await this.ui.withLoading(() => this.api.tripList(query));
    if (turn === this.searches) {
      if (outcome.ok) this.tripList.set(outcome.value ?? []);
      this.hbInited.set(true);
    }
    if (outcome.ok) return;
    console.warn('The trip list could not be loaded:', describeFailure(outcome.error));
    await this.failures.notice(outcome.error);
  }

  /** The same window again, in the background; a failure leaves the rows as they were. */
  private async refresh(): Promise<void> {
    if (!this.hbInited() || this.minDay() > this.maxDay()) return;
    const turn = ++this.searches;
    try {
      const rows = await this.api.tripList({ fromDate: this.minDay(), toDate: this.maxDay() });
      if (turn === this.searches) this.tripList.set(rows ?? []);
    } catch (failure) {
      console.warn('The trip list could not be refreshed:', describeFailure(failure));
    }
  }

  tripDetail(tripNo: TripNo): void {
    void this.router.navigateByUrl(`/app/trip-detail/${tripNo}`);
  }

  /**
   * Stops the tracking of a trip that was cancelled; forgets a trip the service will not show
   * (not found, or refused). Without an answer the trip is kept for the next check: a dead zone
   * must not leave a cancelled trip tracked for good.
   */
  private async checkTracking(): Promise<void> {
    const bridge = this.android;
    if (!bridge) return;
    const trip = trackedTrip(bridge.getLocationStatus());
    if (trip === null) return;
    try {
      const detail = await this.api.tripDetail(trip);
      if (detail?.tripState === 'CANCEL') bridge.stopLocationService();
    } catch (failure) {
      console.warn('The tracked trip could not be loaded:', describeFailure(failure));
      if (failureKind(failure) === 'refused') bridge.setLocationStatus(null);
    }
  }
}
