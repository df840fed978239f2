// The parts master list's state and flows: loading, search, details, and adding through the part form.
import { createElement, type CSSProperties } from 'react';
import type { UiContext } from '../../app/ui-context.ts';
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { Part } from '../../models/part.ts';
import type { PartsResponse } from '../../models/parts-response.ts';
import type { SimpleResponse } from '../../models/simple-response.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { PART_DETAILS_ROUTE_NAME, PART_IMAGE_SIZE } from './part-details-screen-state.ts';
import { PartDetailsScreen } from './part-details-screen.tsx';
import { PartFormPopup } from './part-form-popup.tsx';
import { partSearchRoute } from './part-search-page.tsx';
import { log } from '../../logging/log.ts';

export { PART_DETAILS_ROUTE_NAME } from './part-details-screen-state.ts';

export const PARTS_MASTER_PURPLE = 0xff9c27b0;
const DETAILS_LABEL_STYLE: CSSProperties = { fontWeight: 'bold' };

export class PartsMasterScreenState extends Listenable {
  /** Replaced whole by each successful load, in the reply's order. */
  parts: Part[] = [];

  constructor(
    public ui: UiContext,
    readonly color: number = PARTS_MASTER_PURPLE,
  ) {
    super();
  }

  private tr(key: string): string {
    return this.ui.settings.getTranslation(key);
  }

  private api(): SorvalindApi {
    return new SorvalindApi(this.ui.settings);
  }

  /** After the first frame: the first load, behind the progress dialog. */
  async onAfterFirstBuild(): Promise<void> {
    if (this.parts.length > 0) return;
    await this.ui.progress.show(this.tr('app_text_fetching_data'));
    await this.loadData();
  }

  /** Loads the parts; without a reply a snack bar says so and the list stays as it was. */
  async loadData(): Promise<void> {
    let reply: PartsResponse | null;
    try {
      reply = await this.api().getParts();
    } catch (error) {
      log.debug('get parts failed', error);
      reply = null;
    }
    await this.ui.progress.hide();
    if (reply === null) {
      this.ui.messenger.showSnackBar(this.tr('app_text_network_generic_error'), { durationMs: 2000 });
      return;
    }
    // A reply without a list shows an empty list.
    this.parts = reply.data ?? [];
    this.notifyListeners();
  }

  /** The search page over the parts loaded now; a chosen part opens its details. */
  async openSearch(): Promise<void> {
    const part = await this.ui.navigator.push<Part>(partSearchRoute(this.parts));
    if (part !== undefined) await this.openUpdatePartForm(part);
  }

  /** Opens a part's details; a details screen that closes with true makes the list load again. */
  async openUpdatePartForm(part: Part): Promise<void> {
    let imageSource: URL;
    try {
      imageSource = await this.api().getPartImageApiUrl(part.partId);
    } catch (error) {
      // No usable server address: nothing can be shown of the part.
      log.debug('part image address failed', error);
      this.ui.messenger.showSnackBar(this.tr('app_text_network_generic_error'), { durationMs: 2000 });
      return;
    }
    const changed = await this.ui.navigator.push<boolean>({
      kind: 'page',
      name: PART_DETAILS_ROUTE_NAME,
      render: () =>
        createElement(PartDetailsScreen, {
          color: PARTS_MASTER_PURPLE,
          part,
          labelStyle: DETAILS_LABEL_STYLE,
          imageSize: PART_IMAGE_SIZE,
          imageSource,
        }),
    });
    if (changed !== true) return;
    void this.ui.progress.show(this.tr('app_text_fetching_data'));
    await this.loadData();
  }

  /**
   * Form, request and, on a refusal or no reply, the form again with the typed values and the reason,
   * until the user cancels or the server takes the part; then its details open from the reloaded list.
   */
  async launchAddPartFromPopup({
    temporaryPart = null,
    message = null,
  }: { temporaryPart?: Part | null; message?: string | null } = {}): Promise<void> {
    let part = temporaryPart;
    let reason = message;
    for (;;) {
      const typed = await new PartFormPopup(this.ui.settings, part, reason).show(this.ui.navigator);
      if (typed === undefined) return;
      const progress = this.ui.progress;
      void progress.show(this.tr('app_text_fetching_data'));
      let reply: SimpleResponse | null;
      try {
        reply = await this.api().addPart(typed);
      } catch (error) {
        log.debug('add part failed', error);
        reply = null;
      }
      await progress.hide();
      if (reply?.messageType === 'ok') {
        await this.ui.progress.show(this.tr('app_text_fetching_data'));
        await this.loadData();
        await this.ui.progress.hide();
        const added = this.parts.find((candidate) => candidate.partNumber === typed.partNumber);
        if (added !== undefined) await this.openUpdatePartForm(added);
        return;
      }
      part = typed;
      reason = reply?.message ?? this.tr('app_text_network_generic_error');
    }
  }
}
