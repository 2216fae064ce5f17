import { InjectionToken } from '@angular/core';

/** A photo file just written: its address, and where the web view can show it from. */
export interface WrittenFile {
  /** The shell's full file address; in a browser the bare name. */
  filepath: string;
  /** A lasting address for the web view, or null where the file has none. */
  webviewPath: string | null;
}

/**
 * The app's private data directory, for the photos that wait to be uploaded. Contents travel in
 * the form this platform uploads: bare base64 in the shell, a data address in a browser.
 */
export interface PhotoFiles {
  write(name: string, content: string): Promise<WrittenFile>;
  /** Rejects when the file is gone or unreadable. */
  read(name: string): Promise<string>;
  delete(name: string): Promise<void>;
}

export const PHOTO_FILES = new InjectionToken<PhotoFiles>('PHOTO_FILES');
