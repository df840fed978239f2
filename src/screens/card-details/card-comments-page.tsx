// The comments page of the card details screen, drawn with the chat kit's message list and input:
// bubbles in the authors' colours, own messages on the other side, day separators, send states with
// resend, and a read mark per comment. Every comment field is shown as plain text.
import { Message, MessageInput, MessageList, MessageSeparator } from '@chatscope/chat-ui-kit-react';
import '@chatscope/chat-ui-kit-styles/dist/default/styles.min.css';
import { IonIcon } from '@ionic/react';
import { format, isSameDay } from 'date-fns';
import { alertCircle, checkmarkCircle, checkmarkDone, refresh } from 'ionicons/icons';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { RotatingLogo } from '../../components/shared/rotating-logo.tsx';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { CHAT_TEXT_COLOR, type CardCommentsChat, type ChatMessage, type SendState } from './card-comments.ts';

/**
 * Colours here are one 32-bit number with alpha in the top byte, so 0xff1565c0 is fully opaque
 * with red 0x15, green 0x65 and blue 0xc0. SorvalindColors.toCss turns them into a CSS colour
 * where they are drawn.
 */
const UNREAD_MARK = 0xff1565c0;
const READ_MARK = 0xffd6d6d6;

/**
 * The one call this page makes on the message list's handle, which is why the ref is cast where it
 * is passed to MessageList.
 */
interface ScrollsToBottom {
  scrollToBottom(behavior?: 'auto' | 'smooth'): void;
}

/** A day separator's text; the pattern as stored when it does not format. */
function dayText(time: Date, pattern: string): string {
  // date-fns throws on a pattern letter it does not know. chatDatePattern replaces only m, d and
  // Y, so a stored "j/m/Y" arrives as "j/MM/yyyy" and would otherwise break the drawing of the
  // whole page.
  try {
    return format(time, pattern);
  } catch {
    return time.toLocaleDateString();
  }
}

export function CardCommentsPage({ chat, placeholder }: { chat: CardCommentsChat; placeholder: string }): ReactNode {
  const list = useRef<ScrollsToBottom>(null);
  useEffect(() => {
    // sendMessage calls this 200 ms after it adds a message. The ref is read at the time of the
    // call, and the cleanup clears the callback so that a timer ending after the page is gone
    // finds null and does nothing.
    chat.scrollToEnd = () => list.current?.scrollToBottom('smooth');
    return () => {
      chat.scrollToEnd = null;
    };
  }, [chat]);

  // The last time that could be read, not simply the time of the message before.
  let previous: Date | null = null;
  const rows: ReactNode[] = [];
  for (const message of chat.chatMessages) {
    const time = message.time;
    // Each message is compared only with the last dated one. Monday, no time, Monday gives one
    // separator, while Monday, Tuesday, Monday gives three, because the messages stay in list
    // order and are not sorted here.
    if (time !== null && (previous === null || !isSameDay(previous, time))) {
      rows.push(<MessageSeparator key={`day-${message.key}`} content={dayText(time, chat.datePattern)} />);
    }
    if (time !== null) previous = time;
    // The row is keyed by key and not by id, since the id is replaced once the server stores the
    // message; keying by id would remount the bubble at that moment.
    rows.push(
      <Message
        key={message.key}
        model={{ direction: chat.isOwn(message) ? 'outgoing' : 'incoming', position: 'single', type: 'custom' }}
      >
        <Message.CustomContent>
          <ChatRow
            chat={chat}
            message={message}
            own={chat.isOwn(message)}
            unread={chat.unreadCommentIds.includes(message.id)}
            sendState={chat.sendStates.get(message.id)}
          />
        </Message.CustomContent>
      </Message>,
    );
  }

  return (
    <div className="sorvalind-card-comments" data-testid="card-comments">
      <MessageList ref={list as never} className="sorvalind-card-comments-list" autoScrollToBottomOnMount>
        {rows}
      </MessageList>
      <div className="sorvalind-card-comments-input">
        <MessageInput
          placeholder={placeholder}
          attachButton={false}
          onSend={(_html, _textContent, innerText) => {
            // Uses innerText, which keeps line breaks and carries no markup. Only the trailing
            // breaks go: "a\nb\n\n" is sent as "a\nb". A blank text is turned away later, in
            // sendMessage.
            const text = innerText.replace(/\n+$/, '');
            void chat.sendMessage(text);
          }}
        />
      </div>
    </div>
  );
}

