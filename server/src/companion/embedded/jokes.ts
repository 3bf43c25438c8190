import { hashOf } from '../hash.js';
import { SHARED_JOKES } from '../persona/voices/shared.js';
import type { Joke, Voice } from '../persona/voices/types.js';
import { lineFrom, lineOf, use } from './compose.js';
import type { Ctx } from './context.js';
import { JOKE_WINDOW } from './flow.js';

/** Every joke a voice may tell: its family's own first, then the shared ones. */
export function jokesFor(voice: Voice): readonly Joke[] {
  return [...voice.family.jokes, ...SHARED_JOKES];
}

export const jokeKey = (joke: Joke) => hashOf(joke.setup);

/** A joke not told in this conversation lately, with a lead-in; noted as told. */
export function tellJoke(ctx: Ctx): string {
  const jokes = jokesFor(ctx.voice);
  const told = ctx.flow?.jokes ?? [];
  const fresh = jokes.filter((j) => !told.includes(jokeKey(j)));
  const pool = fresh.length ? fresh : jokes;
  const joke = pool[Math.floor(ctx.rng() * pool.length)] as Joke;
  if (ctx.flow) ctx.flow.jokes = [...told, jokeKey(joke)].slice(-JOKE_WINDOW);
  const lead = lineOf(ctx, 'jokeLead');
  return [lead, use(ctx, `${joke.setup} ${joke.punchline}`)].filter(Boolean).join(' ');
}

/** "Lettuce" in a knock-knock joke becomes "Lettuce who?". */
export function whoQuestion(line: string): string {
  const who = line
    .replace(/[^\p{L}\p{N}' -]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .slice(0, 5)
    .join(' ');
  return who ? `${who.charAt(0).toUpperCase()}${who.slice(1)} who?` : 'Who?';
}

/** The companion's part in a joke the person tells. */
export function playAlong(ctx: Ctx, part: 'knockWho' | 'riddleGuess' | 'jokeYes'): string {
  return lineFrom(ctx, ctx.voice.family[part]) ?? '';
}
