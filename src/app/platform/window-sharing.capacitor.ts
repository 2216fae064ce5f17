import { OneWindowSharing } from './window-locks';

/** Inside the shell the app has one web view: its locks are its own, and no other writes. */
export class ShellWindowSharing extends OneWindowSharing {}
