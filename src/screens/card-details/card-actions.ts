// The card-action menu of the card details screen: which actions a card offers, and one action's run
// (flag toggles, the six statuses with their quantity and workflow follow-ups), written as a finished
// row into the screen's own scan log once its outcome is known.
import type { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { ActionType } from '../../components/barcode-reader/scan-dispatch.ts';
import { insertNewFirstRow } from '../../components/scan-result-list/result-list-keys.ts';
import { log } from '../../logging/log.ts';
import { CardDetailsActionResponse } from '../../models/card-details-action-response.ts';
import type { CardDetails } from '../../models/card-details.ts';
import type { JsonObject } from '../../models/codec.ts';
import { RequestStatus } from '../../models/scan-request.ts';
import type { ScanResponse } from '../../models/scan-response.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import type { Progress } from '../../services/progress.ts';
import {
  changeStatusBody,
  decimalText,
  QUANTITY_REQUEST,
  WORKFLOW_STEP,
  type WorkflowResults,
} from '../../services/change-status.ts';
import { isValidQuantity } from '../../services/quantity-prompt.ts';
import { asksBlockReason } from '../../services/scan-actions/set-blocked.ts';
import type { AnimatedListKey, Settings } from '../../services/settings.ts';
import { SorvalindSounds } from '../../services/sounds.ts';

/** The menu's actions; a member's name is the requested status of its row and its icon key. */
export enum CardActions {
  set_blocked = 'set_blocked',
  unset_blocked = 'unset_blocked',
  set_priority = 'set_priority',
  unset_priority = 'unset_priority',
  set_out_of_stock = 'set_out_of_stock',
  unset_out_of_stock = 'unset_out_of_stock',
  empty = 'empty',
  released = 'released',
  process = 'process',
  done = 'done',
  transit = 'transit',
  full = 'full',
}

/** The translation key of each entry's label. */
export const CARD_ACTION_LABELS: Readonly<Record<CardActions, string>> = {
  [CardActions.set_blocked]: 'app_label_menu_set_block',
  [CardActions.unset_blocked]: 'app_label_menu_unset_block',
  [CardActions.set_priority]: 'app_label_menu_set_priority',
  [CardActions.unset_priority]: 'app_label_menu_unset_priority',
  [CardActions.set_out_of_stock]: 'app_label_menu_set_out_of_stock',
  [CardActions.unset_out_of_stock]: 'app_label_menu_unset_out_of_stock',
  [CardActions.empty]: 'app_label_menu_void',
  [CardActions.released]: 'app_label_menu_released',
  [CardActions.process]: 'app_label_menu_process',
  [CardActions.done]: 'app_label_menu_done',
  [CardActions.transit]: 'app_label_menu_transit',
  [CardActions.full]: 'app_label_menu_full',
};

/** The server's codes of the statuses a card may be moved to. */
const STATUS_ACTIONS: ReadonlyMap<string, CardActions> = new Map([
  ['1', CardActions.empty],
  ['2', CardActions.released],
  ['3', CardActions.process],
  ['4', CardActions.done],
  ['5', CardActions.transit],
  ['6', CardActions.full],
]);

const STATUS_MEMBERS: ReadonlySet<CardActions> = new Set(STATUS_ACTIONS.values());

export const OBSOLETE_CARD_GROUP = 'obsolete_card';

/**
 * The menu's entries for the card as last loaded, in menu order; none for no card or an obsolete one.
 * A blocked card offers no status; a repeated status code gives a repeated entry.
 */
export function cardActionsOf(details: CardDetails | null): CardActions[] {
  if (details === null || details.cardAppGroup?.has(OBSOLETE_CARD_GROUP) === true) return [];
  const card = details.card;
  const blocked = card?.blocked === '1';
  const entries = [
    blocked ? CardActions.unset_blocked : CardActions.set_blocked,
    card?.priority === '1' ? CardActions.unset_priority : CardActions.set_priority,
    card?.outOfStock === '1' ? CardActions.unset_out_of_stock : CardActions.set_out_of_stock,
  ];
  if (!blocked) {
    for (const code of details.cardActions ?? []) {
      const action = STATUS_ACTIONS.get(code);
      if (action !== undefined) entries.push(action);
    }
  }
  return entries;
}

/** The questions a card action may ask; answered on the phone alone. */
export interface CardActionPrompts {
  askQuantity(args: {
    stringId: string;
    expectedQuantity: string | null;
    quantity: string | null;
    isValid: boolean;
    message?: string | null;
  }): Promise<string | undefined>;
  workflowStep(args: {
    stepType: string | null;
    workflowParams: JsonObject | null;
    previousFields: ScanResponse['previousFields'];
  }): Promise<WorkflowResults | undefined>;
  blockReason(): Promise<string | undefined>;
}

export interface CardActionDeps {
  settings: Settings;
  stringId: string;
  /** The screen's own scan log. */
  log: ScanningLogChangeNotifier;
  /** The details page's list of card-action rows. */
  resultListKey: AnimatedListKey;
  prompts: CardActionPrompts;
  progress: Progress;
  /** Puts a reload's reply (or none) into the screen. */
  onReloaded(details: CardDetails | null): void;
  /** Marks the screen as changed: it hands back true when it closes. */
  onChanged(): void;
}

export interface ChangeStatusArgs {
  quantity?: string | null;
  expectedQuantity?: string | null;
  workflowResults?: WorkflowResults | null;
}

/** What a status change with its follow-ups ends with: the final reply, a closed question, or no reply. */
export type ChangeStatusOutcome = ScanResponse | RequestStatus.cancelled | null;

type ActionOutcome = CardDetailsActionResponse | ChangeStatusOutcome;

/** For these actions a failed call and a call without a reply are the same: no reply. */
async function noReplyOnFailure<T>(what: string, call: () => Promise<T | null>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    log.debug(`(Sorvalind) ${what} got no reply`, error);
    return null;
  }
}

