import { GAME_SLUGS, type GameSlug } from '@velora/catalogue';

/** Something the user told us, kept so it can be brought back later. */
export interface Fact {
  /** Identity of the fact: a newer fact with the same key replaces the old one ("from", "like:pizza"). */
  key: string;
  /** The bare value, e.g. "pizza" or "Lisbon". */
  value: string;
  /** Ready to say back: "you love pizza". */
  says: string;
  /** Turn it was learnt on. */
  turn: number;
  /** Turn it was last brought back on; 0 when never. */
  recalled: number;
}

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
  facts: Fact[];
  game: GameState | null;
  /** Items already used per game in this conversation, so nothing repeats until a pool runs out. */
  seen: Partial<Record<GameSlug, number[]>>;
  /** Hash of our last answer, for when the caller sends no history. */
  lastHash: number | null;
}

export const MAX_FACTS = 40;

const isObj = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);
const intList = (x: unknown): number[] => (Array.isArray(x) ? x.filter(isInt) : []);

function readFact(x: unknown): Fact | null {
  if (!isObj(x)) return null;
  const { key, value, says, turn, recalled } = x;
  if (typeof key !== 'string' || typeof value !== 'string' || typeof says !== 'string') return null;
  return { key, value, says, turn: isInt(turn) ? turn : 0, recalled: isInt(recalled) ? recalled : 0 };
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
  return { v: 1, seed: seed >>> 0, turn: 0, facts: [], game: null, seen: {}, lastHash: null };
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
  const facts = Array.isArray(raw.facts) ? raw.facts.map(readFact).filter((f): f is Fact => f !== null) : [];
  return {
    state: {
      v: 1,
      seed: raw.seed >>> 0,
      turn: isInt(raw.turn) && raw.turn >= 0 ? raw.turn : 0,
      facts: facts.slice(-MAX_FACTS),
      game: readGame(raw.game),
      seen,
      lastHash: isInt(raw.lastHash) ? raw.lastHash : null,
    },
    fresh: false,
  };
}
