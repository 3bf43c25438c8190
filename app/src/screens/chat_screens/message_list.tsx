import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ChatController, ConversationLines, MessageRecord } from '../../controllers/chat_controller';
import type { ScrollPosition, ScrollTarget } from '../../controllers/home_controller';
import { useObservable } from '../../core/useObservable';
import { dayText, messageTimeText } from '../../utils/date_time/message_time';
import { chatRow, typingIndicator, unsentMark } from './chat_row';
import type { StoredReply } from './report_model';

/** Exchanges drawn when a conversation opens, and how many more each scroll to the top adds. */
export const MESSAGE_PAGE = 40;

const hasAnswer = (record: MessageRecord): record is MessageRecord & { botAnswer: string } =>
  typeof record.botAnswer === 'string';

/** A reply the backend stored: the app's own lines, on their way or not sent, are never reported. */
const reportableId = (record: MessageRecord): string | undefined =>
  typeof record._id === 'string' && hasAnswer(record) && !record.outgoing ? record._id : undefined;

const recordKey = (record: MessageRecord, index: number): string =>
  record.outgoing ? `out-${record.outgoing.id}` : typeof record._id === 'string' ? record._id : `line-${index}`;

// A record's time text, read once per record and day rather than on every draw.
const timeTexts = new Map<string, string>();
function timeText(createdAt: unknown, now: Date, today: string): string {
  if (typeof createdAt !== 'string') return messageTimeText(createdAt, now);
  const key = `${today} ${createdAt}`;
  let text = timeTexts.get(key);
  if (text === undefined) {
    if (timeTexts.size > 10_000) timeTexts.clear();
    text = messageTimeText(createdAt, now);
    timeTexts.set(key, text);
  }
  return text;
}

/** A game line is always text, even one naming a sticker. */
const plain = (text: string) => <p className="chat-bubble__text">{text.trim()}</p>;

/** A notice about the companion, apart from the bubbles: not a line of the conversation. */
function Notice({ text }: { text: string }) {
  return (
    <p className="chat-notice" role="note">
      <svg className="chat-notice__icon" width={14} height={14} viewBox="0 0 16 16" aria-hidden="true">
        <circle cx={8} cy={8} r={7} fill="none" stroke="currentColor" strokeWidth={1.5} />
        <path d="M8 7.2v4.2M8 4.6v.4" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round" />
      </svg>
      <span>{text}</span>
    </p>
  );
}

interface ExchangeProps {
  record: MessageRecord;
  /** The record's notice, when it is drawn before the exchange. */
  notice: string | undefined;
  onReport: ((reply: StoredReply) => void) | undefined;
  lines: ConversationLines;
  game: boolean;
  /** The companion is typing and this record waits for its answer. */
  typing: boolean;
  today: string;
}

function Exchange({ record, notice, onReport, lines, game, typing, today }: ExchangeProps) {
  const text = (line: string): ReactNode => (game ? plain(line) : line);
  const { outgoing } = record;
  const id = reportableId(record);
  const report =
    onReport && id !== undefined ? () => onReport({ messageId: id, text: String(record.botAnswer) }) : undefined;
  const time = timeText(record.createdAt, new Date(), today);
  return (
    <div className="chat-exchange">
      {notice !== undefined && <Notice text={notice} />}
      {chatRow(time, text(String(record.userQuery ?? '')), false)}
      {outgoing?.failed
        ? unsentMark(
            () => lines.retry(outgoing.id),
            () => lines.dismiss(outgoing.id),
          )
        : hasAnswer(record)
          ? // The answer carries the exchange's time, as the line does.
            chatRow(time, text(record.botAnswer), true, report)
          : typing
            ? chatRow('', typingIndicator(), true)
            : null}
    </div>
  );
}

// A reload hands new record objects; a row draws again only when what it shows changed.
const ExchangeRow = memo(
  Exchange,
  (a, b) =>
    a.lines === b.lines &&
    a.notice === b.notice &&
    a.onReport === b.onReport &&
    a.game === b.game &&
    a.typing === b.typing &&
    a.today === b.today &&
    (a.record === b.record ||
      (a.record._id === b.record._id &&
        a.record.userQuery === b.record.userQuery &&
        a.record.botAnswer === b.record.botAnswer &&
        a.record.createdAt === b.record.createdAt &&
        a.record.notice === b.record.notice &&
        a.record.outgoing?.id === b.record.outgoing?.id &&
        a.record.outgoing?.failed === b.record.outgoing?.failed)),
);