/**
 * The label names what a click will do, while the colour and data-unread show the present state.
 * The click changes nothing here: the chat flips its own list and asks for a redraw, which brings
 * the new unread value back as a prop.
 */
function ReadMark({ chat, id, unread }: { chat: CardCommentsChat; id: string; unread: boolean }): ReactNode {
  return (
    <button
      type="button"
      className="sorvalind-chat-read-mark"
      aria-label={unread ? 'Mark as read' : 'Mark as unread'}
      data-unread={String(unread)}
      style={{ color: SorvalindColors.toCss(unread ? UNREAD_MARK : READ_MARK) }}
      onClick={() => void chat.setUnsetAsRead(id)}
    >
      <IonIcon icon={checkmarkDone} aria-hidden="true" />
    </button>
  );
}

/**
 * Null means sending and falls through to the spinner. ChatRow leaves this component out when the
 * state is undefined, so the two must not be merged.
 */
function SendMark({ state }: { state: SendState }): ReactNode {
  if (state === 'ok') return <IonIcon icon={checkmarkCircle} data-send-state="ok" aria-label="Sent" />;
  if (state === 'error') return <IonIcon icon={alertCircle} data-send-state="error" aria-label="Not sent" />;
  return (
    <span data-send-state="sending" aria-label="Sending">
      <RotatingLogo size={15} />
    </span>
  );
}

/**
 * The chat is one long-lived object that changes in place, so memo sees the same reference on
 * every redraw. Whatever can change in a row therefore has to come in as its own prop; a value
 * read from the chat inside the row could go stale.
 */
interface ChatRowProps {
  chat: CardCommentsChat;
  message: ChatMessage;
  own: boolean;
  unread: boolean;
  /** Undefined: no send state (loaded or pushed); null: sending. */
  sendState: SendState | undefined;
}

/** One message; drawn again only when its message, read mark or send state changes. */
const ChatRow = memo(function ChatRow({ chat, message, own, unread, sendState }: ChatRowProps): ReactNode {
  const state = own ? sendState : undefined;
  // A failed message is dimmed and gets the resend button. The button passes the key, which is
  // what resend looks the message up by.
  const failed = state === 'error';
  const textColor = SorvalindColors.toCss(CHAT_TEXT_COLOR);
  return (
    <div
      className={own ? 'sorvalind-chat-row sorvalind-chat-row-own' : 'sorvalind-chat-row'}
      data-testid="chat-message"
      data-comment-id={message.id}
      data-own={String(own)}
    >
      {own && message.hasServerId && <ReadMark chat={chat} id={message.id} unread={unread} />}
      <div className="sorvalind-chat-bubble-frame">
        <div
          className="sorvalind-chat-bubble"
          style={{
            background: SorvalindColors.toCss(message.author.color),
            color: textColor,
            opacity: failed ? 0.3 : 1,
          }}
        >
          <div className="sorvalind-chat-author">{`${message.author.displayName}:      `}</div>
          <div className="sorvalind-chat-text">{message.text}</div>
          <div className="sorvalind-chat-foot">
            <span className="sorvalind-chat-time">{message.time === null ? '' : format(message.time, 'HH:mm')}</span>
            {state !== undefined && <SendMark state={state} />}
          </div>
        </div>
        {failed && (
          <button
            type="button"
            className="sorvalind-chat-resend"
            aria-label="Send again"
            onClick={() => void chat.resend(message.key)}
          >
            <IonIcon icon={refresh} aria-hidden="true" />
          </button>
        )}
      </div>
      {!own && message.hasServerId && <ReadMark chat={chat} id={message.id} unread={unread} />}
    </div>
  );
});
