// The full-screen viewer of one picture: zoomable and movable, with the buttons its opener allows
// (edit, gallery, camera, delete). A new picture or a delete goes back through the opener's callbacks.
import { IonPage } from '@ionic/react';
import { camera, createOutline, folderOutline, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useSettings } from '../../app/app-context.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useNavigator } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { SorvalindAppBar } from '../shared/sorvalind-app-bar.tsx';
import { pageWithCode } from '../../navigation/screen-code.ts';
import { imageEditorCode } from './image-editor-code.ts';
import type { ImageEditorResult } from './image-editor-screen.tsx';
import type { PickedFile } from '../../platform/image-picker/types.ts';
import { AddPhotoPlaceholder, ImageActionButton, PictureView, type Picture } from './picture.tsx';
import { SorvalindImagePicker } from './sorvalind-image-picker.tsx';
import './part-image.css';
import { log } from '../../logging/log.ts';

const PURPLE = 0xff9c27b0;

/** The zoom the picture rests in, and how far a gesture may overshoot before it springs back. */
export const ZOOM = { min: 0.9, max: 3, overshootMin: 0.7, overshootMax: 3.5 } as const;
const SPRING_BACK_MS = 200;

export interface ImageDetailScreenProps {
  title: string;
  picture: Picture;
  tag: string;
  /** Handed on by the opener; changes nothing here. */
  noImage?: boolean;
  /**
   * The bin is shown only when this is given.
   */
  onDeleteImage?: (() => void) | undefined;
  /**
   * Without it the viewer offers no edit, gallery or camera button, since a new picture would have
   * nowhere to go.
   */
  onNewImageSelected?: ((file: PickedFile) => void) | undefined;
}

/** Brings a scale that a gesture left beyond the limits back into them, about the middle of the view. */
function springBack(ref: ReactZoomPanPinchRef): void {
  // Scaling about the middle keeps the point shown there in place. Example: in a view 400 wide, at
  // scale 3.5 and positionX −500, cx is 200 and the ratio 3 / 3.5. The new x is 200 − 700 × 3 /
  // 3.5 = −400. The content point in the middle was (200 + 500) / 3.5 = 200 and is still (200 +
  // 400) / 3 = 200.
  const { scale, positionX, positionY } = ref.state;
  const target = Math.min(ZOOM.max, Math.max(ZOOM.min, scale));
  // Within the limits nothing moves, so an ordinary gesture stays exactly where the user left it.
  if (target === scale) return;
  const wrapper = ref.instance.wrapperComponent;
  const cx = (wrapper?.clientWidth ?? 0) / 2;
  const cy = (wrapper?.clientHeight ?? 0) / 2;
  const ratio = target / scale;
  void ref.setTransform(
    cx - (cx - positionX) * ratio,
    cy - (cy - positionY) * ratio,
    target,
    SPRING_BACK_MS,
    'easeOut',
  );
}

/**
 * The picture shown is always the `picture` prop. A picked or edited photo is only handed to the
 * callback, so showing it is up to the opener.
 */
export function ImageDetailScreen({
  title,
  picture,
  tag,
  onDeleteImage,
  onNewImageSelected,
}: ImageDetailScreenProps): ReactNode {
  const settings = useSettings();
  const navigator = useNavigator();
  // createMessengerKey is passed, not called, so React runs it once and the same messenger serves
  // every render. The snack bar sent by `edit` and the host at the bottom of the page must share
  // it, or the message would not appear here.
  const [messenger] = useState(createMessengerKey);
  const context = { settings, navigator };

  // A cancelled pick arrives as null and changes nothing.
  const picked = (file: PickedFile | null) => {
    if (file !== null) onNewImageSelected?.(file);
  };
  // A failed pick is only logged. It is the second argument of `then`, so it receives a rejection
  // of the picker and not an error thrown by `picked`.
  const pickFailed = (error: unknown) =>
    log.debug('(Sorvalind) picking a photo failed', error instanceof Error ? error.message : error);

  // The push completes when the editor closes, with one of three results: a saved file, false when
  // there was nothing it could save, or undefined when the user went back. The last needs no
  // reaction.
  const edit = async () => {
    const result = await navigator.push<ImageEditorResult>(
      pageWithCode(imageEditorCode, ({ ImageEditorScreen }) => <ImageEditorScreen title={title} picture={picture} />),
    );
    if (result === false) {
      messenger.showSnackBar(settings.getTranslation('app_message_image_upload_failed'), { durationMs: 4000 });
    } else if (result !== undefined) {
      onNewImageSelected?.({ path: result.path });
    }
  };

  // The order of the pushes is the order of the buttons, which the browser test checks.
  const actions: ReactNode[] = [];
  if (onNewImageSelected) {
    actions.push(
      <ImageActionButton key="edit" label="Edit picture" icon={createOutline} onClick={() => void edit()} />,
      <ImageActionButton
        key="gallery"
        label="From gallery"
        icon={folderOutline}
        onClick={() => void SorvalindImagePicker.launchGalleryPicker(context).then(picked, pickFailed)}
      />,
    );
    // Inside the outer condition, so a camera alone adds no button.
    if (settings.hasCamera) {
      actions.push(
        <ImageActionButton
          key="camera"
          label="From camera"
          icon={camera}
          onClick={() => void SorvalindImagePicker.launchCameraPicker(context).then(picked, pickFailed)}
        />,
      );
    }
  }
  if (onDeleteImage) {
    // No confirmation is asked, so the bin stands last and apart from the others.
    actions.push(
      <ImageActionButton
        key="delete"
        label="Delete picture"
        icon={trashOutline}
        className="sorvalind-image-action-delete"
        onClick={() => onDeleteImage()}
      />,
    );
  }

  // The zoom component gets the wider overshoot limits, and springBack, called at the end of a
  // pinch, zoom or wheel gesture, enforces the narrower resting ones. Setting the resting limits
  // here instead would leave no room to overshoot. The fallback has no onTap, so a picture that
  // cannot be shown leaves a placeholder that starts no pick.
  return (
    <IonPage className="sorvalind-image-detail-screen" data-testid="image-detail-screen">
      <SorvalindAppBar title={title} color={PURPLE} actions={actions} />
      <div className="sorvalind-image-detail-body">
        <TransformWrapper
          initialScale={1}
          minScale={ZOOM.overshootMin}
          maxScale={ZOOM.overshootMax}
          centerOnInit
          centerZoomedOut
          disablePadding
          onPinchStop={springBack}
          onZoomStop={springBack}
          onWheelStop={springBack}
        >
          <TransformComponent wrapperClass="sorvalind-image-zoom" contentClass="sorvalind-image-zoom-content">
            <PictureView
              picture={picture}
              tag={tag}
              size={250}
              className="sorvalind-image-detail-picture"
              fallback={<AddPhotoPlaceholder size={250} />}
            />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <SnackBarHost messenger={messenger} />
    </IonPage>
  );
}
