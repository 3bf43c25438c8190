import { useCallback, useRef, useState } from 'react';
import { useSwipeable, type SwipeEventData } from 'react-swipeable';
import type { ConversationRecord } from '../../controllers/chat_controller';
import { nextTurn } from '../../core/timers';

/** The row backgrounds: grey on even positions, the accent on odd ones, both at 20 %. */
const EVEN_ROW = 'rgba(128, 128, 128, 0.2)';
const ODD_ROW = 'rgba(235, 88, 116, 0.2)';

/** The delete pane's share of the row's width. */
const PANE_SHARE = 0.25;

interface HistoryRowProps {
  record: ConversationRecord;
  index: number;
  /** The delete action is revealed. */
  swiped: boolean;
  onSwipedChange: (swiped: boolean) => void;
  onTap: () => void;
  onDelete: () => void;
}

/** One past conversation: a tap reopens it, a swipe towards the start reveals its delete action. */
export function HistoryRow({ record, index, swiped, onSwipedChange, onTap, onDelete }: HistoryRowProps) {
  const row = useRef<HTMLDivElement | null>(null);
  /** The pane's width and the horizontal drag while a swipe is under way. */
  const [drag, setDrag] = useState<{ pane: number; dx: number } | null>(null);
  /** The click a browser sends after a mouse swipe is not a tap. */
  const swipedJustNow = useRef(false);
  const axis = useRef<'x' | 'y' | null>(null);

  const offset = (pane: number, dx: number) => Math.min(0, Math.max(-pane, (swiped ? -pane : 0) + dx));
  const handlers = useSwipeable({
    trackMouse: true,
    trackTouch: true,
    onSwipeStart: ({ dir }: SwipeEventData) => {
      axis.current = dir === 'Left' || dir === 'Right' ? 'x' : 'y';
      swipedJustNow.current = true;
    },
    onSwiping: ({ deltaX }: SwipeEventData) => {
      if (axis.current !== 'x') return;
      setDrag({ pane: (row.current?.offsetWidth ?? 0) * PANE_SHARE, dx: deltaX });
    },
    onSwiped: ({ deltaX }: SwipeEventData) => {
      const pane = (row.current?.offsetWidth ?? 0) * PANE_SHARE;
      // Let go past half the pane, the action stays revealed; short of it, the row springs back.
      if (axis.current === 'x' && pane > 0) onSwipedChange(offset(pane, deltaX) < -pane / 2);
      axis.current = null;
      setDrag(null);
      // The click of this same gesture, if any, comes before the next turn.
      nextTurn(() => (swipedJustNow.current = false));
    },
  });
  const { ref: swipeRef, onMouseDown } = handlers;
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      row.current = element;
      swipeRef(element);
    },
    [swipeRef],
  );

  const tap = () => {
    if (swipedJustNow.current) return;
    if (swiped) onSwipedChange(false);
    else onTap();
  };
  const transform = drag ? `translateX(${offset(drag.pane, drag.dx)}px)` : swiped ? 'translateX(-25%)' : undefined;

  return (
    <div className="history-row" ref={setRef} onMouseDown={onMouseDown} data-swiped={swiped}>
      <button
        type="button"
        className="history-row__delete"
        aria-label="Delete"
        aria-hidden={!swiped}
        tabIndex={swiped ? 0 : -1}
        onClick={onDelete}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 7h12l-1 13H7L6 7zm3-3h6l1 2h4v2H4V6h4l1-2zm1 6v8h1.5v-8H10zm3.5 0v8H15v-8h-1.5z" fill="#fff" />
        </svg>
      </button>
      <button
        type="button"
        className={`history-row__content${drag ? ' history-row__content--dragging' : ''}`}
        style={{ transform }}
        onClick={tap}
      >
        <img className="history-row__avatar" src={record.avatar} alt="" width={70} height={80} />
        <span className="history-row__box" style={{ background: index % 2 === 1 ? ODD_ROW : EVEN_ROW }}>
          <span className="history-row__top">
            <span className="history-row__name">{record.botName}</span>
            <span className="history-row__mood">{record.mood}</span>
          </span>
          <span className="history-row__answer">{record.botAnswer.trim()}</span>
        </span>
      </button>
    </div>
  );
}
