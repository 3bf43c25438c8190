import { useState } from 'react';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { NO_COMPANION } from './companion';
import { ConversationView, useChatControllers, useConversationOpening } from './ConversationView';

export interface NewChatScreenParams {
  /** The mood whose icon the bar shows. */
  mood?: string | null;
}

declare module '../../core/routes' {
  interface RouteTable {
    NewChatScreen: NewChatScreenParams;
  }
}

interface StoredCompanion {
  mood: string;
  botName: string;
  gender: string;
  avatar: string;
  userId: string;
}

async function readStoredCompanion(): Promise<StoredCompanion> {
  const [mood, botName, gender, avatar, userId] = await Promise.all([
    getDataFromLocalStorage('STRING', Keys.mood),
    getDataFromLocalStorage('STRING', Keys.avatarName),
    getDataFromLocalStorage('STRING', Keys.gender),
    getDataFromLocalStorage('STRING', Keys.selectAvatar),
    getDataFromLocalStorage('STRING', Keys.firebaseId),
  ]);
  return { mood: mood ?? '', botName: botName ?? '', gender: gender ?? '', avatar: avatar ?? '', userId: userId ?? '' };
}

/** The first conversation with a companion just set up: taken from the preference store, empty until the first send. */
export function NewChatScreen({ mood = null }: NewChatScreenParams) {
  const controllers = useChatControllers();
  const { home } = controllers;
  const [stored, setStored] = useState<StoredCompanion>({ ...NO_COMPANION, userId: '' });
  // Nothing is fetched: the first send's reload brings any earlier messages.
  useConversationOpening(controllers, 'NewChatScreen', {
    readStored: () => void readStoredCompanion().then(setStored),
  });

  return (
    <ConversationView
      controllers={controllers}
      companion={() => ({ ...stored, userNicName: home.userNameInput.text })}
      title={stored.botName}
      avatar={stored.avatar}
      mood={mood}
      userId={stored.userId}
    />
  );
}
