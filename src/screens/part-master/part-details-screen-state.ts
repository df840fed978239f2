// One part's details: its values, the edit through the part form, and its picture's upload and delete.
import { createElement, type ReactNode } from 'react';
import type { UiContext } from '../../app/ui-context.ts';
import { Listenable } from '../../change-notifiers/listenable.ts';
import { ImageBuilder, type ImageBuildOptions } from '../../components/part-image/image-builder.tsx';
import type { PickedFile } from '../../platform/image-picker/types.ts';
import type { Part } from '../../models/part.ts';
import type { SimpleResponse } from '../../models/simple-response.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { PartFormPopup } from './part-form-popup.tsx';
import { log } from '../../logging/log.ts';

export const PART_DETAILS_ROUTE_NAME = 'part_details_screen';
export const PART_IMAGE_TAG = 'part_image';
export const PART_IMAGE_SIZE = 250;
/** Snack bars of this screen keep the default display time. */
export const PART_DETAILS_SNACK_BAR_MS = 4000;

/** What the image area holds before the first view is built: an empty 1 × 1 box. */
const EMPTY_IMAGE: ReactNode = createElement('div', { style: { width: 1, height: 1 } });

export class PartDetailsScreenState extends Listenable {
  /** Set by an accepted edit or an accepted upload; never goes back to false. */
  partChanged = false;
  /** What the image view shows: the server address, a local file's path, or nothing. */
  imageSource: URL | string | null;
  image: ReactNode = EMPTY_IMAGE;
  /** The part shown: the one handed in, then each copy the server accepted. */
  currentPartData: Part;
  private disposed = false;
  /** Photos picked so far; an upload acts on the screen only while its pick is the last one. */
  private picks = 0;

  constructor(
    public ui: UiContext,
    /** The list's part: it takes an accepted edit too, so the list never shows values the server refused. */
    private readonly listPart: Part,
    imageSource: URL,
  ) {
    super();
    this.currentPartData = listPart;
    this.imageSource = imageSource;
  }

  private tr(key: string): string {
    return this.ui.settings.getTranslation(key);
  }

  private api(): SorvalindApi {
    return new SorvalindApi(this.ui.settings);
  }

  private snackBar(key: string): void {
    this.ui.messenger.showSnackBar(this.tr(key), { durationMs: PART_DETAILS_SNACK_BAR_MS });
  }

  dispose(): void {
    this.disposed = true;
  }

  async onAfterFirstBuild(): Promise<void> {
    await this.showImage(this.imageSource);
  }

  /** The view of a source, with this screen's callbacks; the placeholder when no key is stored to fetch it. */
  async buildImage(source: URL | string | null): Promise<ReactNode> {
    const builder = new ImageBuilder(
      { settings: this.ui.settings, navigator: this.ui.navigator },
      this.ui.settings,
      PART_IMAGE_SIZE,
    );
    const title = this.currentPartData.partNumber ?? '';
    const options: ImageBuildOptions = {
      noImage: false,
      onNewImageSelected: (file) => void this.newImagePicked(file),
      onDeleteImage: () => void this.deleteCurrentImage(),
    };
    try {
      return await builder.build(source, PART_IMAGE_TAG, title, options);
    } catch (error) {
      log.debug('(Sorvalind) part picture view not made', error instanceof Error ? error.message : error);
      return await builder.build(null, PART_IMAGE_TAG, title, options);
    }
  }

  private async showImage(source: URL | string | null): Promise<void> {
    const view = await this.buildImage(source);
    if (this.disposed) return;
    this.image = view;
    this.imageSource = source;
    this.notifyListeners();
  }

  /**
   * Form, request and, without an accepted reply, the form again with the typed values and the reason.
   * The form edits a copy: the shown part and the list's part take it only once the server has.
   */
  async handleUpdatePart(part: Part, { message = null }: { message?: string | null } = {}): Promise<void> {
    let shown = part;
    let reason = message;
    for (;;) {
      const edited = await new PartFormPopup(this.ui.settings, shown, reason).show(this.ui.navigator);
      if (edited === undefined) return;
      const progress = this.ui.progress;
      void progress.show(this.tr('app_text_fetching_data'));
      let reply: SimpleResponse | null;
      try {
        reply = await this.api().updatePart(edited);
      } catch (error) {
        log.debug('update part failed', error instanceof Error ? error.message : error);
        reply = null;
      }
      await progress.hide();
      // Any reply with a "message" counts as saved, whatever its "message_type".
      if (reply !== null && reply.message !== null) {
        this.ui.messenger.showSnackBar(reply.message, { durationMs: PART_DETAILS_SNACK_BAR_MS });
        Object.assign(this.listPart, edited);
        this.currentPartData = edited;
        this.partChanged = true;
        this.notifyListeners();
        return;
      }
      shown = edited;
      reason = reply?.errorMessage ?? this.tr('app_text_network_generic_error');
    }
  }

  /**
   * A picked or edited photo: shown at once, then uploaded; a refused upload, or one without a reply
   * within its time limit, brings the server's picture back. The progress dialog can be left by back
   * meanwhile, and a photo picked then is uploaded in turn: only the last pick's outcome is shown.
   */
  async newImagePicked(file: PickedFile): Promise<void> {
    const pick = ++this.picks;
    this.ui.navigator.popUntil(PART_DETAILS_ROUTE_NAME);
    await this.showImage(file.path);
    const progress = this.ui.progress;
    void progress.show(this.tr('app_text_fetching_data'));
    let reply: SimpleResponse | null;
    try {
      const files = this.ui.settings.platform.temporaryFiles;
      reply = await this.api().addPartImage(this.currentPartData, file.path, (path) => files.read(path));
    } catch (error) {
      log.debug('add part image failed', error instanceof Error ? error.message : error);
      reply = null;
    }
    const saved = reply !== null && reply.messageType !== 'error';
    // The server's picture changed, whichever pick is shown now.
    if (saved) this.partChanged = true;
    // A newer pick owns the progress dialog and the view now.
    if (pick !== this.picks) return;
    await progress.hide();
    if (saved) {
      this.snackBar('app_message_image_upload_suceeded');
      this.notifyListeners();
      return;
    }
    this.snackBar('app_message_image_upload_failed');
    await this.showServerImage();
  }

  /** Deletes the picture without asking; deleting alone does not make the list reload. */
  async deleteCurrentImage(): Promise<void> {
    this.ui.navigator.popUntil(PART_DETAILS_ROUTE_NAME);
    const progress = this.ui.progress;
    void progress.show(this.tr('app_text_fetching_data'));
    let reply: SimpleResponse | null;
    try {
      reply = await this.api().deletePartImage(Number(this.currentPartData.partId ?? Number.NaN));
    } catch (error) {
      log.debug('delete part image failed', error instanceof Error ? error.message : error);
      reply = null;
    }
    await progress.hide();
    if (reply?.messageType !== 'ok') {
      this.snackBar('app_message_image_upload_failed');
      return;
    }
    await this.showImage(null);
    this.snackBar('app_message_image_deleted_correctly');
  }

  private async showServerImage(): Promise<void> {
    let address: URL | null;
    try {
      address = await this.api().getPartImageApiUrl(this.currentPartData.partId);
    } catch (error) {
      log.debug('(Sorvalind) part picture address refused', error instanceof Error ? error.message : error);
      address = null;
    }
    await this.showImage(address);
  }
}
