import type { NewPhoto, PhotoRecord, TrailerRecord, TripRecord, UserRecord } from './records';

/**
 * Everything the routes keep. Asynchronous so that a database can stand behind it later
 * without touching the routes.
 */
export interface DriverStore {
  findUserByLoginId(loginId: string): Promise<UserRecord | undefined>;
  getUser(id: number): Promise<UserRecord | undefined>;
  setPasswordHash(userId: number, passwordHash: string): Promise<void>;

  listTripsOfDriver(driverId: number): Promise<TripRecord[]>;
  getTrip(no: number): Promise<TripRecord | undefined>;
  /**
   * Applies a change to one trip atomically: `change` sees the current record and returns the
   * new one, or throws to refuse, in which case nothing is written.
   */
  updateTrip(no: number, change: (trip: TripRecord) => TripRecord): Promise<TripRecord>;

  listTrailers(): Promise<TrailerRecord[]>;
  getTrailer(id: number): Promise<TrailerRecord | undefined>;

  addPhotos(photos: NewPhoto[]): Promise<PhotoRecord[]>;
  listPhotosOfTrip(tripNo: number): Promise<PhotoRecord[]>;
  getPhoto(id: number): Promise<PhotoRecord | undefined>;
}

export interface StoreContents {
  users: UserRecord[];
  trailers: TrailerRecord[];
  trips: TripRecord[];
  photos: NewPhoto[];
}
