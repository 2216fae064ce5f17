import { computed, inject, signal } from '@angular/core';
import { ApiService } from '../../../services/api.service';
import { DriverInfo, TripDetail, TripImage, TripNo } from '../../../services/api.models';
import { describeFailure } from '../../../services/http-error';
import { UiFeedbackService } from '../../../services/ui-feedback.service';
import { FailureReporter } from '../../../core/failure-reporter';
import { OfflineCopiesService } from '../../../core/offline-copies/offline-copies.service';
import { offlineBar, onlyUnanswered, withWords } from '../../../core/offline-copies/offline-copy';
import { TripReads } from '../../../services/trip-reads';
import { splitImages } from './trip-detail.rules';

/**
 * The trip screen's loads of its trip, its driver and its photos, and what stands in for them
 * without an answer: the copy kept from the trip's last answers, with the time they came, or
 * the word that the phone is not connected. Made in the screen's injection context.
 */
export class TripLoads {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);
  private readonly copies = inject(OfflineCopiesService);

  readonly tripDetail = signal<TripDetail | undefined>(undefined);
  readonly driver = signal<DriverInfo | undefined>(undefined);
  readonly loadImages = signal<TripImage[]>([]);
  readonly dropImages = signal<TripImage[]>([]);
  readonly hbInited = signal(false);
  /** The first load failed: the content stays hidden and the way back is offered. */
  readonly loadFailed = signal(false);
  /** When the kept copy shown came, while the service gives no answer; null otherwise. */
  readonly offlineAt = signal<string | null>(null);
  /** The first load had no answer and nothing of the trip was kept. */
  readonly notConnected = signal(false);
  readonly offlineBar = computed(() => {
    const at = this.offlineAt();
    return at === null ? null : offlineBar(at);
  });
  /** Whether what shows stands in for an answer, or stands for none. */
  readonly offline = computed(() => this.offlineAt() !== null || this.notConnected());

  /** Counts trip and photo loads, so that a slow earlier answer never replaces a later one. */
  private tripLoads = 0;
  private imageLoads = 0;

  /**
   * `shown` hears of every trip record the screen shows; `started` are the first load's reads
   * where the list began them on the tap.
   */
  constructor(
    private readonly shown: (trip: TripDetail) => void,
    private started?: TripReads,
  ) {}

  /**
   * The first load: the trip, the driver and the photos together, shown when all have ended;
   * under the indicator unless `quietly`. Resolves to whether the content is shown.
   */
  async first(tripNo: TripNo, quietly = false): Promise<boolean> {
    this.hbInited.set(false);
    this.loadFailed.set(false);
    const turn = ++this.tripLoads;
    // Reads begun on the tap count once, for this trip; a later first load asks again.
    const started =
      this.started && String(this.started.tripNo) === String(tripNo) ? this.started : undefined;
    this.started = undefined;
    // The requests go at once; the indicator comes up beside them rather than before them. Reads
    // begun on the tap often have their answers by the screen's first frame, and then show none.
    const answers = Promise.allSettled([
      (started?.detail ?? this.api.tripDetail(tripNo)).then(
        (trip) => turn === this.tripLoads && this.show(trip),
      ),
      (started?.driver ?? this.api.getDriverData()).then((driver) => this.driver.set(driver)),
      this.images(tripNo, started?.images),
    ]);
    const outcome = quietly
      ? { ok: true as const, value: await answers }
      : started
        ? await this.ui.readUnderLoading(() => answers)
        : await this.ui.withLoading(() => answers);
    const [trip, driver, images] = outcome.ok ? outcome.value : [];
    if (driver?.status === 'rejected') {
      console.warn('The driver record could not be loaded:', describeFailure(driver.reason));
    }
    const failed = [trip, images].flatMap((r) => (r?.status === 'rejected' ? [r.reason] : []));
    if (failed.length === 0 && outcome.ok) {
      if (turn === this.tripLoads) this.answered();
      this.hbInited.set(true);
      return true;
    }
    const reason = outcome.ok ? failed[0] : outcome.error;
    console.warn('The trip could not be loaded:', describeFailure(reason));
    if (await this.standIn(tripNo, outcome.ok ? failed : [reason], turn)) return this.hbInited();
    this.loadFailed.set(true);
    await this.failures.report(reason);
    return false;
  }

  /** The reload: in the background, keeping what is shown until it answers. */
  async reload(tripNo: TripNo): Promise<void> {
    const turn = ++this.tripLoads;
    try {
      const trip = await this.api.tripDetail(tripNo);
      if (turn === this.tripLoads) this.show(trip);
      await this.images(tripNo);
      if (turn === this.tripLoads) this.answered();
    } catch (failure) {
      console.warn('The trip could not be reloaded:', describeFailure(failure));
      if (await this.standIn(tripNo, [failure], turn)) return;
      await this.failures.report(failure);
    }
  }

  async images(tripNo: TripNo, answer = this.api.getTripImages(tripNo)): Promise<void> {
    const turn = ++this.imageLoads;
    const { load, drop } = splitImages(await answer);
    if (turn !== this.imageLoads) return;
    this.loadImages.set(load);
    this.dropImages.set(drop);
  }

  private show(trip: TripDetail): void {
    this.tripDetail.set(trip);
    this.shown(trip);
  }

  /** The service answered: its record and photos are what a dead zone will show next. */
  private answered(): void {
    this.offlineAt.set(null);
    this.notConnected.set(false);
    const trip = this.tripDetail();
    if (trip) void this.copies.keepTrip(trip, [...this.loadImages(), ...this.dropImages()]);
  }

  /**
   * Without an answer, the trip's kept copy stands in; with none, a first load says the phone is
   * not connected. Any answer of the service is told instead; so is a reload with nothing kept.
   */
  private async standIn(tripNo: TripNo, failures: unknown[], turn: number): Promise<boolean> {
    if (!onlyUnanswered(failures)) return false;
    const kept = await this.copies.trip(tripNo);
    if (turn !== this.tripLoads) return true;
    if (!kept) {
      if (this.hbInited() || withWords(failures)) return false;
      this.notConnected.set(true);
      return true;
    }
    this.imageLoads++;
    this.show(kept.detail);
    const { load, drop } = splitImages(kept.images);
    this.loadImages.set(load);
    this.dropImages.set(drop);
    this.offlineAt.set(kept.savedAt);
    this.notConnected.set(false);
    this.loadFailed.set(false);
    this.hbInited.set(true);
    return true;
  }
}
