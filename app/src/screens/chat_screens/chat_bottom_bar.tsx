import { QUERY_MAX_LENGTH } from '@velora/catalogue/contract';
import type { HomeController } from '../../controllers/home_controller';
import { textView } from '../../utils/common/text_view';
import { TOUCH_TARGET } from '../../utils/common/touch_target';

interface ChatBottomBarProps {
  home: HomeController;
  onSend: () => void;
  onGift: () => void;
  onGame: () => void;
}

/**
 * Returns null whatever is typed; defined outside the component, so every draw passes the same
 * function.
 */
const noRule = () => null;

/** The message box grows with its text up to this many lines, then scrolls inside. */
export const BOX_LINES = 5;

/** The white bar under the conversation: the message box with its send button, gift and game. */
export function ChatBottomBar({ home, onSend, onGift, onGame }: ChatBottomBarProps) {
  const send = (
    <button type="button" className={`chat-bottom-bar__send ${TOUCH_TARGET}`} aria-label="Send" onClick={onSend}>
      <img src="assets/icons/sendChat.png" alt="" width={36} height={36} />
    </button>
  );
  return (
    <footer className="chat-bottom-bar">
      <div className="chat-bottom-bar__field">
        {textView(home.messageInput, 'Type here', noRule, {
          maxLine: BOX_LINES,
          suffix: send,
          maxLength: QUERY_MAX_LENGTH,
        })}
      </div>
      <button type="button" className={`chat-bottom-bar__icon ${TOUCH_TARGET}`} aria-label="Gift" onClick={onGift}>
        <img src="assets/icons/chatGiftIcon.png" alt="" width={34} height={34} />
      </button>
      <button type="button" className={`chat-bottom-bar__icon ${TOUCH_TARGET}`} aria-label="Game" onClick={onGame}>
        <img src="assets/icons/chatGameIcon.png" alt="" width={36} height={36} />
      </button>
    </footer>
  );
}
