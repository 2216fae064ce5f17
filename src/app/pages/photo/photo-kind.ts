import type { CanMatchFn } from '@angular/router';
// The route table is in the first bundle: this check comes from the records, not the photo store.
import { isPhotoKind } from '../../services/api.models';

/** Matches "photo/:type/:tripNo" only for the kinds "load" and "drop". */
export const photoKindMatches: CanMatchFn = (_route, segments) =>
  segments.length === 3 && isPhotoKind(segments[1]?.path);
