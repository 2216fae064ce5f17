import { Camera, CapturedPhoto, PHOTO_OPTIONS, PhotoSource } from './camera';

/**
 * A browser's camera: the Camera plugin's web fallback, whose capture screen is a web component
 * registered on first use; the library is the browser's file chooser.
 */
export class BrowserCamera implements Camera {
  private elements: Promise<void> | undefined;

  async takePhoto(source: PhotoSource): Promise<CapturedPhoto> {
    const [{ Camera: plugin, CameraResultType, CameraSource }] = await Promise.all([
      import('@capacitor/camera'),
      source === 'camera' ? this.captureScreen() : undefined,
    ]);
    const photo = await plugin.getPhoto({
      ...PHOTO_OPTIONS,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (!photo.webPath) throw new Error('The camera gave no photo.');
    return { webPath: photo.webPath };
  }

  async readAsBase64(photo: CapturedPhoto): Promise<string> {
    const answer = await fetch(photo.webPath);
    if (!answer.ok) throw new Error(`The photo could not be read (${answer.status}).`);
    return convertBlobToBase64(await asJpeg(await answer.blob()));
  }

  // Only the capture screen needs the elements; they are fetched once, and again after a failure.
  private captureScreen(): Promise<void> {
    this.elements ??= import('@ionic/pwa-elements/loader').then(
      (m) => m.defineCustomElements(window),
      (failure: unknown) => {
        this.elements = undefined;
        throw failure;
      },
    );
    return this.elements;
  }
}

/**
 * The web capture screen hands over a PNG, and a chosen file may be any image, where the shell's
 * camera gives a JPEG; the service takes JPEGs only, so anything else is encoded as the shell's
 * camera would encode it. A JPEG is kept as it came.
 */
async function asJpeg(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/jpeg') return blob;
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The photo could not be converted.');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('The photo could not be converted.'))),
      'image/jpeg',
      PHOTO_OPTIONS.quality / 100,
    ),
  );
}

/** Reads raw data as a data address: "data:", its media type, ";base64," and the base64 text. */
export function convertBlobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read.'));
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
}
