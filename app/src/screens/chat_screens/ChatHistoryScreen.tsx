import { useLayoutEffect, useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { ConversationModel } from './conversation_model';
import { ConversationView } from './ConversationView';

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

/** A past conversation, opened from the history. */
export function ChatHistoryScreen({ mood, botName, avatar, gender, userNicName = null }: ChatHistoryScreenParams) {
  const { navigator } = useLayer();
  const [model] = useState(
    () => new ConversationModel(navigator, { mood, botName, avatar, gender, userNicName: userNicName ?? '' }),
  );
  // Before the first paint, so a list left by another conversation never shows.
  useLayoutEffect(() => model.openHistory(), [model]);
  return <ConversationView model={model} mood={mood} />;
}
