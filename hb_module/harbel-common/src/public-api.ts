/*
 * Public API of harbel-common. The app imports the library only through this file.
 */
export * from './lib/hb-security';
export * from './lib/hb-common';
export * from './lib/hb-table';
