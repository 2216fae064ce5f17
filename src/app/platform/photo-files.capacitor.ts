import { PhotoFiles, WrittenFile } from './photo-files';

/** The shell's app-private data directory; it decodes base64 into bytes on write. */
export class CapacitorPhotoFiles implements PhotoFiles {
  private readonly plugins = () =>
    Promise.all([import('@capacitor/filesystem'), import('@capacitor/core')]);

  async write(name: string, content: string): Promise<WrittenFile> {
    const [{ Filesystem, Directory }, { Capacitor }] = await this.plugins();
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: content,
      directory: Directory.Data,
    });
    return { filepath: uri, webviewPath: Capacitor.convertFileSrc(uri) };
  }

  async read(name: string): Promise<string> {
    const [{ Filesystem, Directory }] = await this.plugins();
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
    if (typeof data !== 'string' || data === '') throw new Error(`The photo ${name} is empty.`);
    return data;
  }

  async delete(name: string): Promise<void> {
    const [{ Filesystem, Directory }] = await this.plugins();
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  }
}
