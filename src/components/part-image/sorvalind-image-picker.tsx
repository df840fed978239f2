// The app's entry to the photo picker: a photo from the camera or from the gallery, with the choice
// offered in a small dialog when the device has a camera.
import { IonIcon } from '@ionic/react';
import { camera, closeCircle, folder } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { NavigatorApi } from '../../navigation/types.ts';
import type { Settings } from '../../services/settings.ts';
import { DialogHandle } from '../dialogs/dialog-route.ts';
import { type PhotoSource, type PickedFile, type PickOptions } from '../../platform/image-picker/types.ts';
import './part-image.css';
import { log } from '../../logging/log.ts';

/** What the picker needs of the screen it is started from. */
export interface PickerContext {
  readonly settings: Settings;
  readonly navigator: NavigatorApi;
}

export const NO_CAMERA_MESSAGE = "The device doesn't have a camera";

/** Every pick: at most 1920 × 1080 (scaled down keeping proportions), the picker's own quality, rear camera. */
export const PICK_OPTIONS: PickOptions = { maxWidth: 1920, maxHeight: 1080, preferRearCamera: true };

export class SorvalindImagePicker {
  /** Camera or gallery by the user's choice; straight to the gallery on a device without cameras. */
  static async launchPopup(context: PickerContext): Promise<PickedFile | null> {
    const cameras = await context.settings.platform.camera.listCameras();
    if (cameras.length === 0) return pickDirectly(context, 'gallery');
    const handle = new DialogHandle<PickedFile | null>(context.navigator, (dialog) => (
      <ImageSourceChoice context={context} dialog={dialog} />
    ));
    return (await handle.result) ?? null;
  }

  static launchGalleryPicker(context: PickerContext): Promise<PickedFile | null> {
    return pickDirectly(context, 'gallery');
  }

  /** Fails with NO_CAMERA_MESSAGE when the device lists no camera (listed anew on every call). */
  static async launchCameraPicker(context: PickerContext): Promise<PickedFile | null> {
    const cameras = await context.settings.platform.camera.listCameras();
    if (cameras.length === 0) throw new Error(NO_CAMERA_MESSAGE);
    return pickDirectly(context, 'camera');
  }
}

function pickDirectly(context: PickerContext, source: PhotoSource): Promise<PickedFile | null> {
  return context.settings.platform.imagePicker.pick(source, PICK_OPTIONS);
}

function ImageSourceChoice({
  context,
  dialog,
}: {
  context: PickerContext;
  dialog: DialogHandle<PickedFile | null>;
}): ReactNode {
  const { settings } = context;
  // The dialog stays open under the platform picker and closes with what it gave.
  const choose = async (source: PhotoSource) => {
    let file: PickedFile | null = null;
    try {
      file = await pickDirectly(context, source);
    } catch (error) {
      log.error('Picking a photo failed', error);
    }
    if (dialog.isOpen) dialog.navigator.removeRoute(dialog.route, file);
  };
  return (
    <div className="sorvalind-image-source-dialog" data-testid="image-source-dialog">
      <button
        type="button"
        className="sorvalind-image-source-close"
        aria-label="Close"
        onClick={() => dialog.close(undefined)}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="sorvalind-image-source-entry"
        data-testid="image-source-gallery"
        onClick={() => void choose('gallery')}
      >
        <IonIcon icon={folder} aria-hidden="true" />
        <span>{settings.getTranslation('app_label_from_gallery')}</span>
      </button>
      <div className="sorvalind-image-source-divider" />
      <button
        type="button"
        className="sorvalind-image-source-entry"
        data-testid="image-source-camera"
        onClick={() => void choose('camera')}
      >
        <IonIcon icon={camera} aria-hidden="true" />
        <span>{settings.getTranslation('app_label_from_camera')}</span>
      </button>
    </div>
  );
}
