import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { NETWORK_STATUS } from '../../platform/network-status';
import {
  TripDetail,
  TripImage,
  TripListQuery,
  TripNo,
  TripSummary,
} from '../../services/api.models';
import { describeFailure } from '../../services/http-error';
import { loginIdOf } from '../../services/photo-owners';
import { UserLoginService } from '../config/user-login.service';
import {
  KeptList,
  KeptTrip,
  NO_COPIES,
  OfflineCopies,
  offlineCopiesKey,
  parseCopies,
  tripCopy,
  withTrip,
} from './offline-copy';

/**
 * The last answers of the dispatch list and of each trip opened, kept per driver in the
 * key-value storage, so that a driver in a dead zone still reads his next address and telephone.
 * A logout clears them with everything it does not keep. A refused write leaves the copy in
 * memory for this run.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopiesService {
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserLoginService);
  private readonly network = inject(NETWORK_STATUS, { optional: true });

  /** What was read or kept this run, per driver; forgotten at a sign-out, as the storage is. */
  private readonly copies = new Map<string, Promise<OfflineCopies>>();
  private saving: Promise<void> = Promise.resolve();

  constructor() {
    // A root service: it follows the sign-ins for as long as the app runs.
    this.users.changes.subscribe((user) => {
      if (user === null) this.copies.clear();
    });
  }

  /** Each time the phone has a connection again. */
  readonly backOnline: Observable<void> = (this.network?.changes ?? new Observable<boolean>()).pipe(
    filter((online) => online),
    map(() => undefined),
  );

  async keepList(query: TripListQuery, rows: readonly TripSummary[]): Promise<void> {
    const list: KeptList = {
      savedAt: new Date().toISOString(),
      query: { ...query },
      rows: [...rows],
    };
    await this.change((copies) => ({ ...copies, list }));
  }

  async list(): Promise<KeptList | null> {
    return (await this.ofDriver())?.list ?? null;
  }

  async keepTrip(detail: TripDetail, images: readonly TripImage[]): Promise<void> {
    const trip: KeptTrip = {
      savedAt: new Date().toISOString(),
      tripNo: String(detail.no),
      detail,
      images: [...images],
    };
    await this.change((copies) => withTrip(copies, trip));
  }

  async trip(tripNo: TripNo): Promise<KeptTrip | null> {
    const copies = await this.ofDriver();
    return copies ? tripCopy(copies, tripNo) : null;
  }

  private loginId(): string | null {
    return loginIdOf(this.users.getUserData());
  }

  /** The signed-in driver's copies, read once a run; null while nobody is signed in. */
  private ofDriver(loginId = this.loginId()): Promise<OfflineCopies> | null {
    if (loginId === null) return null;
    let copies = this.copies.get(loginId);
    if (!copies) {
      copies = this.storage.get(offlineCopiesKey(loginId)).then(parseCopies, (failure: unknown) => {
        console.error('The offline copies could not be read:', describeFailure(failure));
        return NO_COPIES;
      });
      this.copies.set(loginId, copies);
    }
    return copies;
  }

  /** Changes the driver's copies and writes them, one write after another. */
  private async change(update: (copies: OfflineCopies) => OfflineCopies): Promise<void> {
    const loginId = this.loginId();
    const current = this.ofDriver(loginId);
    if (loginId === null || !current) return;
    const next = current.then(update);
    this.copies.set(loginId, next);
    const text = JSON.stringify(await next);
    this.saving = this.saving.then(async () => {
      // Nothing is written for a driver who signed out meanwhile: his logout cleared the storage.
      if (this.loginId() !== loginId) return;
      try {
        await this.storage.set(offlineCopiesKey(loginId), text);
      } catch (failure) {
        console.error('The offline copies could not be stored:', describeFailure(failure));
      }
    });
    await this.saving;
  }
}
