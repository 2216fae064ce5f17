// What the trailer list's folder offers the other screens: its answer, and the list as a dialog.
export type { TrailerPickResult } from './trailer-filter';

/** The trailer list's screen, fetched when first opened as a dialog. */
export const loadTrailerList = () => import('./trailer-list.page').then((m) => m.TrailerListPage);
