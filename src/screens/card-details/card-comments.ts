// The comments chat of the card details screen: authors with their stored colours, the messages in
// list order, the send state of messages written here, the read marks, and comments that arrive on
// the card-comment stream while the screen is open.
import { log } from '../../logging/log.ts';
import type { CardComment } from '../../models/card-details.ts';
import type { MessengerKey } from '../../navigation/types.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import type { Settings } from '../../services/settings.ts';
import { SorvalindSounds } from '../../services/sounds.ts';
import { SorvalindColors, type Argb } from '../../theme/sorvalind-colors.ts';

export const CHAT_TEXT_COLOR: Argb = 0xff303030;
export const CHAT_COLOR_KEY_PREFIX = 'chat_user_color_for_user_id_';
const RESEND_SNACK_BAR_MS = 2000;

export interface ChatUser {
  id: string;
  displayName: string;
  color: Argb;
}

export interface ChatMessage {
  /** Stays the same for the life of the message (a React key); `id` changes when the server stores it. */
  readonly key: string;
  id: string;
  /** Whether `id` is the server's comment id: a message written here has a made-up one until it is stored. */
  hasServerId: boolean;
  text: string;
  /** None when the comment's time cannot be read. */
  time: Date | null;
  author: ChatUser;
}

/** "ok": stored by the server; "error": failed; null: sending. */
export type SendState = 'ok' | 'error' | null;

/** A user name and a licence name as the chat shows them. */
export function displayName(username: string | null | undefined, licenseName: string | null | undefined): string {
  return `${username ?? ''} - ${licenseName ?? ''}`;
}

/** The day-separator pattern from the stored date format: m→MM, then d→dd, then Y→yyyy. */
export function chatDatePattern(dateFormat: string | null | undefined): string {
  return (dateFormat ?? 'd/m/Y').replaceAll('m', 'MM').replaceAll('d', 'dd').replaceAll('Y', 'yyyy');
}

/** A colour as stored: eight lower-case hexadecimal digits, alpha first. */
export function colorToStored(color: Argb): string {
  return (color >>> 0).toString(16).padStart(8, '0');
}

/** A stored colour: six or seven characters get "ff" in front, a first "#" is dropped. Null when unreadable. */
export function colorFromStored(stored: string): Argb | null {
  const prefix = stored.length === 6 || stored.length === 7 ? 'ff' : '';
  const hex = prefix + stored.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return null;
  return parseInt(hex, 16) >>> 0;
}

/** Whole seconds since the epoch, as text; null when it is not a whole number. */
function timeOf(seconds: string | null): Date | null {
  if (seconds === null || !/^-?\d+$/.test(seconds.trim())) return null;
  return new Date(Number(seconds.trim()) * 1000);
}

function newKey(): string {
  return globalThis.crypto.randomUUID();
}

export interface CardCommentsDeps {
  settings: Settings;
  stringId: string;
  messenger: MessengerKey;
  /** Redraws the screen. */
  notify(): void;
  /** Marks the screen as changed (a confirmed read-state change). */
  onChanged(): void;
  /** Picks the colour of a new author; unseeded by default. */
  random?: () => number;
}

export class CardCommentsChat {
  readonly currentChatUser: ChatUser;
  readonly datePattern: string;
  chatUsers: ChatUser[];
  chatMessages: ChatMessage[] = [];
  /** By message id; messages loaded from the server or the stream have no entry. */
  sendStates = new Map<string, SendState>();
  unreadCommentIds: string[] = [];
  /** Set by the view: scrolls the chat to its end when it stands above it. */
  scrollToEnd: (() => void) | null = null;
  private readonly random: () => number;

  constructor(private readonly deps: CardCommentsDeps) {
    this.random = deps.random ?? Math.random;
    const settings = deps.settings;
    const text = (key: string) => {
      const value = settings.getSetting(key);
      return value === undefined ? null : String(value);
    };
    const id = text('user_id') ?? '';
    this.currentChatUser = {
      id,
      displayName: displayName(text('username'), text('licence_name')),
      color: this.getChatUserColor(id),
    };
    this.chatUsers = [this.currentChatUser];
    this.datePattern = chatDatePattern(text('date_format'));
  }

  /** The stored colour of an author, or a random one of the chat colours, stored for the next time. */
  getChatUserColor(userId: string): Argb {
    const key = CHAT_COLOR_KEY_PREFIX + userId;
    const stored = this.deps.settings.getSetting(key);
    if (typeof stored === 'string') {
      const color = colorFromStored(stored);
      if (color !== null) return color;
    }
    const colors = SorvalindColors.chatColors;
    const color = colors[Math.min(colors.length - 1, Math.floor(this.random() * colors.length))];
    this.deps.settings.setSetting(key, colorToStored(color));
    return color;
  }

  /** Whether a message counts as the signed-in user's own: display names are compared, not ids. */
  isOwn(message: ChatMessage): boolean {
    return message.author.displayName === this.currentChatUser.displayName;
  }

