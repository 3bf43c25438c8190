import { useObservable } from '../../core/useObservable';
import { ChatAppbar } from './chat_appbar';
import { ChatBottomBar } from './chat_bottom_bar';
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
  const { botName, avatar } = useObservable(model.companion);
  return (
    <div className="chat-screen">
      <div className="chat-screen__backdrop" aria-hidden="true">
        {avatar !== '' && <img className="chat-screen__avatar" src={avatar} alt="" />}
        <div className="chat-screen__shade" />
      </div>
      <ChatAppbar
        title={botName}
        mood={mood}
        coin={model.coin}
        onBack={() => model.backHome()}
        onHearts={() => model.openHearts()}
      />
      <div className="chat-screen__divider" />
      <MessageList chat={model.chat} lines={model.chat.chatLines} scroll={model.home.chatScroll} />
      <ChatBottomBar
        home={model.home}
        onSend={() => void model.send()}
        onGift={() => model.openSheet('BottomSheetScreen')}
        onGame={() => model.openSheet('ActivityScreen')}
      />
    </div>
  );
}
