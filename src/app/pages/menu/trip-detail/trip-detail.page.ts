import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { filter } from 'rxjs';
import { LOCATION_BRIDGE, LocationBridge } from '../../../platform/location-bridge';
import { ApiService } from '../../../services/api.service';
import { PhotoKind, TrailerConnectRequest, TripNo, isTripNo } from '../../../services/api.models';
import { DataShareService } from '../../../services/data-share.service';
import { describeFailure } from '../../../services/http-error';
import { waitingFor } from '../../../services/photo-owners';
import { PhotoService } from '../../../services/photo.service';
import {
  TIMED_STAGES,
  TRAILER_STAGE,
  TimedReport,
  reportAt,
  timedEndpoint,
} from '../../../services/stages';
import { tripReadsOf } from '../../../services/trip-reads';
import { UiFeedbackService } from '../../../services/ui-feedback.service';
import { FailureReporter } from '../../../core/failure-reporter';
import { WAITING_MARK, sameTrip } from '../../../core/kept-reports/kept-report';
import { KeptReportsService } from '../../../core/kept-reports/kept-reports.service';
import { OfflineCopiesService } from '../../../core/offline-copies/offline-copies.service';
import { ReportRecordService } from '../../../core/report-record/report-record.service';
import { NO_RECORD, RECORD_HEADING } from '../../../core/report-record/report-record';
import { NOT_CONNECTED, TRY_AGAIN } from '../../../core/offline-copies/offline-copy';
import { DateUtils } from '../../../utils/date-utils';
import { getOrderStatus, getStartStatus, tripMark } from '../trip-state';
import { UploadRelay } from './relay-reports';
import {
  NO_TRACKING_TEL,
  NO_TRACKING_TEL_KEPT,
  START_TITLE,
  TRAILER_CHANGE_QUESTION,
  TRAILER_CHANGE_TITLE,
  arrivalQuestion,
  startQuestion,
} from './stage-reports';
import { ReportScreen, reportGone, submitReport, tellOutcome } from './report-outcome';
import { pickCheckedTime } from './time-ahead';
import { track, trackWithFreshTel } from './start-tracking';
import { TripDialogs } from './trip-dialogs';
import { TripLoads } from './trip-loads';
import {
  mapHref,
  photoSummary,
  stageButtons,
  tripLegs,
  telHref,
  trailerLabel,
  vehicleNumber,
} from './trip-detail.rules';
import {
  holdWaitingButtons,
  projectedTrip,
  reportDraft,
  trailerDraft,
  waitingMarks,
} from './waiting-reports';

addIcons({ caretDown });

export const DIALOG_FAILED = '화면을 열지 못했습니다. 네트워크 연결을 확인한 뒤 다시 시도하세요.';

