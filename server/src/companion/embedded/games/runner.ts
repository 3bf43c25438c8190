/*
 * Decides the companion's reply on each turn of a game. gameAnswer finds the game by slug, deals
 * with gifts, end words and start words in that order, and then either plays an open game's move
 * or judges a quiz answer. Progress lives in ctx.state, where game holds the running game and seen
 * the items used per slug, and both are updated while the reply is being built.
 */
import type { GameSlug } from '@velora/catalogue';
import { titleOf } from '../../conversation/games.js';
import { giftLabel } from '../../conversation/gift.js';
import type { EngineState, GameState, GameTurn } from '../../conversation/state.js';
import type { CompanionRequest } from '../../engine.js';
import { say, withTic, type Ctx } from '../context.js';
import { pick } from '../random.js';
import { gameDef, type GameDef, type JudgedGame } from './index.js';
import { notAnAnswer } from './stuck.js';

/**
 * Matches whole lines only, so "play" restarts the game while "play it cool" stays a move.
 */
const START = /^(?:start|begin|play|restart|new game|start again|start game|let'?s play|let'?s go)[.!]*$/i;
const END = /^(?:end|stop|quit|exit|finish|end game|stop game|game over|i'?m done|done|that'?s enough)[.!]*$/i;
// Asking for the answer is a miss; saying one is stuck or thinking is not (see stuck.ts).
const SKIP = /^(?:skip|pass|next|give up|i give up|tell me|tell me the answer|just tell me)[.!?]*$/i;

/** Next unused item; once the whole pool has been used it starts over, avoiding the one just played. */
function nextItem(ctx: Ctx, slug: GameSlug, size: number, current: number | null): number {
  const state = ctx.state;
  // Drops stored indexes that no longer exist if the bank has become shorter.
  let seen = (state.seen[slug] ?? []).filter((i) => i >= 0 && i < size);
  let open = Array.from({ length: size }, (_, i) => i).filter((i) => !seen.includes(i));
  if (!open.length) {
    seen = [];
    // With 3 items all seen and 2 just played, the choice is 0 or 1, and seen then holds just the
    // one picked. A pool of one has to repeat, or nothing would be left to pick.
    open = Array.from({ length: size }, (_, i) => i).filter((i) => i !== current || size === 1);
  }
  const item = pick(ctx.rng, open);
  state.seen = { ...state.seen, [slug]: [...seen, item] };
  return item;
}

function advance(ctx: Ctx, def: GameDef, game: GameState): string {
  // The old item is passed in before it is replaced, and stage and side are cleared below so that
  // ask sees a fresh round.
  game.item = nextItem(ctx, def.slug, def.size, game.item);
  game.stage = 0;
  game.side = '';
  return def.ask(game.item, ctx, game);
}

function note(game: GameState, verdict: GameTurn['verdict'], ask: string, answer = ''): void {
  game.last = { verdict, answer, ask };
}

function start(ctx: Ctx, def: GameDef): string {
  const game: GameState = { slug: def.slug, item: null, score: 0, played: 0, stage: 0, side: '' };
  ctx.state.game = game;
  const first = advance(ctx, def, game);
  note(game, 'start', first);
  return `${say(ctx, ctx.voice.gameStart, { game: titleOf(def.slug) })} ${def.rules} Say "end" whenever you want to stop. First one: ${first}`;
}

function finish(ctx: Ctx, def: GameDef, game: GameState | null): string {
  const title = titleOf(def.slug);
  if (!game) return withTic(ctx, `We haven't started ${title} yet. Say "start" and we'll play!`);
  ctx.state.game = null;
  const closing = say(ctx, ctx.voice.gameEnd);
  if (!def.judged) return `${closing} We played ${game.played} ${game.played === 1 ? 'round' : 'rounds'} of ${title}.`;
  const { score, played } = game;
  // Zero rounds is tested first, since 0 out of 0 would otherwise pass as a perfect score. Half
  // right is enough for praise: 2 of 4 gets it, 2 of 5 does not.
  const comment =
    played === 0
      ? ''
      : score === played
        ? ' A perfect score!'
        : score * 2 >= played
          ? ' Nicely played.'
          : ' Better luck next time.';
  return `${closing} Final score: ${score} out of ${played}.${comment}`;
}

