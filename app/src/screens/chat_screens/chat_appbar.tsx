/*
 * Shows the title, the optional mood icon and the heart balance at the top of a conversation or a
 * game. The balance comes live from the coin controller, while both buttons only call back, so the
 * owning screen decides what leaving means: a conversation goes home, a game asks first.
 */
import type { CoinController } from '../../controllers/coin_controller';
import { moodIcon } from '../../controllers/home_controller';
import { useObservable } from '../../core/useObservable';
import { TOUCH_TARGET } from '../../utils/common/touch_target';
import { HeartGain } from '../../utils/common/heart_gain';

interface ChatAppbarProps {
  title: string;
  /** The mood whose icon the bar shows; a game's bar shows none. */
  mood: string | null | undefined;
  /**
   * Separate from `mood` because a null mood still draws an icon, with the plain "Mood" alt text;
   * only false removes the picture.
   */
  withMood?: boolean;
  coin: CoinController;
  onBack: () => void;
  onHearts: () => void;
}

/** The conversation's own 70-high transparent bar: back to the home shell, name, mood, hearts. */
export function ChatAppbar({ title, mood, withMood = true, coin, onBack, onHearts }: ChatAppbarProps) {
  // The subscription sits here, so a changed balance redraws this bar without making the message
  // list beside it render again.
  const coins = useObservable(coin.coins);
  return (
    <header className="chat-appbar">
      <button type="button" className={`chat-appbar__back ${TOUCH_TARGET}`} aria-label="Back" onClick={onBack}>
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
      {withMood && (
        <img className="chat-appbar__mood" src={moodIcon(mood)} alt={mood ? `Mood: ${mood}` : 'Mood'} height={30} />
      )}
      <div className="chat-appbar__hearts-holder">
        <button type="button" className={`chat-appbar__hearts ${TOUCH_TARGET}`} aria-label="Hearts" onClick={onHearts}>
          <span>{coins}</span>
          <img src="assets/icons/heart.png" alt="" width={16} height={16} />
        </button>
        <HeartGain className="heart-gain--under-counter" />
      </div>
    </header>
  );
}
