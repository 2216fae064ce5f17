import { Camera, CapturedPhoto, PHOTO_OPTIONS, PhotoSource } from './camera';

/** The shell's own camera and photo library; the photo stays a file until it is read. */
export class CapacitorCamera implements Camera {
  async takePhoto(source: PhotoSource): Promise<CapturedPhoto> {
    const { Camera: plugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await plugin.getPhoto({
      ...PHOTO_OPTIONS,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (!photo.path || !photo.webPath) throw new Error('The camera gave no file.');
    return { path: photo.path, webPath: photo.webPath };
  }

  async readAsBase64(photo: CapturedPhoto): Promise<string> {
    if (!photo.path) throw new Error('The photo has no device path.');
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path: photo.path });
    if (typeof data !== 'string') throw new Error('The photo was not read as base64.');
    return data;
  }
}
