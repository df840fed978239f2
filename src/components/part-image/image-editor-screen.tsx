// The crop, rotate and flip editor: writes the edited picture as a JPEG file and closes with the file.
// Closes with false when there was nothing to save yet, and without a result by the back action.
import { IonIcon, IonPage } from '@ionic/react';
import { arrowRedoOutline, arrowUndoOutline, saveOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Cropper, defaultAreaSizeRestrictions, type CropperRef } from 'react-advanced-cropper';
import 'react-advanced-cropper/dist/style.css';
import { useSettings } from '../../app/app-context.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindAppBar } from '../shared/sorvalind-app-bar.tsx';
import { editedImageFileName, flipAsShown, processingRequest, shownRect, uneditedRect } from './image-edit.ts';
import type { PickedFile } from '../../platform/image-picker/types.ts';
import { processImage } from './image-processing.ts';
import { ImageActionButton, useBytesUrl, type Picture } from './picture.tsx';
import './part-image.css';
import { log } from '../../logging/log.ts';

/**
 * Shows the picture in a cropper that itself holds the frame, turns and flips; the component keeps
 * no copy and reads that state through a ref at each tap. The cropper draws from an address while
 * a save works on the bytes, which load separately, so the picture may be on screen before it can
 * be saved. A save turns the state into a request, runs it over the unedited bytes, writes the
 * result as a temporary file and closes the route with its path. The turn buttons go through
 * unedited pixels to place the frame again.
 */
export const IMAGE_EDITOR_PURPLE = 0xff9c27b0;
const FRAME_ANIMATION_MS = 200;

// The cropper compares its settings between renders: they stay the same objects.
const TRANSITIONS = { duration: FRAME_ANIMATION_MS, timingFunction: 'ease-out' };
/**
 * The frame starts on the whole picture: while it stays there its edges equal the picture's, and a
 * save adds no crop to the request.
 */
const WHOLE_PICTURE = ({ imageSize }: { imageSize: { width: number; height: number } }) => ({
  width: imageSize.width,
  height: imageSize.height,
});
/** The shown area may shrink to an eighth of the fitted one: zoom up to 8 times. */
const ZOOM_UP_TO_EIGHTFOLD: typeof defaultAreaSizeRestrictions = (state, settings) => {
  // Only the minimum changes, the fitted maximum stays: a fitted width of 1600 may shrink to 200.
  const fitted = defaultAreaSizeRestrictions(state, settings);
  return { ...fitted, minWidth: fitted.maxWidth / 8, minHeight: fitted.maxHeight / 8 };
};
const STENCIL_PROPS = {
  grid: false,
  handlerClassNames: { default: 'sorvalind-crop-handle' },
  lineClassNames: { default: 'sorvalind-crop-line' },
};

/** The editor's result: the edited file, false when there was nothing to save yet. */
export type ImageEditorResult = PickedFile | false;

export interface ImageEditorScreenProps {
  title: string;
  picture: Picture;
}

/** The unedited bytes of the picture: the bytes given, or the local file's. Null until read or when unreadable. */
function useUneditedBytes(picture: Picture): Uint8Array | null {
  const settings = useSettings();
  const [bytes, setBytes] = useState<Uint8Array | null>(picture.kind === 'bytes' ? picture.bytes : null);
  useEffect(() => {
    // Given bytes are in the state from the first render; only a file needs reading.
    if (picture.kind === 'bytes') return;
    // Guards against a read that ends after the screen has gone or the picture has changed: its
    // bytes would otherwise replace those of the newer picture.
    let live = true;
    settings.platform.temporaryFiles.read(picture.path).then(
      (read) => live && setBytes(read),
      (error: unknown) =>
        log.debug('(Sorvalind) picture file unreadable', error instanceof Error ? error.message : error),
    );
    return () => {
      live = false;
    };
  }, [picture, settings]);
  return bytes;
}

