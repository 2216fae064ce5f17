import { isPhotoKind } from './api.models';
import type { PhotoKind, TripNo } from './api.models';

/** One photo waiting to be uploaded. */
export interface PendingPhoto {
  /** Inside the shell the file's full address; in a browser its bare name. */
  filepath: string;
  /** Where the web view shows the photo from. */
  webviewPath: string;
  /** The content as it is uploaded: bare base64 in the shell, a data address in a browser. */
  base64: string;
  /** The trip the photo was taken for; absent on entries kept before it was recorded. */
  tripNo?: string;
  /** The kind the photo was taken for; absent on entries kept before it was recorded. */
  kind?: PhotoKind;
  /** The driver who took it; absent on entries kept before it was recorded, which any driver sees. */
  loginId?: string;
}

/** Where a new photo is taken for. */
export interface PhotoOrigin {
  tripNo: TripNo;
  kind: PhotoKind;
}

/** An entry as kept in storage: no image data, which stays in its file. */
export type StoredPhoto = Omit<PendingPhoto, 'base64'> & { base64?: string };

export const PHOTO_STORAGE = 'photos';
export const PHOTO_LIMIT = 30;
export const LIMIT_HEADER = '경고';
export const LIMIT_MESSAGE = '사진은 30장을 초과할 수 없습니다.<br/>삭제 후 추가하세요.';

/** The file a photo lives in: the part of its address after the last "/". */
export function fileNameOf(filepath: string): string {
  return filepath.slice(filepath.lastIndexOf('/') + 1);
}

/**
 * The stored copy of the list. Image data is left out: thirty photos' base64 would make one
 * value of tens of megabytes, which a browser's storage refuses and a phone's stores slowly.
 */
export function serialisePhotos(photos: readonly PendingPhoto[]): string {
  return JSON.stringify(
    photos.map(({ filepath, webviewPath, tripNo, kind, loginId }) => ({
      filepath,
      webviewPath,
      ...(tripNo === undefined ? {} : { tripNo }),
      ...(kind === undefined ? {} : { kind }),
      ...(loginId === undefined ? {} : { loginId }),
    })),
  );
}

/**
 * Reads a stored copy, also one written with each entry's `base64` inside. Entries that are not
 * photo records are skipped, and a value that is not a JSON list reads as an empty list.
 */
export function parseStoredPhotos(text: string | null): StoredPhoto[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn('The kept photo list is not JSON; starting empty.');
    return [];
  }
  if (!Array.isArray(value)) return [];
  const photos: StoredPhoto[] = [];
  for (const item of value as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Record<string, unknown>;
    if (typeof entry['filepath'] !== 'string' || entry['filepath'] === '') continue;
    const tripNo = entry['tripNo'];
    photos.push({
      filepath: entry['filepath'],
      webviewPath: typeof entry['webviewPath'] === 'string' ? entry['webviewPath'] : '',
      ...(typeof entry['base64'] === 'string' && entry['base64'] !== ''
        ? { base64: entry['base64'] }
        : {}),
      ...(typeof tripNo === 'string' || typeof tripNo === 'number'
        ? { tripNo: String(tripNo) }
        : {}),
      ...(isPhotoKind(entry['kind']) ? { kind: entry['kind'] } : {}),
      ...(typeof entry['loginId'] === 'string' && entry['loginId'] !== ''
        ? { loginId: entry['loginId'] }
        : {}),
    });
  }
  return photos;
}
