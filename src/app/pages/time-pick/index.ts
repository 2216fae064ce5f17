// What the time entry's folder offers the other screens: its answer, and the entry as a dialog.
export type { TimePickResult } from './clock-field';

/** The time entry's screen, fetched when first opened as a dialog. */
export const loadTimePick = () => import('./time-pick.page').then((m) => m.TimePickPage);
