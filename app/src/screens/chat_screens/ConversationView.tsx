/*
 * Draws a conversation from a model that the calling screen creates and opens: the parts read
 * their data from it, and taps go back to it as method calls. Only the mood comes separately,
 * straight from the caller.
 */
import { useEffect } from 'react';
import { useObservable } from '../../core/useObservable';
import { Backdrop } from './backdrop';
import { ChatAppbar } from './chat_appbar';
import { ChatBottomBar } from './chat_bottom_bar';
import { aiNotice } from './companion';
import type { ConversationModel } from './conversation_model';
import { MessageList } from './message_list';
import './chat_screens.css';

interface ConversationViewProps {
  model: ConversationModel;
  /** The mood whose icon the bar shows. */
  mood: string | null | undefined;
}

/** The one design of both conversation screens. */
export function ConversationView({ model, mood }: ConversationViewProps) {
  // Subscribed, not read once, so a name or picture that arrives after the first paint redraws the
  // title, backdrop and opening notice together.
  const { botName, avatar } = useObservable(model.companion);
  // Runs after the screen's layout effect has opened the model. The arrow hands attachDraft's
  // result to React as the effect's cleanup, so keep it returned.
  useEffect(() => model.attachDraft(), [model]);
  return (
    <div className="chat-screen">
      <Backdrop avatar={avatar} />
      <ChatAppbar
        title={botName}
        mood={mood}
        coin={model.coin}
        onBack={() => model.backHome()}
        onHearts={() => model.openHearts()}
      />
      <div className="chat-screen__divider" />
      <MessageList
        chat={model.chat}
        lines={model.chat.chatLines}
        scroll={model.home.chatScroll}
        // The name is read from the store a turn after a new chat opens.
        openingNotice={botName === '' ? undefined : aiNotice(botName)}
        onReport={model.report}
      />
      <ChatBottomBar
        home={model.home}
        onSend={() => void model.send()}
        onGift={() => model.openSheet('BottomSheetScreen')}
        onGame={() => model.openSheet('ActivityScreen')}
      />
    </div>
  );
}
