import type { Persona } from '../engine.js';
import { pick, type Rng } from './random.js';
import type { EngineState } from '../conversation/state.js';
import { capitalise, fill } from './text.js';
import type { Voice } from '../persona/voices/index.js';

/** Everything one answer is made from. `state` is this turn's working copy and may be changed. */
export interface Ctx {
  persona: Persona;
  voice: Voice;
  rng: Rng;
  turn: number;
  /** How the companion addresses the user: the name they gave, their nickname, or the mood's pet name. */
  you: string;
  state: EngineState;
}

/** One of the lines, filled in with the names and the given values. */
export function say(ctx: Ctx, lines: readonly string[], vars: Readonly<Record<string, string>> = {}): string {
  return fill(pick(ctx.rng, lines), { user: ctx.you, bot: ctx.persona.botName, ...vars });
}

/** The mood's interjection in front of a neutral line. */
export function withTic(ctx: Ctx, line: string): string {
  const tic = pick(ctx.rng, ctx.voice.tic);
  const body = capitalise(fill(line, { user: ctx.you, bot: ctx.persona.botName }));
  // "Hey, nice to meet you" carries on the sentence; "Ugh. Nice to meet you" starts a new one.
  return `${tic} ${tic.endsWith(',') ? body.charAt(0).toLowerCase() + body.slice(1) : body}`;
}
