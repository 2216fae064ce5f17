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

const JPEG_DATA = 'data:image/jpeg;base64,';

/**
 * A browser's file store: the Filesystem plugin's web store (IndexedDB). Its files have no
 * address of their own, so the grid shows a photo from the camera's address or its content.
 */
export class BrowserPhotoFiles implements PhotoFiles {
  private readonly plugin = () => import('@capacitor/filesystem');

  async write(name: string, content: string): Promise<WrittenFile> {
    const { Filesystem, Directory } = await this.plugin();
    // The store keeps bare base64; it drops a data address's prefix itself.
    await Filesystem.writeFile({ path: name, data: content, directory: Directory.Data });
    return { filepath: name, webviewPath: null };
  }

  async read(name: string): Promise<string> {
    const { Filesystem, Directory } = await this.plugin();
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
    if (typeof data !== 'string' || data === '') throw new Error(`The photo ${name} is empty.`);
    return JPEG_DATA + data;
  }

  async delete(name: string): Promise<void> {
    const { Filesystem, Directory } = await this.plugin();
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  }
}
