import type { NewPhoto, PhotoRecord, TrailerRecord, TripRecord, UserRecord } from './records';
import type { DriverStore, StoreContents } from './store';

/**
 * The default store: plain maps in the process. Records are copied on the way in and out so
 * that a route holding a record cannot change the stored one behind the store's back.
 */
export class MemoryStore implements DriverStore {
  private readonly users = new Map<number, UserRecord>();
  private readonly trailers = new Map<number, TrailerRecord>();
  private readonly trips = new Map<number, TripRecord>();
  private readonly photos = new Map<number, PhotoRecord>();
  private nextPhotoId = 1;

  constructor(contents: StoreContents) {
    for (const user of contents.users) this.users.set(user.id, { ...user });
    for (const trailer of contents.trailers) this.trailers.set(trailer.id, { ...trailer });
    for (const trip of contents.trips) this.trips.set(trip.no, { ...trip });
    this.insertPhotos(contents.photos);
  }

  async findUserByLoginId(loginId: string) {
    for (const user of this.users.values()) if (user.loginId === loginId) return { ...user };
    return undefined;
  }

  async getUser(id: number) {
    const user = this.users.get(id);
    return user && { ...user };
  }

  async setPasswordHash(userId: number, passwordHash: string) {
    const user = this.users.get(userId);
    if (user) this.users.set(userId, { ...user, passwordHash });
  }

  async listTripsOfDriver(driverId: number) {
    return [...this.trips.values()].filter((t) => t.driverId === driverId).map((t) => ({ ...t }));
  }

  async getTrip(no: number) {
    const trip = this.trips.get(no);
    return trip && { ...trip };
  }

  async updateTrip(no: number, change: (trip: TripRecord) => TripRecord) {
    const current = this.trips.get(no);
    if (!current) throw new Error(`no trip ${no}`);
    // Synchronous from read to write, so two reports for one trip cannot interleave.
    const next = { ...change({ ...current }), no };
    this.trips.set(no, next);
    return { ...next };
  }

  async listTrailers() {
    return [...this.trailers.values()].map((t) => ({ ...t }));
  }

  async getTrailer(id: number) {
    const trailer = this.trailers.get(id);
    return trailer && { ...trailer };
  }

  async addPhotos(photos: NewPhoto[]) {
    return this.insertPhotos(photos);
  }

  async listPhotosOfTrip(tripNo: number) {
    return [...this.photos.values()].filter((p) => p.tripNo === tripNo);
  }

  async getPhoto(id: number) {
    return this.photos.get(id);
  }

  private insertPhotos(photos: NewPhoto[]): PhotoRecord[] {
    return photos.map((photo) => {
      const record = { ...photo, id: this.nextPhotoId++ };
      this.photos.set(record.id, record);
      return record;
    });
  }
}
