import { useLayoutEffect, useRef, useState } from 'react';
import { AdController } from '../../controllers/ad_controller';
import { ChatController } from '../../controllers/chat_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { useLayer } from '../../core/navigator_host';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { nextTurn } from '../../core/timers';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { ChatAppbar } from './chat_appbar';
import { ChatBottomBar } from './chat_bottom_bar';
import type { Companion } from './companion';
import { MessageList } from './message_list';
import { sendChatLine, type Controllers } from './send_flow';
import './chat_screens.css';

/** The controllers a conversation screen draws and drives, registered when it is created. */
export function useChatControllers(): Controllers {
  const [controllers] = useState<Controllers>(() => ({
    chat: register(ChatController),
    home: register(HomeController),
    coin: register(CoinController),
    ads: register(AdController),
  }));
  return controllers;
}

/**
 * What both screens do once as they open: an empty list, the analytics report, the screen's
 * own loading (`load`), cleared boxes, then on the next turn the stored values (`readStored`).
 */
export function useConversationOpening(
  { chat, home }: Controllers,
  screen: 'NewChatScreen' | 'ChatHistoryScreen',
  steps: { load?: () => void; readStored: () => void },
): void {
  const latest = useRef(steps);
  latest.current = steps;
  const opened = useRef(false);
  // Before the first paint, so a list left by another conversation never shows.
  useLayoutEffect(() => {
    // Once, even when StrictMode runs effects twice.
    if (opened.current) return;
    opened.current = true;
    chat.messageList.clear();
    reportScreen(screen);
    latest.current.load?.();
    home.queryInput.clear();
    home.messageInput.clear();
    nextTurn(() => latest.current.readStored());
  }, [chat, home, screen]);
}

interface ConversationViewProps {
  controllers: Controllers;
  /** The companion as the next line is sent with it. */
  companion: () => Companion;
  /** Shown in the bar and behind the list. */
  title: string;
  avatar: string;
  /** The mood whose icon the bar shows. */
  mood: string | null | undefined;
  userId: string;
}

/** The one design of both conversation screens. */
export function ConversationView({ controllers, companion, title, avatar, mood, userId }: ConversationViewProps) {
  const { navigator } = useLayer();
  const { home, coin } = controllers;

  const backHome = () => void routes.replaceAll(navigator, 'BottomBar', { tabNumber: 0 });
  const send = () => void sendChatLine(controllers, { companion: companion(), userId, navigator });
  // The gift and game sheets arrive later; until then these buttons do nothing.
  const later = () => {};

  return (
    <div className="chat-screen">
      <div className="chat-screen__backdrop" aria-hidden="true">
        {avatar !== '' && <img className="chat-screen__avatar" src={avatar} alt="" />}
        <div className="chat-screen__shade" />
      </div>
      <ChatAppbar
        title={title}
        mood={mood}
        coin={coin}
        onBack={backHome}
        onHearts={() => void routes.open(navigator, 'CoinDialog')}
      />
      <div className="chat-screen__divider" />
      <MessageList chat={controllers.chat} scroll={home.chatScroll} />
      <ChatBottomBar home={home} onSend={send} onGift={later} onGame={later} />
    </div>
  );
}