/**
 * The list runs bottom up (column-reverse), so offset 0 is its end: new lines stay in view and
 * lines added above leave the view still, with no measuring; a jump to the end is needed only
 * once the person has scrolled away from it.
 */
function bottomUpTarget(element: HTMLElement): ScrollTarget & { release(): void } {
  let atEnd = true;
  const onScroll = () => {
    atEnd = element.scrollTop >= -1;
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return {
    get scrollTop() {
      return element.scrollTop;
    },
    set scrollTop(offset: number) {
      element.scrollTop = offset;
    },
    get scrollHeight() {
      return element.scrollHeight;
    },
    scrollToEnd() {
      if (atEnd) return;
      element.scrollTop = 0;
      atEnd = true;
    },
    release: () => element.removeEventListener('scroll', onScroll),
  };
}

interface MessageListProps {
  chat: ChatController;
  /** The conversation shown, with its lines on their way or not sent. */
  lines: ConversationLines;
  scroll: ScrollPosition;
  /** "Game" for a game's lines, which show as text only. */
  label?: 'Conversation' | 'Game';
  /** Drawn above the conversation's first exchange, once the list reaches it (even when it has none). */
  openingNotice?: string;
  /** Asked with a stored reply to report it; without it no reply can be reported. */
  onReport?: (reply: StoredReply) => void;
}

/**
 * The conversation, top to bottom as received: each record gives the user's row and the
 * companion's. The newest MESSAGE_PAGE exchanges are drawn, more as the top comes near, and once
 * every held one is drawn the page before them is asked for; after a failed page, scrolling asks
 * again.
 */
export function MessageList({
  chat,
  lines,
  scroll,
  label = 'Conversation',
  openingNotice,
  onReport,
}: MessageListProps) {
  const messages = useObservable(lines.list);
  const older = useObservable(lines.older);
  const isTyping = useObservable(chat.isTyping);
  const [shown, setShown] = useState(MESSAGE_PAGE);
  const list = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      if (!element) return undefined;
      const target = bottomUpTarget(element);
      scroll.attach(target);
      return () => {
        target.release();
        scroll.attach(null);
      };
    },
    [scroll],
  );
  const today = dayText(new Date());
  const first = Math.max(0, messages.length - shown);
  const atStart = first === 0 && older === 'none';
  const opening = atStart && openingNotice ? openingNotice : undefined;
  // A record's notice is drawn before it, unless it says again what the opening one just said.
  const noticeOf = (record: MessageRecord, index: number): string | undefined =>
    record.notice && !(index === 0 && record.notice === opening) ? record.notice : undefined;

  // Older exchanges are drawn, then fetched, as the top comes near.
  const more = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const sentinel = more.current;
    const root = list.current;
    if (!sentinel || !root || typeof IntersectionObserver === 'undefined') return undefined;
    let near = false;
    const watch = new IntersectionObserver(
      (entries) => {
        near = entries.some((entry) => entry.isIntersecting);
        if (!near) return;
        if (first > 0) setShown((count) => count + MESSAGE_PAGE);
        else if (older === 'more') void chat.getOlderMessages(lines);
      },
      { root, rootMargin: '600px 0px 0px 0px' },
    );
    watch.observe(sentinel);
    // The observer says nothing while the top stays near; a scroll there is the person asking again.
    const retry = () => {
      if (near && first === 0 && older === 'failed') void chat.getOlderMessages(lines);
    };
    const moves = ['scroll', 'wheel', 'touchmove'] as const;
    for (const move of moves) root.addEventListener(move, retry, { passive: true });
    return () => {
      watch.disconnect();
      for (const move of moves) root.removeEventListener(move, retry);
    };
  }, [first, older, chat, lines]);

  return (
    // Focusable, so a keyboard can scroll back through the conversation.
    <div className="chat-list" ref={attach} role="log" aria-label={label} aria-busy={older === 'loading'} tabIndex={0}>
      <div className="chat-list__content">
        {!atStart && <div className="chat-list__more" ref={more} key={first} />}
        {opening !== undefined && <Notice text={opening} />}
        {messages.slice(first).map((record, index) => (
          <ExchangeRow
            key={recordKey(record, first + index)}
            record={record}
            notice={noticeOf(record, first + index)}
            onReport={onReport}
            lines={lines}
            game={label === 'Game'}
            typing={isTyping && !hasAnswer(record)}
            today={today}
          />
        ))}
      </div>
    </div>
  );
}
