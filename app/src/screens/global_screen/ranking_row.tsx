import { avatarLetter } from './global_model';

interface RankingRowProps {
  /** 0 before the backend has named one. */
  place: number;
  name: string;
  streak: number;
  className?: string;
}

/** A place in the ranking: the place, the avatar letter, the name, then the streak with its flame. */
export function RankingRow({ place, name, streak, className = '' }: RankingRowProps) {
  return (
    <div className={`ranking-row ${className}`}>
      <span className="ranking-row__place">{place > 0 ? place : '–'}</span>
      <span className="ranking-row__avatar" aria-hidden="true">
        {avatarLetter(name)}
      </span>
      <span className="ranking-row__name">{name}</span>
      <span className="ranking-row__streak">{streak}</span>
      <img className="ranking-row__fire" src="assets/icons/fire.png" width={20} height={20} alt="" />
    </div>
  );
}
