import { useEffect, useRef, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { after } from '../../core/timers';
import { LottieView } from '../../utils/common/lottie_view';
import { TOUCH_TARGET } from '../../utils/common/touch_target';

const STICKER_FOLDER = 'assets/stickers/';

export function isStickerText(text: string): boolean {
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

/** How long a finger rests on a reply before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const PRESS_SLOP = 10;

/**
 * The click a browser may still send as the finger of a long press lifts would land on whatever
 * the press opened: it is dropped, up to the next press. A keyboard's click (detail 0) is never one.
 */
function dropReleaseClick(): void {
  const drop = (event: MouseEvent) => {
    if (event.detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
    release();
  };
  const release = () => {
    document.removeEventListener('click', drop, true);
    document.removeEventListener('pointerdown', release, true);
  };
  document.addEventListener('click', drop, true);
  document.addEventListener('pointerdown', release, true);
}

/** The bubble's handlers that turn a long press (or a context menu) into `onPress`, once per press. */
function useLongPress(onPress: () => void) {
  const press = useRef<{ x: number; y: number; cancel: () => void; done: boolean } | null>(null);
  const stop = () => press.current?.cancel();
  // A row gone (a reload drew the conversation anew) asks for nothing.
  useEffect(() => () => press.current?.cancel(), []);
  return {
    onPointerDown: (event: PointerEvent) => {
      stop();
      press.current = null;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const current = { x: event.clientX, y: event.clientY, cancel: () => {}, done: false };
      current.cancel = after(LONG_PRESS_MS, () => {
        current.done = true;
        onPress();
      });
      press.current = current;
    },
    onPointerMove: (event: PointerEvent) => {
      const current = press.current;
      if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > PRESS_SLOP) current.cancel();
    },
    onPointerUp: () => {
      stop();
      if (press.current?.done) dropReleaseClick();
      press.current = null;
    },
    // Kept: the system's long press may cancel the pointer before its context menu comes.
    onPointerCancel: stop,
    onPointerLeave: stop,
    // The system's own long press (and a right click) asks for the same, never for the page's menu.
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      const current = press.current;
      current?.cancel();
      if (current?.done) return;
      if (current) current.done = true;
      onPress();
    },
  };
}

function Dots() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx={3} cy={8} r={1.6} />
      <circle cx={8} cy={8} r={1.6} />
      <circle cx={13} cy={8} r={1.6} />
    </svg>
  );
}

function Bubble({ side, clear, message, dateTime, press }: BubbleProps) {
  return (
    <div
      className={`chat-bubble chat-bubble--${side}${clear ? ' chat-bubble--clear' : ''}${press ? ' chat-bubble--pressable' : ''}`}
      {...press}
    >
      {!clear && <Tail isLeft={side === 'left'} />}
      {typeof message === 'string' ? <Content text={message} /> : message}
      {dateTime !== '' && <span className="chat-bubble__time">{dateTime}</span>}
    </div>
  );
}

interface BubbleProps {
  side: 'left' | 'right';
  clear: boolean;
  message: string | ReactNode;
  dateTime: string;
  press?: ReturnType<typeof useLongPress>;
}

/** A reply that can be reported: held down, or through the small button beside it. */
function ReportableReply({
  dateTime,
  message,
  onReport,
}: Omit<BubbleProps, 'side' | 'clear'> & { onReport: () => void }) {
  const press = useLongPress(onReport);
  return (
    <div className="chat-row chat-row--left chat-row--reportable" data-side="companion">
      <Bubble side="left" clear={false} message={message} dateTime={dateTime} press={press} />
      <button
        type="button"
        className="chat-row__report"
        aria-label="Report this reply"
        aria-haspopup="dialog"
        onClick={onReport}
      >
        <span className="chat-row__report-dot">
          <Dots />
        </span>
      </button>
    </div>
  );
}

/**
 * One side of a message record. `message` is the line's text (a sticker path draws that
 * picture on a clear bubble) or, for the companion's typing, the animation itself. A companion's
 * side given `onReport` can be reported.
 */
export function chatRow(
  dateTime: string,
  message: string | ReactNode,
  isLeft: boolean,
  onReport?: () => void,
): ReactElement {
  if (isLeft && onReport) return <ReportableReply dateTime={dateTime} message={message} onReport={onReport} />;
  // A user's sticker sits on a clear bubble; the companion's keeps its translucent one.
  const clear = !isLeft && typeof message === 'string' && isStickerText(message);
  const side = isLeft ? 'left' : 'right';
  return (
    <div className={`chat-row chat-row--${side}`} data-side={isLeft ? 'companion' : 'user'}>
      <Bubble side={side} clear={clear} message={message} dateTime={dateTime} />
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
        <span className="chat-unsent__dot" aria-hidden="true">
          {' · '}
        </span>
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
