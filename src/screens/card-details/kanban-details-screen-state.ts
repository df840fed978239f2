// The card details screen's state: the first load of the card, its two preview images, the page
// position and floating button, and the card-comment stream while the screen is open.
import type { ReactNode } from 'react';
import type { StreamSubscription } from '../../change-notifiers/broadcast-stream.ts';
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { ImageBuilder } from '../../components/part-image/image-builder.tsx';
import { log } from '../../logging/log.ts';
import { CardComment, type CardDetails } from '../../models/card-details.ts';
import { isCardComment, type PushData } from '../../models/push-data.ts';
import type { MessengerKey, NavigatorApi } from '../../navigation/types.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import type { Progress } from '../../services/progress.ts';
import { Settings, type AnimatedListKey } from '../../services/settings.ts';
import { cardActionsOf, CardActionRunner, type CardActionPrompts, type CardActions } from './card-actions.ts';
import { CardCommentsChat, type ChatMessage } from './card-comments.ts';
import { cardDetailSections, type DetailSection } from './card-detail-sections.ts';

export const PREVIEW_IMAGE_SIZE = 250;
const ERROR_SNACK_BAR_MS = 2000;

export interface KanbanDetailsDeps {
  stringId: string;
  initialPage: 0 | 1;
  settings: Settings;
  navigator: NavigatorApi;
  messenger: MessengerKey;
  /** The screen's own scan log, where the card actions are written. */
  log: ScanningLogChangeNotifier;
  /** The questions of the card actions. */
  prompts: CardActionPrompts;
  /** The progress dialog of the screen's navigator. */
  progress: Progress;
  /** Picks the colours of new chat authors (tests); unseeded otherwise. */
  random?: () => number;
}

export class KanbanDetailsScreenState extends Listenable {
  readonly stringId: string;
  readonly initialPage: 0 | 1;
  cardDetails: CardDetails | null = null;
  /** Set by the card actions and a confirmed read-state change of a comment; handed back on closing. */
  changed = false;
  floatingButtonOpacity: number;
  /** The page position: 0 the details page, 1 the comments page. */
  pagePosition: number;
  partImageSource: URL | null = null;
  templateImageSource: URL | null = null;
  partImage: ReactNode = null;
  templateImage: ReactNode = null;
  /** The comments chat: the signed-in user and the date pattern are made with the screen. */
  readonly chat: CardCommentsChat;
  /** The details page's list of card-action rows. */
  readonly resultListKey: AnimatedListKey = { current: null };
  private readonly actions: CardActionRunner;
  commentsSubscription: StreamSubscription | null = null;
  private firstLoadStarted = false;
  private disposed = false;

  constructor(private readonly deps: KanbanDetailsDeps) {
    super();
    this.stringId = deps.stringId;
    this.initialPage = deps.initialPage;
    this.pagePosition = deps.initialPage;
    this.floatingButtonOpacity = deps.initialPage === 1 ? 0 : 1;
    this.chat = new CardCommentsChat({
      settings: deps.settings,
      stringId: deps.stringId,
      messenger: deps.messenger,
      notify: () => this.notifyListeners(),
      onChanged: () => (this.changed = true),
      random: deps.random,
    });
    this.actions = new CardActionRunner({
      settings: deps.settings,
      stringId: deps.stringId,
      log: deps.log,
      resultListKey: this.resultListKey,
      prompts: deps.prompts,
      progress: deps.progress,
      onReloaded: (details) => {
        if (this.disposed) return;
        this.cardDetails = details;
        this.notifyListeners();
      },
      onChanged: () => (this.changed = true),
    });
  }

  get chatMessages(): ChatMessage[] {
    return this.chat.chatMessages;
  }

  get unreadCommentIds(): string[] {
    return this.chat.unreadCommentIds;
  }

  /** The entries of the app bar's card-action menu for the card as last loaded. */
  get menuActions(): CardActions[] {
    return cardActionsOf(this.cardDetails);
  }

  /** Runs one menu entry. */
  runAction(action: CardActions): Promise<void> {
    return this.actions.run(action);
  }

  get settings(): Settings {
    return this.deps.settings;
  }

  /** The app bar's title: the card code in upper case. */
  get title(): string {
    return `Kanban: ${this.stringId.toUpperCase()}`;
  }

  get isLoaded(): boolean {
    return this.cardDetails !== null;
  }

  /** The warnings, groups and preview of the card as last loaded. */
  get sections(): DetailSection[] {
    return cardDetailSections(this.cardDetails?.cardAppGroup, (key) => this.settings.getTranslation(key));
  }

