// Builds the on-screen view of one picture from whatever its caller holds: a server address, the path
// of a local file, or nothing.
import { IonSpinner } from '@ionic/react';
import { createElement, type ReactNode } from 'react';
import { useListenable } from '../../change-notifiers/listenable.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import type { Settings } from '../../services/settings.ts';
import { pageWithCode } from '../../navigation/screen-code.ts';
import { imageDetailCode } from './image-detail-code.ts';
import type { ImageDetailScreenProps } from './image-detail-screen.tsx';
import { ImageDownload } from './image-download.ts';
import { type PickedFile } from '../../platform/image-picker/types.ts';
import { AddPhotoPlaceholder, PictureView, type Picture } from './picture.tsx';
import { SorvalindImagePicker, type PickerContext } from './sorvalind-image-picker.tsx';
import './part-image.css';
import { log } from '../../logging/log.ts';

export interface ImageBuildOptions {
  noImage?: boolean;
  onDeleteImage?: () => void;
  onNewImageSelected?: (file: PickedFile) => void;
}

interface ViewSetup {
  context: PickerContext;
  size: number;
  tag: string;
  title: string;
  options: ImageBuildOptions;
}

export class ImageBuilder {
  constructor(
    readonly context: PickerContext,
    readonly settings: Settings,
    readonly imageSize: number,
  ) {}

  /**
   * The view of a picture: a URL is a server picture downloaded with the user's key (the download
   * starts now and belongs to the returned view), a text the path of a local file, anything else
   * no picture. Fails, making no view, when no API key is stored.
   */
  async build(source: unknown, tag: string, title: string, options: ImageBuildOptions = {}): Promise<ReactNode> {
    const setup: ViewSetup = { context: this.context, size: this.imageSize, tag, title, options };
    if (source instanceof URL) {
      const key = await this.settings.getApiKey();
      const userAgent = await SorvalindApi.getUserAgent(this.settings);
      const download = new ImageDownload(this.settings.platform.http, source.toString(), [
        ['x-api-key', key],
        ['Content-Type', 'application/json'],
        ['User-Agent', userAgent],
      ]);
      return <ServerImageView setup={setup} download={download} />;
    }
    if (typeof source === 'string') {
      const picture: Picture = {
        kind: 'file',
        path: source,
        displayUrl: this.settings.platform.imagePicker.displayUrl(source),
      };
      return (
        <PictureView
          picture={picture}
          tag={tag}
          size={this.imageSize}
          onTap={() => openViewer(setup, picture)}
          fallback={<Placeholder setup={setup} />}
        />
      );
    }
    return <Placeholder setup={setup} />;
  }
}

/** Opens the viewer on a new, unnamed page; whatever it does comes back through the callbacks. */
function openViewer(setup: ViewSetup, picture: Picture): void {
  const props: ImageDetailScreenProps = {
    title: setup.title,
    picture,
    tag: setup.tag,
    ...setup.options,
  };
  void setup.context.navigator.push(
    pageWithCode(imageDetailCode, ({ ImageDetailScreen }) => createElement(ImageDetailScreen, props)),
  );
}

function ServerImageView({ setup, download }: { setup: ViewSetup; download: ImageDownload }): ReactNode {
  useListenable(download);
  const state = download.state;
  if (state.kind === 'loading') {
    return (
      <div className="sorvalind-image-spinner" data-testid="image-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (state.kind === 'failed') return <Placeholder setup={setup} />;
  const picture: Picture = { kind: 'bytes', bytes: state.bytes };
  // An error page or an empty body is no picture: its placeholder offers a new photo like any other.
  return (
    <PictureView
      picture={picture}
      tag={setup.tag}
      size={setup.size}
      onTap={() => openViewer(setup, picture)}
      fallback={<Placeholder setup={setup} />}
    />
  );
}

function Placeholder({ setup }: { setup: ViewSetup }): ReactNode {
  const onNew = setup.options.onNewImageSelected;
  const onTap =
    onNew === undefined
      ? undefined
      : () =>
          void SorvalindImagePicker.launchPopup(setup.context)
            .then((file) => {
              if (file !== null) onNew(file);
            })
            .catch((error: unknown) => log.error('Picking a photo failed', error));
  return <AddPhotoPlaceholder size={setup.size} onTap={onTap} />;
}
