import type { CompanionRequest } from '../engine.js';
import { dueFollowUp, recallFor } from '../memory/recall.js';
import { say, withTic, type Ctx } from './context.js';

// Light openers after which asking about a past event fits; anything heavier gets its own answer.
const SMALL_TALK =
  /^(?:hi+|hey+|hello|hiya|yo|good (?:morning|afternoon|evening)|what'?s up|sup|i'?m back|back again|hm+|ok(?:ay)?|morning)\b[\s\p{P}]*\p{L}{0,20}[\s\p{P}]*$/iu;

/** An answer from the person's memory to a direct question about themselves ("What's my dog called?"), else null. */
export function recallAnswer(ctx: Ctx, req: CompanionRequest): string | null {
  const user = req.user;
  if (!user || req.kind !== 'chat' || req.gift) return null;
  const recall = recallFor(req.query, user, ctx.persona.userNicName);
  if (recall) {
    return 'fact' in recall
      ? say(ctx, ctx.voice.recall, { fact: recall.fact })
      : withTic(ctx, `You haven't told me ${recall.unknown} yet. Tell me?`);
  }
  const followUp = dueFollowUp(user);
  if (followUp && SMALL_TALK.test(req.query.trim())) return withTic(ctx, followUp.question);
  return null;
}
