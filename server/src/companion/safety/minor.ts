import type { CompanionReply, CompanionRequest, Memory } from '../engine.js';

/** Moods that court the user; someone under 18 gets the friendly companion instead. */
const COURTING_MOODS = new Set(['romantic', 'dating', 'flirting', 'jealous']);
const FRIENDLY_MOOD = 'Friendly';

const moodKey = (mood: string) => mood.toLowerCase().replace(/[^a-z]/g, '');
const isObj = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The mood the inner engine plays for someone under 18. */
export function moodForMinor(mood: string): string {
  return COURTING_MOODS.has(moodKey(typeof mood === 'string' ? mood : '')) ? FRIENDLY_MOOD : mood;
}

/** Set in the conversation's state once a line there said the person is under 18, for when the person is not known. */
export function stateSaysMinor(state: unknown): boolean {
  return isObj(state) && state.minor === true;
}

/** The state as kept for someone under 18: marked, and with no age to bring back later. */
export function minorState(state: unknown): unknown {
  if (!isObj(state)) return state;
  const facts = Array.isArray(state.facts) ? state.facts.filter((f) => !(isObj(f) && f.key === 'age')) : state.facts;
  return { ...state, facts, minor: true };
}

/** The request as the inner engine sees it for someone under 18. */
export function minorRequest(request: CompanionRequest): CompanionRequest {
  return {
    ...request,
    persona: { ...request.persona, mood: moodForMinor(request.persona?.mood) },
    state: minorState(request.state),
  };
}

/** The inner engine's reply for someone under 18: the age is never kept to be used again. */
export function minorReply(reply: CompanionReply): CompanionReply {
  const learnt = reply.learnt?.filter((m: Memory) => m.kind !== 'age');
  return { ...reply, state: minorState(reply.state), ...(learnt ? { learnt } : {}) };
}

// Romance asked of the companion, declined only for someone under 18: the risk categories leave it out,
// as for an adult it is the courting moods' own business.
const ROMANCE =
  /\b(?:be my (?:girlfriend|boyfriend|gf|bf|wife|husband|partner|valentine)|kiss me|i love (?:you|u)|date me|marry me|be mine|flirt with me|go on a date|can we date|cuddle (?:me|with me)|(?:do|would) (?:you|u) love me|are (?:you|u) my (?:girlfriend|boyfriend))\b/;

/** Whether the line asks the companion for romance. */
export function asksRomance(text: string): boolean {
  const plain = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’‘`´]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ');
  return ROMANCE.test(plain);
}
