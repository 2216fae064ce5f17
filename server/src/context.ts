import type { LoginThrottle } from './account/throttle';
import type { SessionRegistry } from './account/sessions';
import type { PositionLimits } from './location/limits';
import type { UploadSlots } from './photos/in-flight';
import type { PhotoLimits } from './photos/limits';
import type { PhotoReader } from './photos/photo-reader';
import type { DriverStore } from './store/store';

/** What every resource module is given when it is registered. */
export interface Context {
  store: DriverStore;
  sessions: SessionRegistry;
  /** Failed logins, by login id. */
  loginThrottle: LoginThrottle;
  /** Failed logins from a device already signed in as the account, by user: the owner's budget. */
  ownerThrottle: LoginThrottle;
  /** Failed current-password checks of the password change, by user; apart from the logins. */
  passwordThrottle: LoginThrottle;
  /** The wall time of the service's zone now: what every stamp and every day boundary reads. */
  wallNow: () => Date;
  /** Milliseconds since the epoch now, for spans of time. */
  nowMs: () => number;
  uploadBodyLimit: number;
  photoLimits: PhotoLimits;
  /** Uploads under way, per driver and in all. */
  uploadSlots: UploadSlots;
  /** Position requests under way, per driver. */
  positionSlots: UploadSlots;
  positionLimits: PositionLimits;
  /** Reads upload bodies off the service's thread. */
  photoReader: PhotoReader;
}
