import type { ReactElement, ReactNode } from 'react';
import { LottieView } from '../../utils/common/lottie_view';
import { TOUCH_TARGET } from '../../utils/common/touch_target';

const STICKER_FOLDER = 'assets/stickers/';

function isStickerText(text: string): boolean {
  return text.toLowerCase().includes(STICKER_FOLDER);
}

/** The bubble's tail, drawn beside the corner it grows from. */
function Tail({ isLeft }: { isLeft: boolean }) {
  return (
    <svg className="chat-bubble__tail" width={10} height={14} viewBox="0 0 10 14" aria-hidden="true">
      <path d={isLeft ? 'M10 0 Q9.5 10.5 0 14 L10 14 Z' : 'M0 0 Q0.5 10.5 10 14 L0 14 Z'} />
    </svg>
  );
}

function Content({ text }: { text: string }) {
  const trimmed = text.trim();
  if (isStickerText(trimmed)) return <img className="chat-bubble__sticker" src={trimmed} alt="Sticker" height={200} />;
  return <p className="chat-bubble__text">{trimmed}</p>;
}

/**
 * One side of a message record. `message` is the line's text (a sticker path draws that
 * picture on a clear bubble) or, for the companion's typing, the animation itself.
 */
export function chatRow(dateTime: string, message: string | ReactNode, isLeft: boolean): ReactElement {
  // A user's sticker sits on a clear bubble; the companion's keeps its translucent one.
  const clear = !isLeft && typeof message === 'string' && isStickerText(message);
  const side = isLeft ? 'left' : 'right';
  return (
    <div className={`chat-row chat-row--${side}`} data-side={isLeft ? 'companion' : 'user'}>
      <div className={`chat-bubble chat-bubble--${side}${clear ? ' chat-bubble--clear' : ''}`}>
        {!clear && <Tail isLeft={isLeft} />}
        {typeof message === 'string' ? <Content text={message} /> : message}
        {dateTime !== '' && <span className="chat-bubble__time">{dateTime}</span>}
      </div>
    </div>
  );
}

export function typingIndicator(): ReactNode {
  return (
    <div className="chat-bubble__typing" role="status" aria-label="Typing">
      <LottieView src="assets/lottie/typing.json" height={35} />
    </div>
  );
}

/** Under a line whose post failed: the mark, a tap to send it again, and a way to let it go. */
export function unsentMark(onRetry: () => void, onDismiss: () => void): ReactElement {
  return (
    <div className="chat-unsent" role="group" aria-label="Not sent">
      <button type="button" className={`chat-unsent__retry ${TOUCH_TARGET}`} aria-label="Send again" onClick={onRetry}>
        <svg width={14} height={14} viewBox="0 0 16 16" aria-hidden="true">
          <circle cx={8} cy={8} r={8} />
          <path d="M8 3.8v5M8 11.4v.6" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
        </svg>
        <span className="chat-unsent__label">Not sent</span>
        <span className="chat-unsent__action">Tap to send again</span>
      </button>
      <button type="button" className={`chat-unsent__dismiss ${TOUCH_TARGET}`} aria-label="Dismiss" onClick={onDismiss}>
        <svg width={10} height={10} viewBox="0 0 10 10" aria-hidden="true">
          <path d="M1.5 1.5l7 7M8.5 1.5l-7 7" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
