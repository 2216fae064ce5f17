/**
 * The route data entry of a screen whose first request may go out before the screen exists: a
 * function, run in the app's injection context, that makes the GET the screen will make first.
 * Sent as the app starts for a driver the route admits, the screen's own GET then takes it.
 */
export const FIRST_READ = 'firstRead';

export type FirstRead = () => Promise<unknown>;
