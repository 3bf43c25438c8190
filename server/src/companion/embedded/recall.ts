import type { CompanionRequest } from '../engine.js';
import { memoryRef, noted } from '../memory/bring-back.js';
import { dueFollowUp, mentionIn, recallFor } from '../memory/recall.js';
import { withTic, type Ctx } from './context.js';
import { pick } from './random.js';

// Light openers after which asking about a past event fits; anything heavier gets its own answer.
const SMALL_TALK =
  /^(?:hi+|hey+|hello|hiya|yo|good (?:morning|afternoon|evening)|what'?s up|sup|i'?m back|back again|hm+|ok(?:ay)?|morning)\b[\s\p{P}]*\p{L}{0,20}[\s\p{P}]*$/iu;

/** How a remembered fact answers a question: plainly, the mood's colour coming from its interjection. */
const ANSWERS = ['{fact}.', 'You told me {fact}.', '{fact}, if I remember right.', "{fact}. I haven't forgotten."];

/** A kept name is not said again within this many turns of the conversation. */
const MENTION_GAP = 6;

/** The person as this line finds them: their memory with what the line told in place. */
const personOf = (ctx: Ctx, req: CompanionRequest) => (req.user ? { ...req.user, memories: ctx.memories } : undefined);

/** An answer from the person's memory to a direct question about themselves ("What's my dog called?"), else null. */
export function recallAnswer(ctx: Ctx, req: CompanionRequest): string | null {
  const user = personOf(ctx, req);
  if (!user || req.kind !== 'chat' || req.gift) return null;
  const recall = recallFor(req.query, user, ctx.persona.userNicName);
  if (recall) {
    return 'fact' in recall
      ? withTic(ctx, pick(ctx.rng, ANSWERS), { fact: recall.fact })
      : withTic(ctx, `You haven't told me ${recall.unknown} yet. Tell me?`);
  }
  const followUp = dueFollowUp(user);
  if (followUp && SMALL_TALK.test(req.query.trim())) return withTic(ctx, followUp.question);
  return null;
}

/** The question about a passed event that is due, to ask in place of another question back. */
export function followUpQuestion(ctx: Ctx, req: CompanionRequest): string | null {
  const user = personOf(ctx, req);
  return user && req.kind === 'chat' && !req.gift ? (dueFollowUp(user)?.question ?? null) : null;
}

/** "my dog is so naughty" → "How's Max doing?": a kept name the person left unsaid, not said lately. */
export function mentionLine(ctx: Ctx, req: CompanionRequest): string | null {
  if (!req.user || req.kind !== 'chat' || req.gift) return null;
  const found = mentionIn(req.query, ctx.memories);
  if (!found) return null;
  const ref = memoryRef(found.memory);
  const last = ctx.state.said[ref];
  if (last !== undefined && ctx.turn - last < MENTION_GAP) return null;
  ctx.state.said = noted(ctx.state.said, [found.memory], ctx.turn);
  return found.line;
}
