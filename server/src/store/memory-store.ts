import { PhotoFiles } from './photo-files';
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
import type { DriverStore, StoreContents } from './store';

interface Usage {
  count: number;
  bytes: number;
}

/** What tells an uploaded photo again: its digest, and when it came. */
interface Received {
  digest: string;
  receivedAt: number;
}

/**
 * The default store: plain maps in the process, photo bytes in files. Records are copied on the
 * way in and out so that a route holding a record cannot change the stored one behind the
 * store's back.
 */
export class MemoryStore implements DriverStore {
  private readonly users = new Map<number, UserRecord>();
  private readonly trailers = new Map<number, TrailerRecord>();
  private readonly trips = new Map<number, TripRecord>();
  private readonly photos = new Map<number, PhotoRecord>();
  private readonly files = new PhotoFiles();
  /** Uploads being written: counted against the limits before their records exist. */
  private readonly pending = new Set<PhotoUpload & { bytes: number }>();
  /** The uploaded photos still young enough to be known again, by id. */
  private readonly recent = new Map<number, Received>();
  private nextPhotoId = 1;
  /** Each driver's positions, oldest first. */
  private readonly positions = new Map<number, PositionRecord[]>();

  constructor(contents: StoreContents) {
    for (const user of contents.users) this.users.set(user.id, { ...user });
    for (const trailer of contents.trailers) this.trailers.set(trailer.id, { ...trailer });
    for (const trip of contents.trips) this.trips.set(trip.no, { ...trip });
    for (const photo of contents.photos) this.seedPhoto(photo);
  }

  async findUserByLoginId(loginId: string) {
    for (const user of this.users.values()) if (user.loginId === loginId) return { ...user };
    return undefined;
  }

  async getUser(id: number) {
    const user = this.users.get(id);
    return user && { ...user };
  }

  async replacePasswordHash(userId: number, expected: string, next: string) {
    const user = this.users.get(userId);
    if (!user || user.passwordHash !== expected) return false;
    this.users.set(userId, { ...user, passwordHash: next });
    return true;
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

  async addPhotos(
    sent: PhotoUpload,
    limits: PhotoLimits,
  ): Promise<{ stored: PhotoRecord[] } | { refused: PhotoLimitBreach }> {
    // From the check to the reservation nothing awaits, so parallel uploads see each other, and
    // an upload sent again while the first is still being written is known as the same.
    const upload = this.withoutRepeats(sent, limits.repeatedWithinMs);
    if (upload.files.length === 0) return { stored: [] };
    const bytes = upload.files.reduce((sum, file) => sum + file.length, 0);
    const trip = this.usage((p) => p.tripNo === upload.tripNo);
    const driver = this.usage((p) => this.trips.get(p.tripNo)?.driverId === upload.driverId);
    const count = upload.files.length;
    const refused: PhotoLimitBreach | null =
      trip.count + count > limits.perTrip.count
        ? 'tripCount'
        : trip.bytes + bytes > limits.perTrip.bytes
          ? 'tripBytes'
          : driver.count + count > limits.perDriver.count
            ? 'driverCount'
            : driver.bytes + bytes > limits.perDriver.bytes
              ? 'driverBytes'
              : null;
    if (refused) return { refused };

    const ofKind = this.usage((p) => p.tripNo === upload.tripNo && p.type === upload.type).count;
    const records: PhotoRecord[] = upload.files.map((file, i) => ({
      id: this.nextPhotoId++,
      tripNo: upload.tripNo,
      type: upload.type,
      oriName: upload.name(ofKind + i + 1),
      createdAt: upload.createdAt,
      size: file.length,
    }));
    const reservation = { ...upload, bytes };
    this.pending.add(reservation);
    try {
      // One file at a time: the writes share the same few I/O threads anyway, and thirty opened
      // at once would hold the service's thread for a while.
      for (const [i, record] of records.entries())
        await this.files.write(record.id, upload.files[i]!);
    } catch (error) {
      await Promise.all(records.map((r) => this.files.remove(r.id)));
      throw error;
    } finally {
      this.pending.delete(reservation);
    }
    for (const [i, record] of records.entries()) {
      this.photos.set(record.id, record);
      if (limits.repeatedWithinMs > 0)
        this.recent.set(record.id, { digest: upload.digests[i]!, receivedAt: upload.receivedAt });
    }
    return { stored: records.map((r) => ({ ...r })) };
  }

  /**
   * The upload without the photos already stored for its trip and kind, or being stored, within
   * the window; photos repeated inside the upload itself are all kept, as sent.
   */
  private withoutRepeats(upload: PhotoUpload, withinMs: number): PhotoUpload {
    if (withinMs <= 0) return upload;
    const since = upload.receivedAt - withinMs;
    const known = new Set<string>();
    for (const [id, received] of this.recent) {
      if (received.receivedAt < since) {
        this.recent.delete(id);
        continue;
      }
      const photo = this.photos.get(id);
      if (photo?.tripNo === upload.tripNo && photo.type === upload.type) known.add(received.digest);
    }
    for (const other of this.pending)
      if (other.tripNo === upload.tripNo && other.type === upload.type)
        for (const digest of other.digests) known.add(digest);
    const keep = upload.digests.map((digest) => !known.has(digest));
    return {
      ...upload,
      files: upload.files.filter((_, i) => keep[i]),
      digests: upload.digests.filter((_, i) => keep[i]),
    };
  }

  async addPositions(driverId: number, positions: PositionRecord[], keep: number) {
    const kept = this.positions.get(driverId) ?? [];
    kept.push(...positions.map((position) => ({ ...position })));
    if (kept.length > keep) kept.splice(0, kept.length - keep);
    this.positions.set(driverId, kept);
  }

  async listPositions(driverId: number, tripNo?: number) {
    const kept = this.positions.get(driverId) ?? [];
    return kept
      .filter((position) => tripNo === undefined || position.tripNo === tripNo)
      .map((position) => ({ ...position }));
  }

  async listPhotosOfTrip(tripNo: number) {
    return [...this.photos.values()].filter((p) => p.tripNo === tripNo).map((p) => ({ ...p }));
  }

  async getPhoto(id: number) {
    const photo = this.photos.get(id);
    return photo && { ...photo };
  }

  async readPhoto(id: number) {
    return this.photos.has(id) ? this.files.read(id) : undefined;
  }

  close() {
    return this.files.close();
  }

  /** The folder of the photo files, for the tests that check where the bytes live. */
  get photoFolder() {
    return this.files.folder;
  }

  /** Photos kept and being written that match, in number and bytes. */
  private usage(matches: (photo: Pick<PhotoRecord, 'tripNo' | 'type'>) => boolean): Usage {
    const usage = { count: 0, bytes: 0 };
    for (const photo of this.photos.values()) {
      if (matches(photo)) {
        usage.count += 1;
        usage.bytes += photo.size;
      }
    }
    for (const upload of this.pending) {
      // A pending upload is of one trip and kind; the names it was given already count it.
      if (matches(upload)) {
        usage.count += upload.files.length;
        usage.bytes += upload.bytes;
      }
    }
    return usage;
  }

  private seedPhoto({ bytes, ...photo }: NewPhoto) {
    const record = { ...photo, id: this.nextPhotoId++, size: bytes.length };
    this.files.writeSync(record.id, bytes);
    this.photos.set(record.id, record);
  }
}
