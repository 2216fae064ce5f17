import { InjectionToken } from '@angular/core';

/** Where a photo comes from: the device camera, or the phone's photo library. */
export type PhotoSource = 'camera' | 'photo';

/** A photo the camera handed over by reference, not yet kept anywhere of the app's own. */
export interface CapturedPhoto {
  /** The device path of the camera's file; absent in a browser. */
  path?: string;
  /** An address the web view can show the photo from, valid for this run only. */
  webPath: string;
}

/** The shell's camera and photo library. */
export interface Camera {
  /** One photo at JPEG quality 40, by file reference; rejects when cancelled or failed. */
  takePhoto(source: PhotoSource): Promise<CapturedPhoto>;
  /**
   * The photo's content in the form this platform uploads: bare base64 in the shell, a data
   * address ("data:image/jpeg;base64,…") in a browser.
   */
  readAsBase64(photo: CapturedPhoto): Promise<string>;
}

export const CAMERA = new InjectionToken<Camera>('CAMERA');

/** The one set of options every photo is taken with; nothing resizes or re-encodes it later. */
export const PHOTO_OPTIONS = { quality: 40 } as const;