export function ImageEditorScreen({ title, picture }: ImageEditorScreenProps): ReactNode {
  const settings = useSettings();
  const route = useRoute();
  const [messenger] = useState(createMessengerKey);
  // The editor's handle: its current frame, turns and flips.
  const editorKey = useRef<CropperRef>(null);
  const unedited = useUneditedBytes(picture);
  // Hooks must run on every render, so a file picture passes null here instead of skipping the
  // call.
  const bytesUrl = useBytesUrl(picture.kind === 'bytes' ? picture.bytes : null);
  const src = picture.kind === 'file' ? picture.displayUrl : bytesUrl;
  // A ref and not state: it changes at once, so a second tap is stopped even before another
  // render.
  const saving = useRef(false);

  // Index 0 mirrors, 1 turns left, 2 turns right. Until the cropper has a state with a frame, a
  // tap does nothing.
  const onEditActionPressed = (index: 0 | 1 | 2) => {
    const editor = editorKey.current;
    const state = editor?.getState();
    if (!editor || !state?.coordinates) return;
    const { imageSize, transforms, coordinates } = state;
    if (index === 0) {
      const { horizontal, vertical } = flipAsShown(transforms.rotate);
      // The flags already allow for the turn, so the cropper must not adjust them again. At 90
      // degrees a left-right mirror arrives here as vertical true.
      editor.flipImage(horizontal, vertical, { normalize: false });
      return;
    }
    // The frame turns with the picture: it keeps covering the same part of it.
    const frame = uneditedRect({ imageSize, rotate: transforms.rotate, flip: transforms.flip, coordinates });
    // `state` was read before the turn, so the new angle is worked out here for shownRect. On a
    // 400 × 300 picture at 0 degrees, a frame at left 10, top 20, sized 100 × 50, turned right
    // lands at left 230, top 10, sized 50 × 100.
    const rotate = transforms.rotate + (index === 1 ? -90 : 90);
    editor.rotateImage(index === 1 ? -90 : 90);
    // Must follow the turn, since these coordinates are in the pixels of the picture as newly
    // turned.
    editor.setCoordinates(shownRect(frame, { imageSize, rotate, flip: transforms.flip }));
  };

  const onSaveActionButtonPressed = async () => {
    if (saving.current) return;
    const state = editorKey.current?.getState();
    // Covers a cropper without a frame yet as well as bytes still being read or unreadable; each
    // closes the editor with false.
    if (!state?.coordinates || unedited === null) {
      route.close(false satisfies ImageEditorResult);
      return;
    }
    // Set before the first await, so no other save can start while this one is waiting.
    saving.current = true;
    try {
      const request = processingRequest({
        imageSize: state.imageSize,
        rotate: state.transforms.rotate,
        flip: state.transforms.flip,
        coordinates: state.coordinates,
      });
      const result = await processImage(unedited, request);
      // processImage has logged the reason; the editor stays open with its edits, and the save can
      // be tapped again.
      if (result === null) return;
      let path: string;
      // Writing has its own catch because its failure is told to the user, while the editor stays
      // open.
      try {
        path = await settings.platform.temporaryFiles.write(editedImageFileName(new Date()), result);
      } catch (error) {
        log.debug('(Sorvalind) edited picture not written', error instanceof Error ? error.message : error);
        messenger.showSnackBar(settings.getTranslation('app_message_image_upload_failed'), { durationMs: 4000 });
        return;
      }
      route.close({ path } satisfies ImageEditorResult);
    } finally {
      // Runs on the early returns too; without it a failed save would block each later one.
      saving.current = false;
    }
  };

  const white = SorvalindColors.toCss(0xffffffff);
  return (
    <IonPage className="sorvalind-image-editor-screen" data-testid="image-editor-screen">
      <SorvalindAppBar
        title={title}
        color={IMAGE_EDITOR_PURPLE}
        actions={[
          <ImageActionButton
            key="save"
            label="Save"
            icon={saveOutline}
            onClick={() => void onSaveActionButtonPressed()}
          />,
        ]}
      />
      <div className="sorvalind-image-editor-body">
        {src !== null && (
          <Cropper
            ref={editorKey}
            src={src}
            className="sorvalind-image-editor-cropper"
            checkOrientation={false}
            crossOrigin={false}
            transitions={TRANSITIONS}
            defaultSize={WHOLE_PICTURE}
            areaSizeRestrictions={ZOOM_UP_TO_EIGHTFOLD}
            stencilProps={STENCIL_PROPS}
          />
        )}
      </div>
      <nav
        className="sorvalind-image-editor-bar"
        style={{ background: SorvalindColors.toCss(IMAGE_EDITOR_PURPLE), color: white }}
      >
        <button type="button" aria-label="Flip" onClick={() => onEditActionPressed(0)}>
          <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
        </button>
        <button type="button" aria-label="Rotate left" onClick={() => onEditActionPressed(1)}>
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
        </button>
        <button type="button" aria-label="Rotate right" onClick={() => onEditActionPressed(2)}>
          <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
        </button>
      </nav>
      <SnackBarHost messenger={messenger} />
    </IonPage>
  );
}
