import type { GameRules } from '../../conversation/games.js';
import type { GameState } from '../../conversation/state.js';
import type { Ctx } from '../context.js';

export interface Solution {
  /** The right answer, as said when the guess was wrong. */
  answer: string;
  /** A line said after the verdict either way. */
  note?: string;
}

interface GameBase extends GameRules {
  /** Number of items in the pool. */
  size: number;
  /** The item as it is put to the user. */
  ask(index: number, ctx: Ctx, game: GameState): string;
}

/** Games with right answers: judged, scored. */
export interface JudgedGame extends GameBase {
  judged: true;
  /** Whether the move is right; null when it is not an answer at all (ask again without scoring). */
  judge(index: number, move: string, ctx: Ctx): boolean | null;
  solution(index: number, ctx: Ctx): Solution;
  /** What to say when the move was not an answer. */
  retry: string;
  hint?(index: number, ctx: Ctx): string;
}

/** Open games: the companion reacts to the move and plays its own. */
export interface OpenGame extends GameBase {
  judged: false;
  /** Reaction to the move; `next` is false when the same item goes on (debate rebuttal). */
  play(index: number, move: string, ctx: Ctx, game: GameState): { text: string; next: boolean };
}

export type GameDef = JudgedGame | OpenGame;
