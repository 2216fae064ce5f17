import type {
  NewPhoto,
  PhotoLimitBreach,
  PhotoLimits,
  PhotoRecord,
  PhotoUpload,
  PositionRecord,
  TrailerRecord,
  TripRecord,
  UserRecord,
} from './records';

/**
 * Everything the routes keep. Asynchronous so that a database can stand behind it later
 * without touching the routes.
 */
export interface DriverStore {
  findUserByLoginId(loginId: string): Promise<UserRecord | undefined>;
  getUser(id: number): Promise<UserRecord | undefined>;
  /**
   * Sets a new password hash only if the stored one is still `expected`, in one step, so that of
   * changes checked against the same password only one can win. Whether it was set.
   */
  replacePasswordHash(userId: number, expected: string, next: string): Promise<boolean>;

  listTripsOfDriver(driverId: number): Promise<TripRecord[]>;
  getTrip(no: number): Promise<TripRecord | undefined>;
  /**
   * Applies a change to one trip atomically: `change` sees the current record and returns the
   * new one, or throws to refuse, in which case nothing is written.
   */
  updateTrip(no: number, change: (trip: TripRecord) => TripRecord): Promise<TripRecord>;

  listTrailers(): Promise<TrailerRecord[]>;
  getTrailer(id: number): Promise<TrailerRecord | undefined>;

  /**
   * Keeps all photos of the upload, or none when that would pass a limit: the check, the names
   * and the ids are settled in one step, so parallel uploads cannot overshoot together. A photo
   * already stored (or being stored) for the same trip and kind within `repeatedWithinMs` is left
   * out, so that `stored` is empty for an upload made only of such photos.
   */
  addPhotos(
    upload: PhotoUpload,
    limits: PhotoLimits,
  ): Promise<{ stored: PhotoRecord[] } | { refused: PhotoLimitBreach }>;
  listPhotosOfTrip(tripNo: number): Promise<PhotoRecord[]>;
  getPhoto(id: number): Promise<PhotoRecord | undefined>;
  /** The bytes of a stored photo. */
  readPhoto(id: number): Promise<Buffer | undefined>;
  /** Keeps a driver's positions after those he sent before, at most `keep` in all: the oldest go. */
  addPositions(driverId: number, positions: PositionRecord[], keep: number): Promise<void>;
  /** A driver's kept positions, oldest first: of one trip, or all of them. */
  listPositions(driverId: number, tripNo?: number): Promise<PositionRecord[]>;
  /** Releases what the store holds outside the process (the photo files). */
  close(): Promise<void>;
}

export interface StoreContents {
  users: UserRecord[];
  trailers: TrailerRecord[];
  trips: TripRecord[];
  photos: NewPhoto[];
}