/** One trip with a button per stage of its delivery; the stage reports are sent from here. */
@Component({
  selector: 'app-trip-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
  ],
  providers: [ModalController, TripDialogs],
  templateUrl: './trip-detail.page.html',
  styleUrl: './trip-detail.page.scss',
})
export class TripDetailPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly dialogs = inject(TripDialogs);
  private readonly photoStore = inject(PhotoService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly kept = inject(KeptReportsService);
  private readonly copies = inject(OfflineCopiesService);
  private readonly record = inject(ReportRecordService);
  /** The shell's tracking; null in a browser, where no tracking call is made. */
  private readonly android: LocationBridge | null = inject(LOCATION_BRIDGE, { optional: true });

  /** The trailer report in the making; a trailer chosen here goes with the next start or change. */
  data: TrailerConnectRequest = { tripNo: '', trailerId: '' };
  /** The route's trip; the screen lives for this one trip. */
  readonly tripNo: TripNo = this.route.snapshot.paramMap.get('tripNo') ?? '';
  private readonly loads = new TripLoads(
    (trip) => (this.data = { ...this.data, tripNo: trip.no }),
    // Only while the navigation that makes the screen is under way does it carry the reads.
    tripReadsOf(this.router.currentNavigation()?.extras.info, this.tripNo),
  );
  readonly tripDetail = this.loads.tripDetail;
  readonly driver = this.loads.driver;
  readonly loadImages = this.loads.loadImages;
  readonly dropImages = this.loads.dropImages;
  readonly hbInited = this.loads.hbInited;
  readonly loadFailed = this.loads.loadFailed;
  readonly notConnected = this.loads.notConnected;
  /** The bar over the kept copy shown while the service gives no answer. */
  readonly offlineBar = this.loads.offlineBar;
  /** While the kept copy shows, what needs the service at once (the photos, a trailer) waits. */
  readonly offline = computed(() => this.loads.offlineAt() !== null);
  /** The times the driver reported for this trip, as the phone recorded them. */
  readonly timeline = this.record.timelineOf(this.tripNo);
  readonly recordHeading = RECORD_HEADING;
  readonly noRecord = NO_RECORD;
  readonly notConnectedText = NOT_CONNECTED;
  readonly tryAgainText = TRY_AGAIN;
  /** The photos of this trip that wait on the phone, by kind. */
  readonly waitingPhotos = computed(() => waitingFor(this.photoStore.photos(), this.tripNo));

  /** This trip's reports that wait on the phone to be sent, oldest first. */
  readonly waiting = computed(() => this.kept.waitingFor(this.tripNo));

  /**
   * What the content shows once the first load has ended: the trip as loaded, with the buttons
   * of the trip as it will be once its waiting reports are accepted.
   */
  readonly shown = computed(() => {
    const trip = this.tripDetail();
    if (!this.hbInited() || !trip) return undefined;
    const photos = { load: this.loadImages(), drop: this.dropImages() };
    const waiting = this.waiting();
    const counts = { load: photos.load.length, drop: photos.drop.length };
    const b = holdWaitingButtons(stageButtons(projectedTrip(trip, waiting), counts), waiting);
    return { trip, b, legs: tripLegs(trip, b, photos), marks: waitingMarks(waiting) };
  });

  readonly waitingMark = WAITING_MARK;
  readonly getOrderStatus = getOrderStatus;
  readonly getStartStatus = getStartStatus;
  readonly getTailer = trailerLabel;
  readonly tripMark = tripMark;
  readonly photoSummary = photoSummary;
  readonly telHref = telHref;
  readonly mapHref = mapHref;

  /** Whether this screen is the one in front: a dialog's answer acts only then. */
  private inFront = true;
  /** The photo screen's word of an upload of this trip, reported once the trip is loaded. */
  private readonly uploads = new UploadRelay(inject(DataShareService), this.tripNo);
  /** What a report's sending and telling need of this screen. */
  private readonly screen: ReportScreen = {
    ui: this.ui,
    kept: this.kept,
    refused: (failure) => this.refused(failure),
    reload: (tripNo) => void this.loadTrip(tripNo),
  };

  ngOnInit(): void {
    this.uploads.listen(this.destroyRef, () => void this.reportUpload());
    this.followKeptReports();
    this.copies.backOnline.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // The road is back: what stood in for the service's answer gives way to a fresh one.
      if (this.offline()) void this.loadTrip(this.tripNo);
      else if (this.notConnected()) void this.hbInit(this.tripNo, true);
    });
    void this.hbInit(this.tripNo);
    void this.photoStore.loadSaved();
    this.destroyRef.onDestroy(() => (this.inFront = false));
  }

  ionViewWillEnter(): void {
    this.inFront = true;
  }

  ionViewWillLeave(): void {
    this.inFront = false;
  }

  /** The first load: the trip, the driver and the photos together, shown when all have ended. */
  async hbInit(tripNo: TripNo, quietly = false): Promise<void> {
    // An address whose trip number is not a number names no trip: nothing is asked for.
    if (!isTripNo(String(tripNo))) {
      this.hbInited.set(false);
      this.loadFailed.set(true);
      return;
    }
    if (await this.loads.first(tripNo, quietly)) void this.reportUpload();
  }

  /** The reload after a report: in the background, keeping what is shown until it answers. */
  loadTrip(tripNo: TripNo): Promise<void> {
    return this.loads.reload(tripNo);
  }

  getImages(tripNo: TripNo): Promise<void> {
    return this.loads.images(tripNo);
  }

  /** A pull at the top: the reload, or the first load where nothing is shown yet. */
  async pulled(event: RefresherCustomEvent): Promise<void> {
    try {
      if (this.hbInited()) await this.loadTrip(this.tripNo);
      else await this.hbInit(this.tripNo, true);
    } finally {
      await event.target.complete();
    }
  }

  backToList(): void {
    void this.router.navigateByUrl('/app/main');
  }

  async showTrailerList(): Promise<void> {
    const picked = await this.open(() => this.dialogs.pickTrailer());
    if (picked?.confirmed !== true) return;
    const trailerId = picked.trailerId ?? '';
    this.data = { ...this.data, trailerId };
    this.tripDetail.update(
      (trip) =>
        trip && {
          ...trip,
          trailerId,
          trailerHeadNo: picked.trailerHeadNo,
          trailerTailNo: picked.trailerTailNo,
        },
    );
  }

  showArrivalModal(type: PhotoKind): Promise<void> {
    return this.askTime(reportAt(type, 'arrival'));
  }

  showCompleteModal(type: PhotoKind): Promise<void> {
    return this.askTime(reportAt(type, 'complete'));
  }

  /** A question with "취소" and "확인"; true for "확인". */
  confirmationAlert(message: string, header: string): Promise<boolean> {
    return this.ui.confirm(header, message);
  }

  takePhoto(type: PhotoKind): void {
    void this.router.navigateByUrl(`/photo/${type}/${this.data.tripNo}`);
  }

  async showImages(type: PhotoKind): Promise<void> {
    const images = type === 'load' ? this.loadImages() : this.dropImages();
    await this.open(() => this.dialogs.showImages(images));
  }

  async startTrip(): Promise<void> {
    const trip = this.tripDetail();
    if (!trip) return;
    const vehicle = vehicleNumber(trip);
    const driver = this.driver();
    if (!(await this.confirmationAlert(startQuestion(DateUtils.getTimeStamp()), START_TITLE))) {
      return;
    }
    if (!this.inFront) return;
    const draft = trailerDraft(trip, START_TITLE, this.data);
    const result = await submitReport(this.screen, draft, TRAILER_STAGE.first);
    // Tracking follows the trip from its start, taken by the service or kept to be sent: a
    // kept start goes once the road is back, and a refusal of it stops the tracking again.
    const bridge = reportGone(result) ? this.android : null;
    if (bridge && driver) track(bridge, vehicle, draft.tripNo, driver.tel);
    await tellOutcome(this.screen, result, draft, { title: START_TITLE });
    if (bridge && !driver) {
      const unavailable = result?.kind === 'kept' ? NO_TRACKING_TEL_KEPT : NO_TRACKING_TEL;
      this.driver.set(
        await trackWithFreshTel(this.api, this.ui, bridge, vehicle, draft.tripNo, unavailable),
      );
    }
  }

  async reConnectTrailer(): Promise<void> {
    const trip = this.tripDetail();
    if (!trip) return;
    if (!(await this.confirmationAlert(TRAILER_CHANGE_QUESTION, TRAILER_CHANGE_TITLE))) return;
    if (!this.inFront) return;
    const draft = trailerDraft(trip, TRAILER_CHANGE_TITLE, this.data);
    const result = await submitReport(this.screen, draft, TRAILER_STAGE.again);
    await tellOutcome(this.screen, result, draft, { title: TRAILER_CHANGE_TITLE });
  }

  arrivedAtLoad(hour: string, minute: string): Promise<void> {
    return this.timedReport('arrivedAtLoad', hour, minute);
  }

  startToDrop(hour: string, minute: string): Promise<void> {
    return this.timedReport('startToDrop', hour, minute);
  }

  arrivedAtDrop(hour: string, minute: string): Promise<void> {
    return this.timedReport('arrivedAtDrop', hour, minute);
  }

  completeTrip(hour: string, minute: string): Promise<void> {
    return this.timedReport('completeTrip', hour, minute);
  }

  /**
   * A report the driver started here is sent only while this screen is still in front; the one
   * that follows an upload is sent whichever screen is in front, as the photo screen is then.
   */
  private async timedReport(
    report: TimedReport,
    hour: string,
    minute: string,
    after: 'driver' | 'upload' = 'driver',
  ): Promise<void> {
    const rule = TIMED_STAGES[report];
    if (!this.tripDetail()) return;
    if (rule.asks) {
      const question = arrivalQuestion(hour, minute, rule.title);
      if (!(await this.confirmationAlert(question, rule.title))) return;
    }
    if (after === 'driver' && !this.inFront) return;
    // The record as last loaded, after any reload that answered while the question was open,
    // moved on by what still waits to be sent.
    const trip = this.tripDetail()!;
    const endpoint = timedEndpoint(report, projectedTrip(trip, this.waiting()).deliveryState);
    const draft = reportDraft(trip, rule.title, hour, minute);
    const result = await submitReport(this.screen, draft, endpoint);
    // The trip is over for the driver once he has reported its drop, sent or kept.
    if (report === 'completeTrip' && reportGone(result)) this.android?.stopLocationService();
    // The word of success replaces the word on an upload that the report follows.
    await tellOutcome(this.screen, result, draft, { title: rule.title, hour, minute });
  }

  /**
   * A waiting report of this trip was sent or refused in the background: the screen shows the
   * service's record. One this screen waited on it reloads after itself.
   */
  private followKeptReports(): void {
    this.kept.settled
      .pipe(
        filter(({ report, awaited }) => !awaited && sameTrip(report.tripNo, this.tripNo)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.loadTrip(this.tripNo));
  }

  private async askTime(report: TimedReport): Promise<void> {
    const stage = TIMED_STAGES[report];
    const trip = this.tripDetail();
    const state = trip && projectedTrip(trip, this.waiting()).deliveryState;
    const time = await pickCheckedTime(
      (entered) => this.open(() => this.dialogs.pickTime(stage.title, entered)),
      (message, header) => this.confirmationAlert(message, header),
      timedEndpoint(report, state) === stage.first,
    );
    if (time) await this.timedReport(report, time.hour, time.minute);
  }

  /** Reports the stage an upload completed, behind what of the trip waits to be sent. */
  private async reportUpload(): Promise<void> {
    const trip = this.tripDetail();
    if (!trip || !this.hbInited()) return;
    const upload = this.uploads.take(trip, this.waiting(), new Date());
    if (!upload) return;
    // A report of the stage waits already: its time stands, and the new photos show at once.
    if (!upload.time) return void this.loadTrip(trip.no);
    await this.timedReport(upload.report, upload.time.hour, upload.time.minute, 'upload');
  }

  private async refused(failure: unknown): Promise<void> {
    console.warn('A stage report was not accepted:', describeFailure(failure));
    await this.failures.report(failure);
  }

  /** Opens a dialog; one whose code cannot be fetched says so instead of doing nothing. */
  private async open<T>(dialog: () => Promise<T>): Promise<T | undefined> {
    try {
      return await dialog();
    } catch (failure) {
      console.warn('A dialog could not be opened:', describeFailure(failure));
      await this.ui.showAlert(DIALOG_FAILED);
      return undefined;
    }
  }
}
