import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { HbUserLoginManager } from 'harbel-common';
import { CAMERA, CapturedPhoto, PhotoSource } from '../platform/camera';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PHOTO_FILES } from '../platform/photo-files';
import { describeFailure } from './http-error';
import {
  LIMIT_HEADER,
  LIMIT_MESSAGE,
  PHOTO_LIMIT,
  PHOTO_STORAGE,
  PendingPhoto,
  PhotoOrigin,
  StoredPhoto,
  fileNameOf,
  parseStoredPhotos,
  serialisePhotos,
} from './pending-photos';
import { loginIdOf, visibleTo } from './photo-owners';
import { UiFeedbackService } from './ui-feedback.service';

/** The signed-in driver's login id, whose photos the store shows; null while nobody is known. */
export const PHOTO_OWNER = new InjectionToken<() => string | null>('PHOTO_OWNER', {
  providedIn: 'root',
  factory: () => {
    const users = inject(HbUserLoginManager, { optional: true });
    return () => loginIdOf(users?.getUserData());
  },
});

/**
 * The drivers' pending photos, one list for the whole app, newest first: each photo in a file of
 * the app's private directory, the list mirrored into storage so that it survives a restart.
 * The list in memory is the authority; storage follows it.
 */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly camera = inject(CAMERA);
  private readonly files = inject(PHOTO_FILES);
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly ui = inject(UiFeedbackService);
  private readonly owner = inject(PHOTO_OWNER);

  /** Every driver's photos; another driver's are kept without their content. */
  private readonly list = signal<readonly PendingPhoto[]>([]);
  /** The driver the list was last loaded for. */
  private readonly viewer = signal<string | null>(null);
  /** The signed-in driver's pending photos, newest first: another driver's are neither shown nor sent. */
  readonly photos = computed(() => this.list().filter((p) => visibleTo(p, this.viewer())));
  private loaded = false;

  /** The write in progress, if any; at most one runs at a time. */
  private writing: Promise<void> | null = null;
  /** Whether the list changed since the running write took its copy. */
  private dirty = false;
  /** The load in progress; loads run one after another. */
  private loading: Promise<void> | null = null;
  /** Files deleted while a load was reading, which it must not bring back. */
  private deletedDuringLoad = new Set<string>();
  private lastStamp = 0;

  /** Replaces the list with the stored one, reading each photo's content from its file. */
  loadSaved(): Promise<void> {
    const run = (this.loading ?? Promise.resolve()).then(() => this.load());
    this.loading = run;
    void run.then(() => {
      if (this.loading === run) this.loading = null;
    });
    return run;
  }

  /** Takes or picks one photo and puts it at the front; failures are logged, never thrown. */
  async addNewToGallery(source: PhotoSource, origin?: PhotoOrigin): Promise<void> {
    // Each driver's own photos count: others' that he cannot see or delete never block him.
    if (this.photos().length >= PHOTO_LIMIT) {
      await this.ui.showAlert(LIMIT_MESSAGE, LIMIT_HEADER);
      return;
    }
    let captured: CapturedPhoto;
    try {
      captured = await this.camera.takePhoto(source);
    } catch (failure) {
      // Cancelling is the usual case; nothing is kept and the driver is not told.
      console.warn('No photo was taken:', describeFailure(failure));
      return;
    }
    let photo: PendingPhoto;
    try {
      photo = await this.savePicture(captured, origin);
    } catch (failure) {
      console.error('The photo could not be kept:', describeFailure(failure));
      return;
    }
    // A load under way would otherwise replace the list without the new photo.
    await this.loading;
    this.list.update((photos) => [photo, ...photos]);
    void this.persist();
  }

  /** Writes the photo into a new file and builds its entry. */
  async savePicture(captured: CapturedPhoto, origin?: PhotoOrigin): Promise<PendingPhoto> {
    const base64 = await this.readAsBase64(captured);
    const written = await this.files.write(this.nextFileName(), base64);
    const loginId = this.owner();
    return {
      filepath: written.filepath,
      webviewPath: written.webviewPath ?? captured.webPath,
      base64,
      ...(origin ? { tripNo: String(origin.tripNo), kind: origin.kind } : {}),
      ...(loginId === null ? {} : { loginId }),
    };
  }

  readAsBase64(captured: CapturedPhoto): Promise<string> {
    return this.camera.readAsBase64(captured);
  }

  /**
   * Removes the entry at `position` of `photos` at once, before anything is awaited, so that
   * repeated calls at position 0 remove successive entries; completes when its file is gone.
   */
  async deletePicture(photo: PendingPhoto, position: number): Promise<void> {
    this.removeAt(photo, position);
    await this.deleteFile(photo);
  }

  /**
   * Removes these entries at once, wherever they stand in the list, and deletes their files;
   * entries no longer in the list are passed over.
   */
  deletePhotos(photos: readonly PendingPhoto[]): Promise<void> {
    return this.removeEntries(photos)();
  }

  /**
   * Removes these entries at once, as `deletePhotos` does, and hands back the deletion of their
   * files, to run when the caller is done: a browser's file store reads a file whole to delete
   * it, which would hold the page's thread between the requests of an upload.
   */
  removeEntries(photos: readonly PendingPhoto[]): () => Promise<void> {
    const removed = photos.filter((photo) => {
      const position = this.photos().indexOf(photo);
      if (position >= 0) this.removeAt(photo, position);
      return position >= 0;
    });
    return () => Promise.all(removed.map((photo) => this.deleteFile(photo))).then(() => undefined);
  }

  private removeAt(photo: PendingPhoto, position: number): void {
    const removed = this.photos()[position];
    this.list.update((photos) => photos.filter((p) => p !== removed));
    if (this.loading) this.deletedDuringLoad.add(photo.filepath);
    void this.persist();
  }

  private async deleteFile(photo: PendingPhoto): Promise<void> {
    try {
      await this.files.delete(fileNameOf(photo.filepath));
    } catch (failure) {
      // The entry is gone already; a file left behind holds nothing the app will read again.
      console.warn('A photo file could not be deleted:', describeFailure(failure));
    }
  }

  /** How many photos of the signed-in driver wait, read from storage when none were loaded yet. */
  async pendingCount(): Promise<number> {
    await this.loading;
    const viewer = this.owner();
    const kept = this.loaded
      ? this.list()
      : parseStoredPhotos(await this.storage.get(PHOTO_STORAGE));
    return kept.filter((p) => visibleTo(p, viewer)).length;
  }

  private async load(): Promise<void> {
    this.deletedDuringLoad = new Set();
    const viewer = this.owner();
    // A write still under way would otherwise be read back half done.
    await this.writing;
    let kept: StoredPhoto[];
    try {
      kept = parseStoredPhotos(await this.storage.get(PHOTO_STORAGE));
    } catch (failure) {
      console.error('The kept photos could not be read:', describeFailure(failure));
      return;
    }
    // Photos already in memory keep their content, so reopening the screen reads no file again;
    // another driver's are not read at all.
    const known = new Map(this.list().map((p) => [p.filepath, p.base64]));
    const photos: PendingPhoto[] = [];
    for (const entry of kept) {
      const base64 = visibleTo(entry, viewer)
        ? entry.base64 || known.get(entry.filepath) || (await this.readFile(entry))
        : (entry.base64 ?? known.get(entry.filepath) ?? '');
      if (base64 !== null) photos.push({ ...entry, base64 });
    }
    const current = photos.filter((p) => !this.deletedDuringLoad.has(p.filepath));
    this.list.set(current);
    this.viewer.set(viewer);
    this.loaded = true;
    // Rewrites a copy that lost entries or still holds image data.
    if (current.length !== kept.length || kept.some((e) => e.base64 !== undefined))
      void this.persist();
  }

  private async readFile(entry: StoredPhoto): Promise<string | null> {
    try {
      return await this.files.read(fileNameOf(entry.filepath));
    } catch (failure) {
      console.warn('A kept photo could not be read and is dropped:', describeFailure(failure));
      return null;
    }
  }

  // One write at a time, each of the list as it stands when the write starts, so the stored
  // copy ends equal to the list however the writes would have completed if run side by side.
  private persist(): Promise<void> {
    this.dirty = true;
    this.writing ??= this.flush();
    return this.writing;
  }

  private async flush(): Promise<void> {
    while (this.dirty) {
      this.dirty = false;
      try {
        await this.storage.set(PHOTO_STORAGE, serialisePhotos(this.list()));
      } catch (failure) {
        console.error('The photo list could not be stored:', describeFailure(failure));
      }
    }
    this.writing = null;
  }

  // Names come from the clock in milliseconds; two photos within one never share a file.
  private nextFileName(): string {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return `${this.lastStamp}.jpeg`;
  }
}