  /** The first load, once, after the first frame. */
  async onAfterFirstBuild(): Promise<void> {
    if (this.firstLoadStarted) return;
    this.firstLoadStarted = true;
    const dialog = this.deps.progress;
    await dialog.show(this.settings.getTranslation('app_text_fetching_data'));
    const details = await this.loadCard();
    await dialog.hide();
    if (this.disposed) return;
    if (details === null) {
      this.deps.messenger.showSnackBar(this.settings.getTranslation('app_text_network_generic_error'), {
        durationMs: ERROR_SNACK_BAR_MS,
      });
      return;
    }
    const { messages, unread } = this.chat.loadComments(details.comments ?? []);
    const api = new SorvalindApi(this.settings);
    const card = details.card;
    this.partImageSource = await addressOrNull(() => api.getPartImageApiUrl(card?.partId ?? null), card?.partId);
    this.templateImageSource = await addressOrNull(
      () => api.getPrintTemplateImageApiUrl(card?.stringId ?? null),
      card?.stringId,
    );
    const builder = new ImageBuilder(
      { settings: this.settings, navigator: this.deps.navigator },
      this.settings,
      PREVIEW_IMAGE_SIZE,
    );
    const partImage = await buildOrPlaceholder(builder, this.partImageSource, 'part_image', card?.partNumber);
    const templateImage = await buildOrPlaceholder(builder, this.templateImageSource, 'template_image', card?.stringId);
    if (this.disposed) return;
    this.chat.chatMessages = messages;
    this.chat.unreadCommentIds = unread;
    this.cardDetails = details;
    this.partImage = partImage;
    this.templateImage = templateImage;
    this.notifyListeners();
    this.takeOverCommentStream();
  }

  /** For this screen a failed call and a call without a reply are the same: no reply. */
  private async loadCard(): Promise<CardDetails | null> {
    try {
      return await new SorvalindApi(this.settings).getCardDetails(this.stringId);
    } catch (error) {
      log.debug('(Sorvalind) card details failed', error);
      return null;
    }
  }

  /** Listens to the card-comment stream in place of the default listener. */
  private takeOverCommentStream(): void {
    const settings = this.settings;
    settings.newCommentOutOfDetailsScreenStreamSubscription?.cancel();
    settings.newCommentOutOfDetailsScreenStreamSubscription = undefined;
    this.commentsSubscription = settings.cardCommentsStreamController.listen((data) => this.onCommentEvent(data));
  }

  /**
   * A comment for this card joins the chat as unread, with the new-comment sound; anything else is a
   * notification, as it would have been without this screen.
   */
  onCommentEvent(data: PushData): void {
    let forThisCard = false;
    try {
      forThisCard = isCardComment(data) && data.string_id === this.stringId;
    } catch (error) {
      log.debug('(Sorvalind) a comment message could not be tested', error);
    }
    if (!forThisCard) {
      void Settings.showNotification({ data });
      return;
    }
    try {
      const comment = new CardComment({
        id: data.comment_id,
        text: data.comment_message,
        commentWriterUsername: data.comment_writer_username,
        commentWriterId: data.comment_writer_id,
        commentWriterLicenseName: data.comment_writer_license_name,
        commentInsertDate: data.comment_insert_date,
        commentReadByCurrentUser: '0',
      });
      this.chat.addArrivedComment(comment);
    } catch (error) {
      log.debug('(Sorvalind) a comment message was dropped', error);
    }
  }

  /** Every movement of the pages. */
  onPageMoved(position: number): void {
    const clamped = Math.min(1, Math.max(0, position));
    this.pagePosition = clamped;
    this.floatingButtonOpacity = 1 - clamped;
    this.notifyListeners();
  }

  get floatingButtonShown(): boolean {
    return this.floatingButtonOpacity > 0.1;
  }

  /** Whether a tap on the floating button moves to the comments page now. */
  get floatingButtonTakesTap(): boolean {
    return this.floatingButtonOpacity > 0.8 && this.isLoaded;
  }

  /** Closing: the comment stream goes back to the default listener, when this screen had taken it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.commentsSubscription === null) return;
    this.commentsSubscription.cancel();
    this.commentsSubscription = null;
    this.settings.newCommentOutOfDetailsScreenStreamSubscription = this.settings.cardCommentsStreamController.listen(
      (data) => void Settings.showNotification({ data }),
    );
  }
}

/** A picture's address, or null when the card lacks what it needs or the address cannot be made. */
async function addressOrNull(make: () => Promise<URL>, needed: string | null | undefined): Promise<URL | null> {
  if (needed === null || needed === undefined || needed === '') return null;
  try {
    return await make();
  } catch (error) {
    log.debug('(Sorvalind) picture address refused', error);
    return null;
  }
}

async function buildOrPlaceholder(
  builder: ImageBuilder,
  source: URL | null,
  tag: string,
  title: string | null | undefined,
): Promise<ReactNode> {
  try {
    return await builder.build(source, tag, title ?? '');
  } catch (error) {
    // No API key: no download; the placeholder stands in.
    log.debug('(Sorvalind) picture view not made', error);
    return await builder.build(null, tag, title ?? '');
  }
}
