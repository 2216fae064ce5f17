import { PhotoFiles, WrittenFile } from './photo-files';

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
