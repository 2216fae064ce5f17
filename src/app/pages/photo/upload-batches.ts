import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { PendingPhoto } from '../../services/pending-photos';

/** The most photo text one upload request carries, in characters (a byte each). */
export const UPLOAD_BATCH_CHARS = new InjectionToken<number>('UPLOAD_BATCH_CHARS', {
  providedIn: 'root',
  factory: () => environment.photoBatchChars,
});

/** How much photo text a photo carries. */
export const textOf = (photo: Pick<PendingPhoto, 'base64'>): number => photo.base64.length;

/**
 * The photos cut into requests in their order, each of at most `maxChars` of photo text: a cut
 * connection then loses one request, not the whole upload, and the page never holds more than
 * one request's body at once. A photo larger than that goes in a request of its own.
 */
export function photoBatches<T extends Pick<PendingPhoto, 'base64'>>(
  photos: readonly T[],
  maxChars: number,
): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  let size = 0;
  for (const photo of photos) {
    const chars = textOf(photo);
    if (current.length > 0 && size + chars > maxChars) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(photo);
    size += chars;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * How many photos an accepted request added to the trip's registered ones: the records the
 * service answers, or, where it answers none, every photo sent.
 */
export function addedBy(answer: unknown, sent: readonly unknown[]): number {
  return Array.isArray(answer) ? answer.length : sent.length;
}

/** The line after a failure's own message once some of the photos went. */
export function registeredLine(count: number): string | null {
  return count > 0 ? `사진 ${count}장은 등록되었습니다.` : null;
}
