import { GAME_SLUGS, type GameSlug } from '@velora/catalogue';

/** What the game runner decided on the last line, so another engine can put it in its own words. */
export interface GameTurn {
  /** "right"/"wrong" after a judged answer; "hint"/"nudge"/"retry" when the item stays; "move" after an open game's move. */
  verdict: 'start' | 'right' | 'wrong' | 'hint' | 'nudge' | 'retry' | 'move' | 'resume' | 'gift';
  /** The right answer, told after a wrong one; otherwise "". */
  answer: string;
  /** The item now waiting for the user, word for word; "" when the move asked for is not an item (a rebuttal). */
  ask: string;
}

export interface GameState {
  slug: GameSlug;
  /** Item waiting for the user's move; null when nothing is pending (for instance another engine answered last). */
  item: number | null;
  score: number;
  /** Items answered (judged games) or rounds played (the others). */
  played: number;
  /** Step inside a multi-step item (the debate's rebuttal round). */
  stage: number;
  /** The side the companion argues in a debate. */
  side: 'for' | 'against' | '';
  /** The runner's last decision; absent in states written before it was kept. */
  last?: GameTurn;
}

export interface EngineState {
  v: 1;
  seed: number;
  turn: number;
  /**
   * What the person's memory holds that came up in this conversation, by memory reference
   * (kind and key): the turn it was told on, and the turn it was last said back. The memories
   * themselves live with the person, so forgetting one there forgets it here too.
   */
  told: Record<string, number>;
  said: Record<string, number>;
  game: GameState | null;
  /** Items already used per game in this conversation, so nothing repeats until a pool runs out. */
  seen: Partial<Record<GameSlug, number[]>>;
  /** Hash of our last answer, for when the caller sends no history. */
  lastHash: number | null;
}

/** Memory references kept per conversation at most, the latest first. */
export const MAX_REFS = 40;

const isObj = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);
const intList = (x: unknown): number[] => (Array.isArray(x) ? x.filter(isInt) : []);

/** A map of memory references to turns, the latest `MAX_REFS` kept. */
export function readTurns(x: unknown): Record<string, number> {
  if (!isObj(x)) return {};
  const entries = Object.entries(x).filter((e): e is [string, number] => isInt(e[1]) && e[1] >= 0);
  return Object.fromEntries(entries.sort((a, b) => a[1] - b[1]).slice(-MAX_REFS));
}

const VERDICTS: ReadonlySet<string> = new Set([
  'start',
  'right',
  'wrong',
  'hint',
  'nudge',
  'retry',
  'move',
  'resume',
  'gift',
]);

function readTurn(x: unknown): GameTurn | undefined {
  if (!isObj(x) || typeof x.verdict !== 'string' || !VERDICTS.has(x.verdict)) return undefined;
  return {
    verdict: x.verdict as GameTurn['verdict'],
    answer: typeof x.answer === 'string' ? x.answer : '',
    ask: typeof x.ask === 'string' ? x.ask : '',
  };
}

function readGame(x: unknown): GameState | null {
  if (!isObj(x) || typeof x.slug !== 'string' || !GAME_SLUGS.includes(x.slug)) return null;
  const last = readTurn(x.last);
  return {
    slug: x.slug as GameSlug,
    item: isInt(x.item) && x.item >= 0 ? x.item : null,
    score: isInt(x.score) && x.score >= 0 ? x.score : 0,
    played: isInt(x.played) && x.played >= 0 ? x.played : 0,
    stage: isInt(x.stage) ? x.stage : 0,
    side: x.side === 'for' || x.side === 'against' ? x.side : '',
    ...(last ? { last } : {}),
  };
}

function freshState(seed: number): EngineState {
  return { v: 1, seed: seed >>> 0, turn: 0, told: {}, said: {}, game: null, seen: {}, lastHash: null };
}

/** Reads whatever the conversation stored; anything unrecognisable is replaced by a fresh state. */
export function readState(raw: unknown, seed: number): { state: EngineState; fresh: boolean } {
  if (!isObj(raw) || raw.v !== 1 || !isInt(raw.seed)) return { state: freshState(seed), fresh: true };
  const seen: Partial<Record<GameSlug, number[]>> = {};
  if (isObj(raw.seen)) {
    for (const [slug, list] of Object.entries(raw.seen)) {
      if (GAME_SLUGS.includes(slug)) seen[slug as GameSlug] = intList(list);
    }
  }
  return {
    state: {
      v: 1,
      seed: raw.seed >>> 0,
      turn: isInt(raw.turn) && raw.turn >= 0 ? raw.turn : 0,
      // States written before memory lived with the person held their own facts; those are left behind.
      told: readTurns(raw.told),
      said: readTurns(raw.said),
      game: readGame(raw.game),
      seen,
      lastHash: isInt(raw.lastHash) ? raw.lastHash : null,
    },
    fresh: false,
  };
}
