import type { KeyValueStore } from '../../platform/key-value-store';
import type { ProtectedStore } from '../../platform/protected-store';
import { PHOTO_STORAGE } from '../../services/pending-photos';
import { SIGNED_OUT_KEY } from '../../services/signed-out';
import { KEPT_REPORTS_KEY } from '../kept-reports/kept-report';
import { KEPT_POINTS_KEY, TRACKING_KEY } from '../tracking/tracking-record';
import { KEPT_LOGOUT_KEY } from './kept-logout.service';

/**
 * Everything a logout leaves on the phone, by its key in whichever storage holds it: the work its
 * driver comes back to at his next sign-in (the kept reports, the pending photos, whose files stay
 * with them), the logout request still to reach the service, and the mark that keeps the phone
 * signed out until then; and the tracking, which goes on after a logout, with the positions that
 * wait for its driver's session. A logout clears everything else.
 */
export const KEPT_ACROSS_LOGOUT: readonly string[] = [
  KEPT_REPORTS_KEY,
  PHOTO_STORAGE,
  KEPT_LOGOUT_KEY,
  SIGNED_OUT_KEY,
  TRACKING_KEY,
  KEPT_POINTS_KEY,
];

/** Empties the web view's storage but for what a logout keeps. */
export function clearWebStorage(storage: Storage): void {
  const keep = new Map<string, string>();
  for (const key of KEPT_ACROSS_LOGOUT) {
    const value = storage.getItem(key);
    if (value !== null) keep.set(key, value);
  }
  storage.clear();
  for (const [key, value] of keep) storage.setItem(key, value);
}

/**
 * Removes from a store every key that a logout does not keep: the auto-login marker in the
 * protected storage among them.
 */
export async function clearStore(store: KeyValueStore | ProtectedStore): Promise<void> {
  const leaving = (await store.keys()).filter((key) => !KEPT_ACROSS_LOGOUT.includes(key));
  await Promise.all(leaving.map((key) => store.remove(key)));
}
