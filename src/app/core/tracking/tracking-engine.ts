import type { Injector } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import {
  LOCATION_WATCH,
  NOT_AUTHORIZED,
  type LocationFix,
  type WatchFailure,
} from '../../platform/location-watch';
import { NOTIFICATION_PERMISSION } from '../../platform/notification-permission';
import { describeFailure } from '../../services/http-error';
import { HybridHttpService } from '../../services/hybrid-http.service';
import { loginIdOf } from '../../services/photo-owners';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { UserLoginService } from '../config/user-login.service';
import { isKept, pointOf, type Point } from './keep-rule';
import type { PointsOf } from './kept-points';
import { PointsStore } from './points-store';
import { PositionSender } from './position-sender';
import { askPermissions, tellRefused, type PermissionDeps } from './tracking-permissions';
import { NOTICE_TITLE, type TrackingRecord } from './tracking-record';
import { TRACKING_SETTINGS, type TrackingSettings } from './tracking-settings';

/** What the engine reads of the tracker, and tells it back. */
export interface TrackerState {
  record(): TrackingRecord;
  /** Counts the starts, so that the answer to an old one changes nothing. */
  starts(): number;
  /** The start `start` may not read the location: nothing is tracked. */
  refused(start: number): void;
}

interface Watcher {
  /** The watcher's id, once the plugin has given it. */
  id: Promise<string>;
  notice: string;
}

const LONGEST_RETRY_MS = 60_000;

/**
 * The work behind the tracker's answers: the location watcher, which runs while the record says
 * so, the positions it keeps, and their sending. Loaded only once the phone tracks, or has
 * positions to send.
 */
export class TrackingEngine {
  private readonly settings: TrackingSettings;
  private readonly deps: PermissionDeps;
  private readonly points: PointsStore;
  private readonly sender: PositionSender;

  private watcher: Watcher | null = null;
  private following: Promise<void> = Promise.resolve();
  /** Set at a restart, until the tracking is next started: the driver is asked nothing then. */
  private restarted = false;
  private retryMs: number;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private lastKept: Point | null = null;
  /** The latest fix, and whether it was kept, for the last position when tracking stops. */
  private latest: { point: Point; of: PointsOf; kept: boolean } | null = null;

  constructor(
    injector: Injector,
    private readonly tracker: TrackerState,
  ) {
    this.settings = injector.get(TRACKING_SETTINGS);
    this.retryMs = this.settings.retryMs;
    this.deps = {
      watch: injector.get(LOCATION_WATCH),
      notifications: injector.get(NOTIFICATION_PERMISSION),
      ui: injector.get(UiFeedbackService),
    };
    const users = injector.get(UserLoginService);
    const http = injector.get(HybridHttpService);
    this.points = new PointsStore(injector.get(KEY_VALUE_STORE), this.settings.keptPointsLimit);
    this.sender = new PositionSender({
      points: this.points,
      post: (body) => http.post(this.settings.path, body),
      loginId: () => loginIdOf(users.getUserData()),
      sendEveryMs: this.settings.sendEveryMs,
      pointsPerRequest: this.settings.pointsPerRequest,
    });
    // A driver's positions wait for his session; they go at the next round once he is back.
    users.changes.subscribe((user) => {
      if (user) this.sender.soon();
    });
    this.sender.soon();
  }

  /** The app started again: the watcher runs again if the record says so. */
  resume(): void {
    this.restarted = true;
    this.follow();
  }

  /** Tracking was started, for a trip or by hand. */
  started(): void {
    this.restarted = false;
    this.lastKept = null;
    this.latest = null;
    this.follow();
  }

  /** Tracking was stopped: the watcher goes, and what was kept is sent at once. */
  stopped(before: TrackingRecord): void {
    const latest = this.latest;
    // The drop site's position, which the rule may not have kept yet.
    if (before.running && latest && !latest.kept) this.points.keep(latest.of, latest.point);
    this.lastKept = null;
    this.latest = null;
    this.follow();
    void this.sender.now();
  }

  /** Brings the watcher in line with the record, one change after another. */
  follow(): void {
    this.following = this.following
      .then(() => this.reconcile())
      .catch((failure: unknown) =>
        console.error('The location watcher could not follow:', describeFailure(failure)),
      );
  }

  private async reconcile(): Promise<void> {
    const record = this.tracker.record();
    const wanted = record.running ? record.notice : null;
    const current = this.watcher;
    if (current && current.notice !== wanted) {
      this.watcher = null;
      await this.unwatch(current);
    }
    if (wanted === null || this.watcher) return;
    const start = this.tracker.starts();
    const restarted = this.restarted;
    let allowed: boolean;
    try {
      allowed = await askPermissions(this.deps, restarted);
    } catch (failure) {
      console.warn('The location permission could not be read:', describeFailure(failure));
      this.tryAgainLater();
      return;
    }
    // Stopped or started anew while the driver was asked: the next turn follows that.
    if (this.tracker.starts() !== start || !this.tracker.record().running) return this.follow();
    if (!allowed) return this.refuse(start);
    this.start(wanted, start);
  }

  private start(notice: string, start: number): void {
    const watcher: Watcher = {
      notice,
      id: this.deps.watch.watch({ title: NOTICE_TITLE, message: notice }, (fix, failure) =>
        this.heard(watcher, start, fix, failure),
      ),
    };
    this.watcher = watcher;
    watcher.id.then(
      () => (this.retryMs = this.settings.retryMs),
      (failure: unknown) => this.failed(watcher, failure),
    );
  }

  private heard(
    watcher: Watcher,
    start: number,
    fix: LocationFix | null,
    failure: WatchFailure | null,
  ): void {
    if (this.watcher !== watcher) return;
    if (fix) return this.fixed(fix);
    if (failure?.code === NOT_AUTHORIZED) {
      // The plugin keeps a refused watcher of its own; it is removed.
      this.watcher = null;
      void this.unwatch(watcher);
      void this.refuse(start);
      return;
    }
    this.failed(watcher, failure);
  }

  /** A watcher that did not start (the plugin's service was not bound yet, say) is tried again. */
  private failed(watcher: Watcher, failure: unknown): void {
    if (this.watcher !== watcher) return;
    this.watcher = null;
    console.warn('The location watcher did not start:', (failure as WatchFailure | null)?.message);
    this.tryAgainLater();
  }

  private tryAgainLater(): void {
    if (this.retry !== undefined) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.follow();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
  }

  private async refuse(start: number): Promise<void> {
    if (this.tracker.starts() !== start) return;
    this.tracker.refused(start);
    await tellRefused(this.deps);
  }

  private fixed(fix: LocationFix): void {
    const record = this.tracker.record();
    if (!record.running) return;
    const point = pointOf(fix, Date.now());
    const of: PointsOf = {
      tripNo: record.tripNo,
      vehicleNo: record.vehicleNo,
      tel: record.tel,
      loginId: record.loginId,
    };
    const kept = isKept(this.lastKept, point, this.settings);
    this.latest = { point, of, kept };
    if (!kept) return;
    this.lastKept = point;
    this.points.keep(of, point);
    this.sender.soon();
  }

  private async unwatch(watcher: Watcher): Promise<void> {
    try {
      await this.deps.watch.unwatch(await watcher.id);
    } catch (failure) {
      console.warn('The location watcher could not be removed:', describeFailure(failure));
    }
  }
}
