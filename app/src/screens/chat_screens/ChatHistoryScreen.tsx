import { useState } from 'react';
import { after } from '../../core/timers';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { ConversationView, useChatControllers, useConversationOpening } from './ConversationView';

export interface ChatHistoryScreenParams {
  mood: string;
  botName: string;
  avatar: string;
  gender: string;
  userNicName?: string | null;
}

declare module '../../core/routes' {
  interface RouteTable {
    ChatHistoryScreen: ChatHistoryScreenParams;
  }
}

/** A past conversation, opened from the history: loads its messages as it opens. */
export function ChatHistoryScreen({ mood, botName, avatar, gender, userNicName = null }: ChatHistoryScreenParams) {
  const controllers = useChatControllers();
  const { chat, home } = controllers;
  const [userId, setUserId] = useState('');

  useConversationOpening(controllers, 'ChatHistoryScreen', {
    load: () =>
      void chat
        .getChatHistory(botName, mood)
        .catch(() => undefined)
        .then(() => after(10, () => home.chatScroll.jumpToEnd())),
    readStored: () => void getDataFromLocalStorage('STRING', Keys.firebaseId).then((id) => setUserId(id ?? '')),
  });

  return (
    <ConversationView
      controllers={controllers}
      companion={() => ({ mood, botName, avatar, gender, userNicName: userNicName ?? '' })}
      title={botName}
      avatar={avatar}
      mood={mood}
      userId={userId}
    />
  );
}
