/*
 * Turns taps into game lines while holding no state of its own: a button calls the model's answer
 * or move, and the model's observable drives the redraw.
 */
import { QUERY_MAX_LENGTH } from '@velora/catalogue/contract';
import { useObservable } from '../../core/useObservable';
import { BOX_LINES } from './chat_bottom_bar';
import { textView } from '../../utils/common/text_view';
import type { Answer, GameModel } from './game_model';

const noRule = () => null;
/**
 * Each string is both the button's label and the query sent as the line, so rewording one changes
 * what goes out.
 */
const ANSWERS: readonly Answer[] = ['True', 'False'];

/** The white bar under the game: the two answers of True/False, else the message box and send. */
export function GameBottomBar({ model }: { model: GameModel }) {
  // Read before the branch so the hook runs on every render.
  const isAnswering = useObservable(model.isAnswering);
  if (model.isTrueFalse) {
    // aria-disabled does not block clicks; answer itself ignores a tap while isAnswering is true.
    return (
      <footer className="chat-bottom-bar game-answers">
        {ANSWERS.map((answer) => (
          <button
            key={answer}
            type="button"
            className="game-answers__button"
            aria-disabled={isAnswering}
            data-answering={isAnswering || undefined}
            onClick={() => void model.answer(answer)}
          >
            {answer}
          </button>
        ))}
      </footer>
    );
  }
  // Passes no text: move reads the same home.messageInput the field below edits.
  const send = (
    <button type="button" className="chat-bottom-bar__send" aria-label="Send" onClick={() => void model.move()}>
      <img src="assets/icons/sendChat.png" alt="" width={36} height={36} />
    </button>
  );
  return (
    <footer className="chat-bottom-bar">
      <div className="chat-bottom-bar__field">
        {textView(model.home.messageInput, 'Type here', noRule, {
          maxLine: BOX_LINES,
          suffix: send,
          maxLength: QUERY_MAX_LENGTH,
        })}
      </div>
    </footer>
  );
}
