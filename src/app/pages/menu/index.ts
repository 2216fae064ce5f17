// What the side-menu shell's folder offers the other screens: how a trip's day is shown.
export { showDay } from './trip-state';
