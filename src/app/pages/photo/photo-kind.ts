import type { CanMatchFn } from '@angular/router';
import { isPhotoKind } from '../../services/pending-photos';

/** Matches "photo/:type/:tripNo" only for the kinds "load" and "drop". */
export const photoKindMatches: CanMatchFn = (_route, segments) =>
  segments.length === 3 && isPhotoKind(segments[1]?.path);
