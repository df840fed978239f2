// The device's picker: the camera plugin's own camera and gallery screens.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { ImagePickerService, PhotoSource, PickedFile, PickOptions } from './types.ts';

// The plugin's codes and texts for a picker the user closed.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
/**
 * Catches cancellations that carry no listed code: the word may stand anywhere in the message and
 * in any case, so "User cancelled" matches too.
 */
const CANCELLED = /cancel/i;

export class DeviceImagePickerService implements ImagePickerService {
  async pick(source: PhotoSource, options: PickOptions): Promise<PickedFile | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
        direction: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        correctOrientation: true,
      });
      // The native path is preferred and the web path is the substitute. With neither, the caller
      // gets null, just as after a cancel.
      const path = photo.path ?? photo.webPath;
      return path === undefined ? null : { path };
    } catch (error) {
      // Anything can be thrown, even null, so the code is read without assuming an object.
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      if ((typeof code === 'string' && CANCEL_CODES.has(code)) || CANCELLED.test(message)) return null;
      // Other failures must reach the caller, or they would look like a cancelled pick.
      throw error;
    }
  }

  displayUrl(path: string): string {
    return Capacitor.convertFileSrc(path);
  }
}