  private userFor(id: string, username: string | null, licenseName: string | null): ChatUser {
    const known = this.chatUsers.find((user) => user.id === id);
    if (known !== undefined) return known;
    const user = { id, displayName: displayName(username, licenseName), color: this.getChatUserColor(id) };
    this.chatUsers = [...this.chatUsers, user];
    return user;
  }

  private messageOf(comment: CardComment): ChatMessage {
    const author = this.userFor(
      comment.commentWriterId ?? '',
      comment.commentWriterUsername,
      comment.commentWriterLicenseName,
    );
    return {
      key: newKey(),
      id: comment.id ?? '',
      hasServerId: comment.id !== null && comment.id !== '',
      text: comment.text ?? '',
      time: timeOf(comment.commentInsertDate),
      author,
    };
  }

  /** The card's comments in the server's order, and the ids of the unread ones; set in the load's redraw. */
  loadComments(comments: readonly CardComment[]): { messages: ChatMessage[]; unread: string[] } {
    const messages: ChatMessage[] = [];
    const unread: string[] = [];
    for (const comment of comments) {
      messages.push(this.messageOf(comment));
      if (comment.commentReadByCurrentUser === '0' && comment.id !== null) unread.push(comment.id);
    }
    return { messages, unread };
  }

  /** A comment on this card from the stream: it joins the chat as unread, with the new-comment sound. */
  addArrivedComment(comment: CardComment): void {
    const message = this.messageOf(comment);
    SorvalindSounds.openChatNewMessage(this.deps.settings);
    this.chatMessages = [...this.chatMessages, message];
    this.unreadCommentIds = [...this.unreadCommentIds, message.id];
    this.deps.notify();
  }

  /** Sends a message typed in the chat; an empty text sends nothing. */
  async sendMessage(text: string, now = new Date()): Promise<void> {
    if (text.trim() === '') return;
    const message: ChatMessage = {
      key: newKey(),
      id: newKey(),
      hasServerId: false,
      text,
      time: now,
      author: this.currentChatUser,
    };
    this.sendStates.set(message.id, null);
    this.chatMessages = [...this.chatMessages, message];
    this.deps.notify();
    setTimeout(() => this.scrollToEnd?.(), 200);
    await this.deliver(message.key, false);
  }

  /** Sends a failed message again. */
  async resend(key: string): Promise<void> {
    const message = this.byKey(key);
    if (message === undefined || this.sendStates.get(message.id) !== 'error') return;
    this.sendStates.set(message.id, null);
    this.deps.notify();
    await this.deliver(key, true);
  }

  private byKey(key: string): ChatMessage | undefined {
    return this.chatMessages.find((m) => m.key === key);
  }

  /** One send; its reply changes only its own message, whatever was added meanwhile. */
  private async deliver(key: string, isResend: boolean): Promise<void> {
    const text = this.byKey(key)?.text ?? '';
    let reply = null;
    try {
      reply = await new SorvalindApi(this.deps.settings).addComment(text, this.deps.stringId);
    } catch (error) {
      log.debug('(Sorvalind) the comment got no reply', error);
    }
    const message = this.byKey(key);
    if (message === undefined) return;
    if (reply !== null && reply.messageType === 'ok') {
      this.sendStates.delete(message.id);
      const hasServerId = reply.commentId !== null;
      const id = hasServerId ? String(reply.commentId) : message.id;
      this.chatMessages = this.chatMessages.map((m) => (m.key === key ? { ...m, id, hasServerId } : m));
      this.sendStates.set(id, 'ok');
      this.deps.notify();
      return;
    }
    if (isResend && reply?.message) {
      this.deps.messenger.showSnackBar(reply.message, { durationMs: RESEND_SNACK_BAR_MS });
    }
    this.sendStates.set(message.id, 'error');
    this.deps.notify();
  }

  /** Flips a comment's read mark at once; the server's refusal flips it back. A message not stored yet has none. */
  async setUnsetAsRead(commentId: string): Promise<void> {
    if (!this.chatMessages.some((m) => m.id === commentId && m.hasServerId)) return;
    const wasUnread = this.unreadCommentIds.includes(commentId);
    const change = wasUnread ? 'read' : 'unread';
    this.unreadCommentIds = wasUnread
      ? this.unreadCommentIds.filter((id) => id !== commentId)
      : [...this.unreadCommentIds, commentId];
    this.deps.notify();
    let reply = null;
    try {
      reply = await new SorvalindApi(this.deps.settings).readUnreadComment(commentId, change);
    } catch (error) {
      log.debug('(Sorvalind) the read mark got no reply', error);
    }
    if (reply !== null && reply.messageType === 'ok') {
      this.deps.onChanged();
      return;
    }
    this.unreadCommentIds = wasUnread
      ? [...this.unreadCommentIds, commentId]
      : this.unreadCommentIds.filter((id) => id !== commentId);
    this.deps.notify();
  }
}
