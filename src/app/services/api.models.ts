/** Records exchanged with the driver service. */

/** A trip's number as the service gives it; the app only copies it. */
export type TripNo = number | string;

/** Whether a trip number taken from an address is one: digits only, so it can steer no request. */
export const isTripNo = (text: string): boolean => /^[0-9]{1,18}$/.test(text);

/** Delivery states in their order of progress. */
export const DELIVERY_STATES = [
  'NONE',
  'MOVE_TO_LOAD_LOC',
  'DOING_LOAD',
  'COMPLETE_OF_LOAD',
  'MOVE_TO_DROP_LOC',
  'DOING_DROP',
  'COMPLETE_OF_DROP',
] as const;

/** Progress of a delivery. */
export type DeliveryState = (typeof DELIVERY_STATES)[number];

/** A date and time as the service writes it (ISO-8601 local text), or empty. */
export type ServiceDateTime = string | null | undefined;

export interface DriverInfo {
  tel?: string;
  [field: string]: unknown;
}

export interface TripSummary {
  no: TripNo;
  /** Sent by some services in the list row as in the detail; absent, no mark is shown. */
  tripState?: string | null;
  deliveryReady?: boolean | null;
  loadLocName?: string;
  planLoadAt?: ServiceDateTime;
  dropLocName?: string;
  planDropAt?: ServiceDateTime;
  customerName?: string;
  deliveryState?: DeliveryState | string | null;
}

export interface TripDetail {
  no: TripNo;
  tripState?: string | null;
  deliveryReady?: boolean | null;
  deliveryState?: DeliveryState | string | null;
  tractorVehicleType?: string | null;
  tractorHeadNo?: string | null;
  tractorTailNo?: string | null;
  trailerId?: number | string | null;
  trailerHeadNo?: string | null;
  trailerTailNo?: string | null;
  loadLocName?: string | null;
  loadUserName?: string | null;
  loadUserTel?: string | null;
  loadAddress1?: string | null;
  loadAddress2?: string | null;
  planLoadAt?: ServiceDateTime;
  loadedAt?: ServiceDateTime;
  dropLocName?: string | null;
  dropUserName?: string | null;
  dropUserTel?: string | null;
  dropAddress1?: string | null;
  dropAddress2?: string | null;
  planDropAt?: ServiceDateTime;
  dropedAt?: ServiceDateTime;
  tripComments?: string | null;
}

export interface TrailerRecord {
  id: number | string;
  headNo: string;
  tailNo: string;
}

/** The window of "/api/trip/list": "YYYY-MM-DD" texts. */
export interface TripListQuery {
  fromDate: string;
  toDate: string;
  [key: string]: string;
}

export interface TrailerConnectRequest {
  tripNo: TripNo;
  /** The chosen trailer, or the empty text when none was chosen. */
  trailerId: number | string;
}

export interface StageTimeRequest {
  tripNo: TripNo;
  /** "00" to "23". */
  hour: string;
  /** "00" to "59". */
  minute: string;
}

/** The photo kind of a registration: the path segment of its upload endpoint. */
export type PhotoKind = 'load' | 'drop';

export const isPhotoKind = (value: unknown): value is PhotoKind =>
  value === 'load' || value === 'drop';

export interface PhotoUploadRequest {
  tripNo: string;
  /** Bare base64 JPEG texts (in the shell) or data addresses (in a browser). */
  files: string[];
}

export interface TripImage {
  id: number | string;
  type: 'LOAD' | 'DROP' | string;
  oriName?: string;
}

/** The query of "/api/trip/completeList": exactly one of the two. */
export type CompleteListQuery = { searchDate: string } | { month: string };

export interface CompletedTrip {
  customerName?: string;
  loadLocName?: string;
  loadedAt?: ServiceDateTime;
  dropLocName?: string;
  dropedAt?: ServiceDateTime;
  loadName?: string;
  loadPlanTime?: ServiceDateTime;
  deliveryName?: string;
  deliveryPlanTime?: ServiceDateTime;
}

export interface PasswordChangeRequest {
  nowPassword: string;
  newPassword: string;
}
