import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOCATION_BRIDGE, trackedTrip } from '../../../platform/location-bridge';
import { ApiService } from '../../../services/api.service';
import { TripListQuery, TripNo, TripSummary } from '../../../services/api.models';
import { failureKind } from '../../../services/failure-kind';
import { describeFailure } from '../../../services/http-error';
import { startTripReads } from '../../../services/trip-reads';
import { UiFeedbackService, settle } from '../../../services/ui-feedback.service';
import { FailureReporter } from '../../../core/failure-reporter';
import { WAITING_MARK } from '../../../core/kept-reports/kept-report';
import { KeptReportsService } from '../../../core/kept-reports/kept-reports.service';
import { OfflineCopiesService } from '../../../core/offline-copies/offline-copies.service';
import {
  NOT_CONNECTED,
  TRY_AGAIN,
  offlineBar,
  withWords,
  onlyUnanswered,
} from '../../../core/offline-copies/offline-copy';
import { DatePickerComponent } from '../../../shared/date-picker';
import { LongListComponent } from '../../../shared/long-list';
import { TripCardComponent } from '../../../shared/trip-card';
import { DateUtils } from '../../../utils/date-utils';
import { getBtnColor, getStatus, showDay, tripMark } from '../trip-state';
import { defaultWindow } from './trip-window';

/** How a load of the list goes: under the indicator, pulled down, or in the background. */
type LoadKind = 'search' | 'pull' | 'quiet';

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
    IonRefresher,
    IonRefresherContent,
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
  private readonly copies = inject(OfflineCopiesService);
  private readonly injector = inject(Injector);

  readonly minDay = signal('');
  readonly maxDay = signal('');
  readonly today = signal(new Date());
  readonly tripList = signal<TripSummary[]>([]);
  /** False until the first search has ended, so "no trips" is not claimed while loading. */
  readonly hbInited = signal(false);
  /** When the kept list shown came, while the service gives no answer; null otherwise. */
  readonly offlineAt = signal<string | null>(null);
  /** The service gave no answer and nothing was kept to show instead. */
  readonly notConnected = signal(false);
  readonly offlineBar = computed(() => {
    const at = this.offlineAt();
    return at === null ? null : offlineBar(at);
  });
  readonly notConnectedText = NOT_CONNECTED;
  readonly tryAgainText = TRY_AGAIN;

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
    // The road is back: what stood in for the service's answer gives way to a fresh one.
    this.copies.backOnline.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.offlineAt() !== null || this.notConnected()) void this.refresh();
    });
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
    await this.load('search');
  }

  /** A pull at the top: the window the fields show, told as a search is, without the indicator. */
  async pulled(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.load('pull');
    } finally {
      await event.target.complete();
    }
  }

  /** The same window again, in the background; a failure leaves the rows as they were. */
  private async refresh(): Promise<void> {
    if (!this.hbInited()) return;
    await this.load('quiet');
  }

  private async load(kind: LoadKind): Promise<void> {
    if (this.minDay() > this.maxDay()) {
      if (kind !== 'quiet') await this.ui.showNotice(WINDOW_WARNING);
      return;
    }
    const query = { fromDate: this.minDay(), toDate: this.maxDay() };
    const turn = ++this.searches;
    // The rows are shown as soon as they arrive, whether the indicator is up, coming or fading out.
    const ask = () => this.api.tripList(query);
    const outcome = await (kind === 'search' ? this.ui.readUnderLoading(ask) : settle(ask));
    if (turn === this.searches) {
      if (outcome.ok) this.showAnswer(query, outcome.value ?? []);
      this.hbInited.set(true);
    }
    if (outcome.ok) return;
    console.warn('The trip list could not be loaded:', describeFailure(outcome.error));
    if (await this.standIn(outcome.error, turn)) return;
    // A pull ends as its request does; the notice stays until the driver closes it.
    if (kind === 'pull') void this.failures.notice(outcome.error);
    else if (kind === 'search') await this.failures.notice(outcome.error);
  }

  private showAnswer(query: TripListQuery, rows: TripSummary[]): void {
    this.tripList.set(rows);
    this.offlineAt.set(null);
    this.notConnected.set(false);
    // Kept once the rows are drawn: writing a long list would come before its first card.
    afterNextRender(() => void this.copies.keepList(query, rows), { injector: this.injector });
  }

  /**
   * Without an answer, the list kept from the last one stands in, with its window; with none
   * kept, the screen says it is not connected. Any answer of the service is told instead.
   */
  private async standIn(failure: unknown, turn: number): Promise<boolean> {
    if (!onlyUnanswered([failure])) return false;
    const kept = await this.copies.list();
    if (turn !== this.searches) return true;
    if (!kept && withWords([failure])) return false;
    if (kept) {
      this.tripList.set(kept.rows);
      this.minDay.set(kept.query.fromDate);
      this.maxDay.set(kept.query.toDate);
      this.offlineAt.set(kept.savedAt);
    } else {
      this.tripList.set([]);
      this.notConnected.set(true);
    }
    return true;
  }

  tripDetail(tripNo: TripNo): void {
    // The trip's answers travel while its screen is fetched and made.
    const info = startTripReads(this.api, tripNo);
    void this.router.navigateByUrl(`/app/trip-detail/${tripNo}`, { info });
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
