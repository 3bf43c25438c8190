import type { CSSProperties } from 'react';
import type { RankedEntry } from '../../controllers/leaderboard_controller';
import { FitText } from './fit_text';
import { avatarLetter } from './global_model';

/**
 * What is fixed about a place whoever stands on it; the name and the count come from the
 * `RankedEntry` instead.
 */
interface PlaceLook {
  /**
   * Ends up in the class name, in `data-place` and on the badge; 1 also brings the king picture.
   */
  place: 1 | 2 | 3;
  /**
   * Becomes `--place-color`, and `--place-streak` too when `streakColor` is left out.
   */
  color: string;
  /** Name and "Days". */
  textColor: string;
  /** The count, where the place colour reads below 3:1 on the card. */
  streakColor?: string;
}

/**
 * The one look with its own `streakColor`: `--place-color` is #FFBC4B while `--place-streak` is
 * the darker #D18300.
 */
const FIRST: PlaceLook = { place: 1, color: '#FFBC4B', textColor: '#000000', streakColor: '#D18300' };
/**
 * Without a `streakColor` the fallback applies, so `--place-color` and `--place-streak` are both
 * #23BD16.
 */
const SECOND: PlaceLook = { place: 2, color: '#23BD16', textColor: '#FFFFFF' };
const THIRD: PlaceLook = { place: 3, color: '#2196F3', textColor: '#FFFFFF' };

/**
 * Shows one entry in one look. For `GUEST` in `THIRD` that gives the avatar letter "G", the badge
 * 3, the name "Guest" and the count "0". `FitText` takes a string, so the numeric streak is
 * converted first.
 */
function Place({ look, entry }: { look: PlaceLook; entry: RankedEntry }) {
  // `CSSProperties` does not declare custom property names, so the cast is what lets these three
  // through to the `style` attribute.
  const style = {
    '--place-color': look.color,
    '--place-text': look.textColor,
    '--place-streak': look.streakColor ?? look.color,
  } as CSSProperties;
  const first = look.place === 1;
  return (
    <div className={`podium__place podium__place--${look.place}`} style={style} data-place={look.place}>
      {first && <img className="podium__king" src="assets/icons/king.png" width={25} height={25} alt="" />}
      <div className="podium__avatar" aria-hidden="true">
        {avatarLetter(entry.name)}
      </div>
      <span className="podium__badge" aria-label={`Place ${look.place}`}>
        {look.place}
      </span>
      <FitText className="podium__name" text={entry.name} maxSize={17} minSize={12} maxLines={2} />
      <FitText className="podium__streak" text={String(entry.streaks)} maxSize={30} minSize={20} />
      <span className="podium__days">Days</span>
    </div>
  );
}

/** A place nobody holds yet: kept empty, so first place stays in the middle. */
const Vacant = () => <div className="podium__vacant" aria-hidden="true" />;

/** The best three: first in the middle on its card, second on the right, third on the left. */
export function Podium({ users }: { users: readonly RankedEntry[] }) {
  const [first, second, third] = users;
  return (
    <div className="podium" data-testid="podium">
      <div className="podium__base" />
      {first && (
        <>
          <div className="podium__card" />
          <div className="podium__places">
            {third ? <Place look={THIRD} entry={third} /> : <Vacant />}
            <Place look={FIRST} entry={first} />
            {second ? <Place look={SECOND} entry={second} /> : <Vacant />}
          </div>
        </>
      )}
    </div>
  );
}
