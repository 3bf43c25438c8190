import { useCallback } from 'react';
import type { ChatController, MessageRecord } from '../../controllers/chat_controller';
import type { ScrollPosition } from '../../controllers/home_controller';
import { useObservable } from '../../core/useObservable';
import { messageTimeText } from '../../utils/date_time/message_time';
import { chatRow, typingIndicator } from './chat_row';

const hasAnswer = (record: MessageRecord): record is MessageRecord & { botAnswer: string } =>
  typeof record.botAnswer === 'string';

/** The conversation, top to bottom as received: each record gives the user's row and the companion's. */
export function MessageList({ chat, scroll }: { chat: ChatController; scroll: ScrollPosition }) {
  const messages = useObservable(chat.messageList);
  const isTyping = useObservable(chat.isTyping);
  const attach = useCallback((element: HTMLDivElement | null) => scroll.attach(element), [scroll]);
  const now = new Date();

  return (
    <div className="chat-list" ref={attach} role="log" aria-label="Conversation">
      {messages.map((record, index) => (
        <div className="chat-exchange" key={typeof record._id === 'string' ? record._id : `line-${index}`}>
          {chatRow(messageTimeText(record.createdAt, now), String(record.userQuery ?? ''), false)}
          {hasAnswer(record)
            ? chatRow('', record.botAnswer, true)
            : isTyping
              ? chatRow('', typingIndicator(), true)
              : null}
        </div>
      ))}
    </div>
  );
}
