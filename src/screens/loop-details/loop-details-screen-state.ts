// One loop's master data and its card counts by status, loaded once after the first frame.
import type { UiContext } from '../../app/ui-context.ts';
import { log } from '../../logging/log.ts';
import type { LoopDetails } from '../../models/loop-details.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { ScreenState } from '../screen-state.ts';

/** What the screen closes with when the loop could not be loaded. */
export class LoopDetailsLoadError extends Error {
  constructor(loopId: string) {
    super(`loop ${loopId} could not be loaded`);
    this.name = 'LoopDetailsLoadError';
  }
}

export interface LoopDetailsRow {
  labelKey: string;
  value: string;
  /** The status whose picture stands before a count. */
  status?: string;
}

const FIELD_ROWS: readonly [string, (d: LoopDetails) => string | number | null][] = [
  ['app_label_type_of_kanban', (d) => d.typeOfKanban],
  ['app_label_part_number', (d) => d.partNumber],
  ['app_label_part_description', (d) => d.partDescription],
  ['app_label_customer', (d) => d.customerName],
  ['app_label_supplier', (d) => d.supplierName],
  ['app_card_details_kanban_policy', (d) => d.policy],
  ['app_label_part_um', (d) => d.partUnitOfMeasurement],
  ['app_card_details_number_of_kanban_cards', (d) => d.numberOfKanbanCards],
  ['app_card_details_batch_of_kanban', (d) => d.batchOfKanban],
  ['app_card_details_lead_time', (d) => d.leadTime],
  ['app_card_details_bin', (d) => d.binName],
  ['app_owner_license_name', (d) => d.ownerLicenseName],
];

const COUNT_ROWS: readonly [string, string, (d: LoopDetails) => number | null][] = [
  ['app_empty_cards', 'empty', (d) => d.cardsInStatusEmpty],
  ['app_batching_cards', 'batching', (d) => d.cardsInStatusBatching],
  ['app_released_cards', 'released', (d) => d.cardsInStatusReleased],
  ['app_process_cards', 'process', (d) => d.cardsInStatusProcess],
  ['app_done_cards', 'done', (d) => d.cardsInStatusDone],
  ['app_transit_cards', 'transit', (d) => d.cardsInStatusTransit],
  ['app_full_cards', 'full', (d) => d.cardsInStatusFull],
  ['app_new_cards', 'new', (d) => d.cardsInStatusNew],
];

const shown = (value: string | number | null) => (value === null ? '' : String(value));

/** The twenty rows in their order; a missing value is an empty text. */
export function loopDetailsRows(details: LoopDetails): LoopDetailsRow[] {
  return [
    ...FIELD_ROWS.map(([labelKey, read]) => ({ labelKey, value: shown(read(details)) })),
    ...COUNT_ROWS.map(([labelKey, status, read]) => ({ labelKey, status, value: shown(read(details)) })),
  ];
}

export interface LoopDetailsScreenDeps {
  ui: UiContext;
  closeScreen: (result: unknown) => void;
}

export class LoopDetailsScreenState extends ScreenState {
  loopDetails: LoopDetails | null = null;
  private loadStarted = false;

  constructor(
    readonly loopId: string,
    public deps: LoopDetailsScreenDeps,
  ) {
    super();
  }

  /** The load, once after the first frame; no result closes the screen with an error. */
  async onAfterBuild(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const { settings, progress } = this.deps.ui;
    await progress.show(settings.getTranslation('app_text_fetching_data'));
    const details = await this.load();
    await progress.hide();
    if (details === null) {
      this.deps.closeScreen(new LoopDetailsLoadError(this.loopId));
      return;
    }
    this.loopDetails = details;
    this.notifyListeners();
  }

  /** An id that is not a decimal integer asks for nothing and ends like a failed load. */
  private async load(): Promise<LoopDetails | null> {
    if (!/^\d+$/.test(this.loopId) || !Number.isSafeInteger(Number(this.loopId))) return null;
    try {
      return await new SorvalindApi(this.deps.ui.settings).getLoopDetails(Number(this.loopId));
    } catch (error) {
      log.debug('get loop details failed', error);
      return null;
    }
  }
}
