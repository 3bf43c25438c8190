import type { ReactElement } from 'react';
import './game_grid_view.css';

/** What a tile needs of a game: its title and its picture's asset path. */
export interface GameTile {
  readonly title: string;
  readonly image: string;
}

/** The games two to a row, each its picture in a rounded bordered box with the title under it. */
export function gameGridView(games: readonly GameTile[], onTap: (index: number) => void): ReactElement {
  return (
    <ul className="game-grid" aria-label="Games">
      {games.map((game, index) => (
        <li key={game.title}>
          <button type="button" className="game-grid__tile" onClick={() => onTap(index)}>
            <span className="game-grid__box">
              <img src={game.image} alt="" height={100} />
            </span>
            <span className="game-grid__title">{game.title}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
