import { useLayoutEffect, useState } from 'react';
import { useLayer } from '../../core/navigator_host';
import { ConversationModel } from './conversation_model';
import { ConversationView } from './ConversationView';

export interface NewChatScreenParams {
  /** The mood whose icon the bar shows. */
  mood?: string | null;
}

declare module '../../core/routes' {
  interface RouteTable {
    NewChatScreen: NewChatScreenParams;
  }
}

/** The first conversation with a companion just set up: empty until the first send. */
export function NewChatScreen({ mood = null }: NewChatScreenParams) {
  const { navigator } = useLayer();
  const [model] = useState(() => new ConversationModel(navigator));
  // Before the first paint, so a list left by another conversation never shows.
  useLayoutEffect(() => model.openNew(), [model]);
  return <ConversationView model={model} mood={mood} />;
}
