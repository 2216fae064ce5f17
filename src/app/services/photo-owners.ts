import type { PhotoKind, TripNo } from './api.models';
import type { PendingPhoto } from './pending-photos';

/** A signed-in user's login id, which owns what he leaves waiting; null where there is none. */
export function loginIdOf(user: Record<string, unknown> | null | undefined): string | null {
  const id = user?.['loginId'];
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Whether a driver sees a pending photo: his own, and those kept before photos recorded their
 * driver. With no driver known every photo is seen, as before photos had owners.
 */
export function visibleTo(photo: Pick<PendingPhoto, 'loginId'>, viewer: string | null): boolean {
  return viewer === null || photo.loginId === undefined || photo.loginId === viewer;
}

/** How many photos wait for one trip, of each kind. */
export function waitingFor(
  photos: readonly Pick<PendingPhoto, 'tripNo' | 'kind'>[],
  tripNo: TripNo,
): Record<PhotoKind, number> {
  const counts = { load: 0, drop: 0 };
  for (const photo of photos)
    if (photo.kind && photo.tripNo === String(tripNo)) counts[photo.kind]++;
  return counts;
}
