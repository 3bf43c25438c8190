import { useObservable } from '../../core/useObservable';
import { ChatAppbar } from './chat_appbar';
import { ChatBottomBar } from './chat_bottom_bar';
import { aiNotice } from './companion';
import type { ConversationModel } from './conversation_model';
import { MessageList } from './message_list';
import './chat_screens.css';

// A served portrait has its backdrop-sized picture beside it: `girl-1.jpg` → `girl-1@3x.jpg`.
const PORTRAIT = /\/velora\/[a-z]+\/(?:male\/boy|female\/girl)-[1-9]\.jpg$/;
// The picture covers the backdrop, so it is drawn as wide as the backdrop's longer side: the
// column (at most 480 px) or the screen's height less the 70-px bottom bar (chat_screens.css).
const BACKDROP_SIZES = 'max(min(100vw, 480px), 100vh - 70px)';

function backdropSources(avatar: string): string | undefined {
  if (!PORTRAIT.test(avatar)) return undefined;
  return `${avatar} 512w, ${avatar.replace(/\.jpg$/, '@3x.jpg')} 2304w`;
}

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
        {avatar !== '' && (
          <img
            className="chat-screen__avatar"
            src={avatar}
            srcSet={backdropSources(avatar)}
            sizes={BACKDROP_SIZES}
            alt=""
          />
        )}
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
