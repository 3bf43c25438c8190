import { useCallback } from 'react';
import type { ChatController, ConversationLines, MessageRecord } from '../../controllers/chat_controller';
import type { ScrollPosition } from '../../controllers/home_controller';
import { useObservable } from '../../core/useObservable';
import { messageTimeText } from '../../utils/date_time/message_time';
import { chatRow, typingIndicator, unsentMark } from './chat_row';

const hasAnswer = (record: MessageRecord): record is MessageRecord & { botAnswer: string } =>
  typeof record.botAnswer === 'string';

const recordKey = (record: MessageRecord, index: number): string =>
  record.outgoing ? `out-${record.outgoing.id}` : typeof record._id === 'string' ? record._id : `line-${index}`;

/** A game line is always text, even one naming a sticker. */
const plain = (text: string) => <p className="chat-bubble__text">{text.trim()}</p>;

interface MessageListProps {
  chat: ChatController;
  /** The conversation shown, with its lines on their way or not sent. */
  lines: ConversationLines;
  scroll: ScrollPosition;
  /** "Game" for a game's lines, which show as text only. */
  label?: 'Conversation' | 'Game';
}

/** The conversation, top to bottom as received: each record gives the user's row and the companion's. */
export function MessageList({ chat, lines, scroll, label = 'Conversation' }: MessageListProps) {
  const text = (line: string) => (label === 'Game' ? plain(line) : line);
  const messages = useObservable(lines.list);
  const isTyping = useObservable(chat.isTyping);
  const attach = useCallback((element: HTMLDivElement | null) => scroll.attach(element), [scroll]);
  const now = new Date();

  return (
    <div className="chat-list" ref={attach} role="log" aria-label={label}>
      {messages.map((record, index) => {
        const { outgoing } = record;
        return (
          <div className="chat-exchange" key={recordKey(record, index)}>
            {chatRow(messageTimeText(record.createdAt, now), text(String(record.userQuery ?? '')), false)}
            {outgoing?.failed
              ? unsentMark(
                  () => lines.retry(outgoing.id),
                  () => lines.dismiss(outgoing.id),
                )
              : hasAnswer(record)
                ? chatRow('', text(record.botAnswer), true)
                : isTyping
                  ? chatRow('', typingIndicator(), true)
                  : null}
          </div>
        );
      })}
    </div>
  );
}
