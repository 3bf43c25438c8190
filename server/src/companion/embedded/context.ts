import type { Memory, Persona } from '../engine.js';
import { pick, type Rng } from './random.js';
import type { EngineState } from '../conversation/state.js';
import { capitalise, fill, plainText } from './text.js';
import type { Voice } from '../persona/voices/index.js';
import type { Flow } from './flow.js';

export type { Flow } from './flow.js';

/** Everything one answer is made from. `state` is this turn's working copy and may be changed. */
export interface Ctx {
  persona: Persona;
  voice: Voice;
  rng: Rng;
  turn: number;
  /** How the companion addresses the user: the name they gave, their nickname, or the mood's pet name. */
  you: string;
  state: EngineState;
  /** What the person's memory holds, with what this line just told in place; empty when no person is known. */
  memories: readonly Memory[];
  /** Absent where an answer is built outside a conversation; tag lines are then always allowed. */
  flow?: Flow;
  /** Sentences said in the last answers, with how many answers ago (see flow.ts); none when absent. */
  said?: ReadonlyMap<number, number>;
  /** Sentences already in the answer being built. */
  using?: Set<number>;
  /** The line being answered, as the person wrote it. */
  query?: string;
  /** Hashes of the last answers, which none may repeat word for word. */
  recent?: ReadonlySet<number>;
}

/** At most one answer in this many carries a tag line. */
export const TIC_GAP = 4;

/** Names stay exactly as given; anything else echoed from the user loses its markup. */
function cleanVars(vars: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(vars)) out[k] = plainText(v);
  return out;
}

/** One of the lines, filled in with the names and the given values. */
export function say(ctx: Ctx, lines: readonly string[], vars: Readonly<Record<string, string>> = {}): string {
  return fill(pick(ctx.rng, lines), { ...cleanVars(vars), user: ctx.you, bot: ctx.persona.botName });
}

/** Whether this answer may still carry the mood's interjection. */
function ticAllowed(ctx: Ctx): boolean {
  const flow = ctx.flow;
  if (!flow) return true;
  if (flow.ticUsed) return false;
  return flow.ticTurn === 0 || ctx.turn - flow.ticTurn >= TIC_GAP;
}

/**
 * The mood's interjection in front of a neutral line, now and then; otherwise the line alone.
 * `joins: false` leaves out interjections that run on into the line ("Hey," before "Okay!").
 */
export function withTic(
  ctx: Ctx,
  line: string,
  vars: Readonly<Record<string, string>> = {},
  options: { joins?: boolean } = {},
): string {
  const body = capitalise(fill(line, { ...cleanVars(vars), user: ctx.you, bot: ctx.persona.botName }));
  // The draw happens either way so that the rest of the answer does not shift with the gate.
  const tic = pick(ctx.rng, ctx.voice.tic);
  const wanted = ctx.rng() < 0.6;
  if (!wanted || !ticAllowed(ctx) || (options.joins === false && tic.endsWith(','))) return body;
  if (ctx.flow) {
    ctx.flow.ticUsed = true;
    ctx.flow.ticTurn = ctx.turn;
  }
  // "Hey, nice to meet you" carries on the sentence; "Ugh. Nice to meet you" starts a new one.
  return `${tic} ${tic.endsWith(',') ? body.charAt(0).toLowerCase() + body.slice(1) : body}`;
}