const NEXT = ['Next one:', 'Here comes the next one:', 'Next up:'];
const NUDGE = [
  'Take your time.',
  'No rush, have a think.',
  'Go with your gut!',
  'Take a guess, there is no penalty for thinking.',
];

/** Thinking aloud, being stuck or asking for help: a hint where the game has one, the same item again. */
function help(ctx: Ctx, def: JudgedGame, game: GameState, item: number, kind: 'hint' | 'stuck' | 'thinking'): string {
  const ask = def.ask(item, ctx, game);
  if (kind !== 'thinking' && def.hint) {
    note(game, 'hint', ask);
    return `${def.hint(item, ctx)} ${ask}`;
  }
  note(game, 'nudge', ask);
  return `${withTic(ctx, pick(ctx.rng, NUDGE))} ${ask}`;
}

/** The companion's move in a game, or null when the line names no game and none is running. */
export function gameAnswer(ctx: Ctx, req: CompanionRequest): string | null {
  const state: EngineState = ctx.state;
  const def = gameDef(req.gameType) ?? gameDef(state.game?.slug);
  if (!def) return null;
  // A request for another game leaves this null, so unless the move is an end word the new game
  // starts and overwrites the old state.
  const game = state.game?.slug === def.slug ? state.game : null;
  const move = req.query.trim();

  // Comes before the end and start words, so a gift never closes a running game or counts as a
  // round.
  if (req.gift) {
    const thanks = say(ctx, ctx.voice.gift, { gift: giftLabel(req.gift) });
    if (!game) return `${thanks} ${start(ctx, def)}`;
    const ask = game.item === null ? advance(ctx, def, game) : def.ask(game.item, ctx, game);
    // A stage other than 0 means a debate is waiting for a rebuttal, so its motion isn't put
    // again.
    note(game, 'gift', game.stage === 0 ? ask : '');
    return `${thanks} Back to the game: ${game.stage === 0 ? ask : 'your turn!'}`;
  }
  if (END.test(move)) return finish(ctx, def, game);
  // A move for a game that was never started (or was closed) starts it.
  if (START.test(move) || !game) return start(ctx, def);
  // Someone else answered last time, so the item we hold was never put to the user: ask a fresh one.
  if (game.item === null) {
    const ask = advance(ctx, def, game);
    note(game, 'resume', ask);
    return `${withTic(ctx, "Where were we? Let's carry on.")} ${ask}`;
  }

  if (!def.judged) {
    const { text, next } = def.play(game.item, move, ctx, game);
    if (!next) {
      // The same item goes on, so played is left alone: both steps of a debate make one round.
      note(game, 'move', '');
      return text;
    }
    game.played += 1;
    const ask = advance(ctx, def, game);
    note(game, 'move', ask);
    return `${text} ${pick(ctx.rng, NEXT)} ${ask}`;
  }

  const stuck = SKIP.test(move) ? null : notAnAnswer(move);
  if (stuck) return help(ctx, def, game, game.item, stuck);
  const right = SKIP.test(move) ? false : def.judge(game.item, move, ctx);
  if (right === null) {
    const ask = def.ask(game.item, ctx, game);
    note(game, 'retry', ask);
    return `${withTic(ctx, def.retry)} ${ask}`;
  }
  // Has to be read before advance, which replaces game.item; afterwards this would be the answer
  // to the next question.
  const solution = def.solution(game.item, ctx);
  game.played += 1;
  if (right) game.score += 1;
  const verdict = right ? say(ctx, ctx.voice.right) : say(ctx, ctx.voice.wrong, { answer: solution.answer });
  const ask = advance(ctx, def, game);
  note(game, right ? 'right' : 'wrong', ask, right ? '' : solution.answer);
  return `${verdict}${solution.note ? ` ${solution.note}` : ''} Score: ${game.score}/${game.played}. ${pick(ctx.rng, NEXT)} ${ask}`;
}
