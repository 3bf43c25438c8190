/*
 * Shows the history list and turns what the user does on a row into calls on one `HistoryModel`.
 * Opening the model starts the fetch; the screen then redraws from the chat controller's
 * observables, and a tap, swipe, delete or retry goes back to the model. The rows hold no swipe
 * state beyond the drag itself: which one is open lives in `swipedRow`, shared by the whole list.
 */
import { useLayoutEffect, useState } from 'react';
import { AdSlot } from '../../controllers/ad_controller/ad_slot';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { palette } from '../../styles/palette';
import { appbarView } from '../../utils/common/appbar_view';
import { buttonView } from '../../utils/common/button_view';
import { chatRoomListSimmer } from '../../utils/common/chat_room_list_simmer';
import { HistoryModel } from './history_model';
import { HistoryRow } from './history_row';
import './history_screen.css';

export const LOAD_FAILED = 'Couldn’t load — try again';

/** The user's past conversations, newest first, one per companion name and mood. */
export function HistoryScreen() {
  const { navigator } = useLayer();
  // Built once per mount by the lazy initialiser. The model's own `opened` flag must outlive
  // re-renders, or each new model would fetch, report the screen and run the rating prompt again.
  const [model] = useState(() => new HistoryModel(navigator));
  // Before the first paint, so rows of an earlier fetch never show while this one runs.
  useLayoutEffect(() => model.open(), [model]);
  const loading = useObservable(model.chat.isLoading);
  const records = useObservable(model.chat.chatList);
  // Checked before the empty list, so a fetch that failed is not shown as "No Chat History".
  const failed = useObservable(model.chat.historyFailed);
  // Holds a position, not a record. With row 2 open, swiping row 0 open writes 0 and thereby
  // closes row 2. The model sets it to null before a deletion, so that the row moving up into the
  // freed position does not appear open.
  const swipedRow = useObservable(model.swipedRow);

  // The line break in the row key keeps name and mood apart: "ab" with "c" and "a" with "bc" would
  // otherwise give the same key.
  return (
    <div className="history-screen">
      <div className="history-screen__header">
        {appbarView('Chat History', 22, {
          titleColor: palette.pink,
          backgroundColor: 'transparent',
          isLeading: true,
          iconBack: true,
          isActionWidget: true,
          isRealUser: false,
          actionTextColor: palette.black,
        })}
      </div>
      <div className="history-screen__divider" />
      <div className="history-screen__list">
        {loading ? (
          chatRoomListSimmer()
        ) : failed ? (
          <div className="history-screen__failed" role="alert">
            <p className="history-screen__empty">{LOAD_FAILED}</p>
            <div className="history-screen__retry">
              {buttonView(palette.pink, () => model.retry(), 'Try again', { height: 44, textSize: 15 })}
            </div>
          </div>
        ) : records.length === 0 ? (
          <p className="history-screen__empty">No Chat History</p>
        ) : (
          records.map((record, index) => (
            <HistoryRow
              key={`${record.botName}\n${record.mood}`}
              record={record}
              index={index}
              swiped={swipedRow === index}
              onSwipedChange={(swiped) => (model.swipedRow.value = swiped ? index : null)}
              onTap={() => model.openConversation(record)}
              onDelete={() => void model.delete(index)}
            />
          ))
        )}
      </div>
      <AdSlot kind="native" />
    </div>
  );
}
