import { QUERY_MAX_LENGTH } from '@velora/catalogue/contract';
import type { CoinController } from '../../controllers/coin_controller';
import { useObservable } from '../../core/useObservable';
import { textView } from '../../utils/common/text_view';
import type { Answer, GameModel } from './game_model';

interface GameAppbarProps {
  title: string;
  coin: CoinController;
  onBack: () => void;
  onHearts: () => void;
}

/** The game's 70-high transparent bar: leave, the game's title, hearts; no mood icon. */
export function GameAppbar({ title, coin, onBack, onHearts }: GameAppbarProps) {
  const coins = useObservable(coin.coins);
  return (
    <header className="chat-appbar">
      <button type="button" className="chat-appbar__back" aria-label="Back" onClick={onBack}>
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M19 12H6M11 6l-6 6 6 6"
            fill="none"
            stroke="#000"
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className="chat-appbar__title">{title}</h1>
      <button type="button" className="chat-appbar__hearts" aria-label="Hearts" onClick={onHearts}>
        <span>{coins}</span>
        <img src="assets/icons/heart.png" alt="" width={16} height={16} />
      </button>
    </header>
  );
}

const noRule = () => null;
const ANSWERS: readonly Answer[] = ['True', 'False'];

/** The white bar under the game: the two answers of True/False, else the message box and send. */
export function GameBottomBar({ model }: { model: GameModel }) {
  const isAnswering = useObservable(model.isAnswering);
  if (model.isTrueFalse) {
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
  const send = (
    <button type="button" className="chat-bottom-bar__send" aria-label="Send" onClick={() => void model.move()}>
      <img src="assets/icons/sendChat.png" alt="" width={36} height={36} />
    </button>
  );
  return (
    <footer className="chat-bottom-bar">
      <div className="chat-bottom-bar__field">
        {textView(model.home.messageInput, 'Type here', noRule, {
          maxLine: 110,
          suffix: send,
          maxLength: QUERY_MAX_LENGTH,
        })}
      </div>
    </footer>
  );
}