export class CardActionRunner {
  constructor(private readonly deps: CardActionDeps) {}

  private api(): SorvalindApi {
    return new SorvalindApi(this.deps.settings);
  }

  /** One menu selection, from the progress dialog to the logged row. */
  async run(action: CardActions): Promise<void> {
    const { stringId, progress, settings } = this.deps;
    // A change from the start: failed and cancelled actions count too, and the screen may be left
    // (by back over the progress dialog) before the reply, which the server may still have applied.
    this.deps.onChanged();
    await progress.show(settings.getTranslation('app_text_fetching_data'));
    try {
      const outcome = await this.outcomeOf(action);
      if (outcome instanceof CardDetailsActionResponse) outcome.stringId = stringId;
      if (outcome instanceof CardDetailsActionResponse) {
        if (outcome.result === true) {
          await this.reload();
          this.log(action, RequestStatus.success, outcome);
        } else {
          this.log(action, RequestStatus.error);
        }
      } else if (outcome === RequestStatus.cancelled) {
        this.log(action, RequestStatus.cancelled);
      } else if (outcome === null) {
        this.log(action, RequestStatus.error);
      } else {
        await this.reload();
        if (outcome.errorNumber === null) SorvalindSounds.ok(this.deps.settings);
        else SorvalindSounds.error(this.deps.settings);
        this.log(action, RequestStatus.success, outcome);
      }
    } finally {
      void progress.hide();
    }
  }

  private async outcomeOf(action: CardActions): Promise<ActionOutcome> {
    const { stringId, settings } = this.deps;
    switch (action) {
      case CardActions.set_blocked: {
        if (!asksBlockReason(settings)) {
          return noReplyOnFailure('The block', () => this.api().setUnsetBlocked(stringId));
        }
        const reason = await this.deps.prompts.blockReason();
        if (reason === undefined) return RequestStatus.cancelled;
        return noReplyOnFailure('The block', () => this.api().setUnsetBlocked(stringId, { reason }));
      }
      case CardActions.unset_blocked:
        return noReplyOnFailure('The unblock', () => this.api().setUnsetBlocked(stringId));
      case CardActions.set_priority:
      case CardActions.unset_priority:
        return noReplyOnFailure('The priority toggle', () => this.api().setUnsetPriority(stringId));
      case CardActions.set_out_of_stock:
      case CardActions.unset_out_of_stock:
        return noReplyOnFailure('The out-of-stock toggle', () => this.api().setUnsetOutOfStock(stringId));
      default:
        if (!STATUS_MEMBERS.has(action)) return null;
        return this.handleChangeStatus(action);
    }
  }

  /** A status change with its follow-up questions, each answer sent as a new pass. */
  async handleChangeStatus(newStatus: string, args: ChangeStatusArgs = {}): Promise<ChangeStatusOutcome> {
    const { stringId, prompts, progress } = this.deps;
    const quantity = args.quantity ?? null;
    const expectedQuantity = args.expectedQuantity ?? null;
    const workflowResults = args.workflowResults ?? null;
    if (quantity !== null && !isValidQuantity(quantity)) {
      const answer = await prompts.askQuantity({ stringId, expectedQuantity, quantity, isValid: false });
      if (answer === undefined) return RequestStatus.cancelled;
      return this.handleChangeStatus(newStatus, { quantity: answer, expectedQuantity, workflowResults });
    }
    const body = changeStatusBody(newStatus, stringId, quantity, workflowResults);
    const reply = await noReplyOnFailure('The status change', () => this.api().changeStatus(body));
    if (reply === null) return null;
    if (reply.newStatus === QUANTITY_REQUEST) {
      await progress.hide();
      const expected = reply.expectedQuantity === null ? null : decimalText(reply.expectedQuantity);
      const answer = await prompts.askQuantity({
        stringId,
        expectedQuantity: expected,
        quantity: expected,
        isValid: true,
        message: reply.message,
      });
      if (answer === undefined) return RequestStatus.cancelled;
      return this.handleChangeStatus(newStatus, { quantity: answer, expectedQuantity: expected, workflowResults });
    }
    if (reply.newStatus === WORKFLOW_STEP) {
      await progress.hide();
      const answers = await prompts.workflowStep({
        stepType: reply.stepType,
        workflowParams: reply.workflowParams,
        previousFields: reply.previousFields,
      });
      if (answers === undefined) return RequestStatus.cancelled;
      return this.handleChangeStatus(newStatus, { quantity, workflowResults: answers });
    }
    return reply;
  }

  private async reload(): Promise<void> {
    const details = await noReplyOnFailure('The card reload', () => this.api().getCardDetails(this.deps.stringId));
    this.deps.onReloaded(details);
  }

  /** Writes the finished row (started, not waited for) and slides it in at the top once it is held. */
  private log(
    action: CardActions,
    status: RequestStatus,
    response: CardDetailsActionResponse | ScanResponse | null = null,
  ): void {
    const { settings, stringId, resultListKey } = this.deps;
    let license: number | undefined;
    try {
      license = settings.getCurrentLicense();
    } catch (error) {
      log.debug('(Sorvalind) the current plant cannot be read', error);
    }
    void this.deps.log
      .addScanRequest(stringId, ActionType.setCardDetails, license, {
        requestStatus: status,
        requestedStatus: action,
        response: status === RequestStatus.success ? response : null,
      })
      .then(() => insertNewFirstRow(resultListKey))
      .catch((error: unknown) => log.error('Writing the card action row failed', error));
  }
}
