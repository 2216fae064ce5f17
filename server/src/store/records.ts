/** Progress of a delivery, in the order in which a trip passes through it. */
export const DELIVERY_STATES = [
  'NONE',
  'MOVE_TO_LOAD_LOC',
  'DOING_LOAD',
  'COMPLETE_OF_LOAD',
  'MOVE_TO_DROP_LOC',
  'DOING_DROP',
  'COMPLETE_OF_DROP',
] as const;

export type DeliveryState = (typeof DELIVERY_STATES)[number];

/** A state's place in the order of progress, to tell whether a trip has reached it. */
export const stateOrder = (state: DeliveryState) => DELIVERY_STATES.indexOf(state);

export type PhotoKind = 'LOAD' | 'DROP';

export interface UserRecord {
  id: number;
  loginId: string;
  passwordHash: string;
  name: string;
  /** Kept in the form the account was created with: the app must cope with a list or one text. */
  authorities: string | string[];
  tel: string | null;
  companyName: string;
  tractorHeadNo: string;
  tractorTailNo: string;
}

export interface TrailerRecord {
  id: number;
  headNo: string;
  tailNo: string;
}

/** Date-time fields are local "YYYY-MM-DDTHH:mm:ss" texts, or null until the event is reported. */
export interface TripRecord {
  no: number;
  driverId: number;
  tripState: 'NORMAL' | 'CANCEL';
  deliveryReady: boolean;
  deliveryState: DeliveryState;
  tractorVehicleType: string | null;
  tractorHeadNo: string;
  tractorTailNo: string;
  trailerId: number | null;
  customerName: string;
  loadLocName: string;
  loadUserName: string | null;
  loadUserTel: string | null;
  loadAddress1: string;
  loadAddress2: string;
  planLoadAt: string;
  startedAt: string | null;
  loadArrivedAt: string | null;
  loadedAt: string | null;
  dropLocName: string;
  dropUserName: string | null;
  dropUserTel: string | null;
  dropAddress1: string;
  dropAddress2: string;
  planDropAt: string;
  dropArrivedAt: string | null;
  dropedAt: string | null;
  tripComments: string | null;
}

/** A stored photo's record; its bytes are kept on disk and read with `readPhoto`. */
export interface PhotoRecord {
  id: number;
  tripNo: number;
  type: PhotoKind;
  oriName: string;
  createdAt: string;
  size: number;
}

/** A photo as seeded: the record's fields with the bytes in place of the size. */
export type NewPhoto = Omit<PhotoRecord, 'id' | 'size'> & { bytes: Buffer };

/** One upload of photos of one kind to one trip, named by their place among the trip's photos. */
export interface PhotoUpload {
  tripNo: number;
  driverId: number;
  type: PhotoKind;
  createdAt: string;
  files: Buffer[];
  /** Each file's digest, by which the same photo sent again is known. */
  digests: string[];
  /** When the upload came, in milliseconds since the epoch. */
  receivedAt: number;
  /** The stored name of the photo that is the `sequence`-th of its kind on the trip (from 1). */
  name(sequence: number): string;
}

/** Most photos kept, in number and in bytes, per trip and per driver. */
export interface PhotoLimits {
  perTrip: { count: number; bytes: number };
  perDriver: { count: number; bytes: number };
  /**
   * How long a photo stored for a trip and kind is not stored again for them (0: always stored
   * again), so that an upload sent twice is kept once.
   */
  repeatedWithinMs: number;
}

/** The limit an upload would pass, when it is refused. */
export type PhotoLimitBreach = 'tripCount' | 'tripBytes' | 'driverCount' | 'driverBytes';

/** A position a driver's phone sent, as kept. */
export interface PositionRecord {
  /** The trip it was taken for; null for tracking switched on by hand. */
  tripNo: number | null;
  vehicleNo: string;
  tel: string;
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
  bearing: number | null;
  /** When the phone took it, an ISO instant in UTC. */
  at: string;
  /** When the service received it, an ISO instant in UTC. */
  receivedAt: string;
}
