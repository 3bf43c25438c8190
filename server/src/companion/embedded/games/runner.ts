import type { GameSlug } from '@velora/catalogue';
import { titleOf } from '../../conversation/games.js';
import { giftLabel } from '../../conversation/gift.js';
import type { EngineState, GameState } from '../../conversation/state.js';
import type { CompanionRequest } from '../../engine.js';
import { say, withTic, type Ctx } from '../context.js';
import { pick } from '../random.js';
import { gameDef, type GameDef } from './index.js';

const START = /^(?:start|begin|play|restart|new game|start again|start game|let'?s play|let'?s go)[.!]*$/i;
const END = /^(?:end|stop|quit|exit|finish|end game|stop game|game over|i'?m done|done|that'?s enough)[.!]*$/i;
const HINT = /^(?:hint|clue|a hint|give me a hint|help)[.!?]*$/i;
const SKIP = /^(?:skip|pass|next|idk|i don'?t know|no idea|dunno|give up|i give up|tell me)[.!?]*$/i;

/** Next unused item; once the whole pool has been used it starts over, avoiding the one just played. */
function nextItem(ctx: Ctx, slug: GameSlug, size: number, current: number | null): number {
  const state = ctx.state;
  let seen = (state.seen[slug] ?? []).filter((i) => i >= 0 && i < size);
  let open = Array.from({ length: size }, (_, i) => i).filter((i) => !seen.includes(i));
  if (!open.length) {
    seen = [];
    open = Array.from({ length: size }, (_, i) => i).filter((i) => i !== current || size === 1);
  }
  const item = pick(ctx.rng, open);
  state.seen = { ...state.seen, [slug]: [...seen, item] };
  return item;
}

function advance(ctx: Ctx, def: GameDef, game: GameState): string {
  game.item = nextItem(ctx, def.slug, def.size, game.item);
  game.stage = 0;
  game.side = '';
  return def.ask(game.item, ctx, game);
}

function start(ctx: Ctx, def: GameDef): string {
  const game: GameState = { slug: def.slug, item: null, score: 0, played: 0, stage: 0, side: '' };
  ctx.state.game = game;
  const first = advance(ctx, def, game);
  return `${say(ctx, ctx.voice.gameStart, { game: titleOf(def.slug) })} ${def.rules} Say "end" whenever you want to stop. First one: ${first}`;
}

function finish(ctx: Ctx, def: GameDef, game: GameState | null): string {
  const title = titleOf(def.slug);
  if (!game) return withTic(ctx, `We haven't started ${title} yet. Say "start" and we'll play!`);
  ctx.state.game = null;
  const closing = say(ctx, ctx.voice.gameEnd);
  if (!def.judged) return `${closing} We played ${game.played} ${game.played === 1 ? 'round' : 'rounds'} of ${title}.`;
  const { score, played } = game;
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

/** The companion's move in a game, or null when the line names no game and none is running. */
export function gameAnswer(ctx: Ctx, req: CompanionRequest): string | null {
  const state: EngineState = ctx.state;
  const def = gameDef(req.gameType) ?? gameDef(state.game?.slug);
  if (!def) return null;
  const game = state.game?.slug === def.slug ? state.game : null;
  const move = req.query.trim();

  if (req.gift) {
    const thanks = say(ctx, ctx.voice.gift, { gift: giftLabel(req.gift) });
    if (!game) return `${thanks} ${start(ctx, def)}`;
    if (game.item === null) return `${thanks} Back to the game: ${advance(ctx, def, game)}`;
    return `${thanks} Back to the game: ${def.ask(game.item, ctx, game)}`;
  }
  if (END.test(move)) return finish(ctx, def, game);
  // A move for a game that was never started (or was closed) starts it.
  if (START.test(move) || !game) return start(ctx, def);
  // Someone else answered last time, so the item we hold was never put to the user: ask a fresh one.
  if (game.item === null) return `${withTic(ctx, "Where were we? Let's carry on.")} ${advance(ctx, def, game)}`;

  if (!def.judged) {
    const { text, next } = def.play(game.item, move, ctx, game);
    if (!next) return text;
    game.played += 1;
    return `${text} ${pick(ctx.rng, NEXT)} ${advance(ctx, def, game)}`;
  }

  if (HINT.test(move) && def.hint) return `${def.hint(game.item)} ${def.ask(game.item, ctx, game)}`;
  const right = SKIP.test(move) ? false : def.judge(game.item, move, ctx);
  if (right === null) return `${withTic(ctx, def.retry)} ${def.ask(game.item, ctx, game)}`;
  const { answer, note } = def.solution(game.item, ctx);
  game.played += 1;
  if (right) game.score += 1;
  const verdict = right ? say(ctx, ctx.voice.right) : say(ctx, ctx.voice.wrong, { answer });
  return `${verdict}${note ? ` ${note}` : ''} Score: ${game.score}/${game.played}. ${pick(ctx.rng, NEXT)} ${advance(ctx, def, game)}`;
}
