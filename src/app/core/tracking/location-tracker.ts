import { Injectable, Injector, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { LocationBridge, trackedTrip } from '../../platform/location-bridge';
import { describeFailure } from '../../services/http-error';
import { loginIdOf } from '../../services/photo-owners';
import { UserLoginService } from '../config/user-login.service';
import type { TrackingEngine } from './tracking-engine';
import {
  NOT_TRACKING,
  TRACKING_KEY,
  TrackingRecord,
  noticeFor,
  parseTrackingRecord,
} from './tracking-record';

/**
 * The app's own tracker, where the shell offers no object "android": the bridge's six calls,
 * answered at once from a record that the key-value storage keeps across restarts, with the work
 * behind them (the location watcher, the positions and their sending) done later by the engine,
 * whose code is fetched once the phone first tracks.
 */
@Injectable()
export class LocationTracker implements LocationBridge {
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserLoginService);
  private readonly injector = inject(Injector);

  private current: TrackingRecord = NOT_TRACKING;
  private startCount = 0;
  /** Whether a call changed the record before the stored one was read: the call wins. */
  private touched = false;
  private saving: Promise<void> = Promise.resolve();
  private engine: Promise<TrackingEngine> | null = null;
  /** Settles once the stored record has been read; it never rejects. */
  readonly loaded: Promise<void> = this.load();

  registerVehicle(vehicleNo: string, tel: string): void {
    this.update({ vehicleNo: String(vehicleNo ?? ''), tel: String(tel ?? '') });
  }

  startLocationService(tripNo: string, tel: string): void {
    const status = String(tripNo);
    this.startCount += 1;
    this.update({
      status,
      tripNo: trackedTrip(status),
      running: true,
      tel: String(tel ?? ''),
      loginId: loginIdOf(this.users.getUserData()),
      notice: noticeFor(status),
    });
    this.withEngine((engine) => engine.started());
  }

  stopLocationService(): void {
    const before = this.current;
    this.update({ status: null, tripNo: null, running: false });
    this.withEngine((engine) => engine.stopped(before));
  }

  getLocationStatus(): string | null {
    return this.current.status;
  }

  setLocationStatus(_status: null): void {
    // The trip is forgotten; its positions go on, as of no trip.
    this.update({ status: null, tripNo: null });
  }

  requestingLocationUpdates(): boolean {
    return this.current.running;
  }

  /** After a restart: the watcher runs again where the record says so, and kept positions go. */
  resume(): void {
    this.withEngine((engine) => engine.resume());
  }

  private update(change: Partial<TrackingRecord>): void {
    this.touched = true;
    this.current = { ...this.current, ...change };
    void this.save();
  }

  private withEngine(use: (engine: TrackingEngine) => void): void {
    this.engine ??= import('./tracking-engine').then(
      ({ TrackingEngine }) =>
        new TrackingEngine(this.injector, {
          record: () => this.current,
          starts: () => this.startCount,
          refused: (start) => {
            if (start === this.startCount)
              this.update({ status: null, tripNo: null, running: false });
          },
        }),
    );
    this.engine.then(use, (failure: unknown) => {
      console.error('The tracking could not be loaded:', describeFailure(failure));
      this.engine = null;
    });
  }

  /** Writes the record as it stands, one write after another. */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        await this.storage.set(TRACKING_KEY, JSON.stringify(this.current));
      } catch (failure) {
        console.error('The tracking state could not be stored:', describeFailure(failure));
      }
    });
    return this.saving;
  }

  private async load(): Promise<void> {
    try {
      const stored = parseTrackingRecord(await this.storage.get(TRACKING_KEY));
      if (!this.touched) this.current = stored;
    } catch (failure) {
      console.error('The tracking state could not be read:', describeFailure(failure));
    }
  }
}
