/*
 * Runs the games that have no right answer. Each one takes its items from a bank by index: ask
 * puts the item to the user, and play answers the move and tells the runner through next whether
 * to go on to another item. Debate is the one that needs two moves for an item, and it keeps its
 * place between them in game.stage and game.side, which the runner hands back on the following
 * call.
 */
import { say, withTic } from '../context.js';
import { GAME_RULES } from '../../conversation/games.js';
import { hashOf } from '../../hash.js';
import { companionKey } from '../../persona/profile.js';
import { snippet } from '../text.js';
import { SITUATIONS } from './banks/imaginary-situations.js';
import { MOTIONS } from './banks/debate.js';
import { SCENES } from './banks/movie-dialogue.js';
import { RHYMES } from './banks/rhyming-sentences.js';
import { DILEMMAS, type Dilemma } from './banks/would-you-rather.js';
import { counterTo } from './rebuttal.js';
import { rhymeOf } from './rhyme.js';
import type { OpenGame } from './types.js';

/**
 * Wraps an index past the end, so index 31 in a list of 30 gives entry 1. The list must hold at
 * least one entry.
 */
const at = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

const PASS = /^(?:pass|skip|idk|i don'?t know|no idea|dunno|nothing|nah)[.!?]*$/i;

export const imaginarySituations: OpenGame = {
  ...GAME_RULES['imaginary-situations'],
  size: SITUATIONS.length,
  ask: (i) => `Imagine this: ${at(SITUATIONS, i).prompt}`,
  play: (i, move, ctx) => {
    // Only a move that is nothing but a pass gets the sympathetic lead: "no idea!" does, while "no
    // idea, maybe hide" counts as a real move.
    const lead = PASS.test(move.trim())
      ? withTic(ctx, 'No idea? Fair enough, it is a tricky one.')
      : say(ctx, ctx.voice.react, { move: snippet(move) });
    return { text: `${lead} Me? I'd ${at(SITUATIONS, i).mine}.`, next: true };
  },
};

export const movieDialogue: OpenGame = {
  ...GAME_RULES['movie-dialogue'],
  size: SCENES.length,
  ask: (i) => {
    const s = at(SCENES, i);
    return `Scene: ${s.setup} Me: “${s.line}” Your line!`;
  },
  play: (i, move, ctx) => ({
    text: `Me: “${at(SCENES, i).reply}” And... cut! ${say(ctx, ctx.voice.react, { move: snippet(move) })}`,
    next: true,
  }),
};

export const rhymingSentences: OpenGame = {
  ...GAME_RULES['rhyming-sentences'],
  size: RHYMES.length,
  ask: (i) => `My sentence: “${at(RHYMES, i).line}” Now give me one that rhymes!`,
  play: (i, move, ctx) => {
    const item = at(RHYMES, i);
    const { a, b, rhymes } = rhymeOf(item.line, move);
    // b is empty when the reply has no letters a to z, such as "123", and then the user is asked
    // for a sentence instead of being told that two words don't rhyme. The round counts all the
    // same, as next is true either way.
    const verdict = rhymes
      ? `${say(ctx, ctx.voice.react, { move: snippet(move) })} “${a}” and “${b}” rhyme!`
      : withTic(
          ctx,
          b ? `“${a}” and “${b}” don't quite rhyme, but I like it.` : 'I need a whole sentence to rhyme with!',
        );
    return { text: `${verdict} Mine would be: “${item.mine}”`, next: true };
  },
};

function chosenSide(move: string, d: Dilemma): 'a' | 'b' | null {
  const t = move
    .toLowerCase()
    .replace(/[^\p{L}\p{N} ]+/gu, ' ')
    .trim();
  // Direct picks are tried before any word counting, so "the second one" is settled as b on the
  // line below.
  if (/^(?:a|1|first|the first|first one|the first one|option a|option 1|former|the former)\b/.test(t)) return 'a';
  if (/^(?:b|2|second|the second|second one|the second one|option b|option 2|latter|the latter)\b/.test(t)) return 'b';
  // Otherwise count the words of each option the user used.
  const content = (s: string) =>
    s
      .toLowerCase()
      .split(/[^\p{L}]+/u)
      .filter((w) => w.length > 3);
  // The option's word must appear in full somewhere in the reply, so "mountain" does not count for
  // 'mountains'.
  const score = (opt: string) => content(opt).filter((w) => t.includes(w)).length;
  const sa = score(d.a);
  const sb = score(d.b);
  return sa === sb ? null : sa > sb ? 'a' : 'b';
}

export const wouldYouRather: OpenGame = {
  ...GAME_RULES['would-you-rather'],
  size: DILEMMAS.length,
  ask: (i) => {
    const d = at(DILEMMAS, i);
    return `Would you rather ${d.a} or ${d.b}?`;
  },
  play: (i, move, ctx) => {
    const d = at(DILEMMAS, i);
    const user = chosenSide(move, d);
    // The companion's own choice is fixed per companion, so asking twice gets the same answer.
    const mine = hashOf(companionKey(ctx.persona), 'rather', i) % 2 === 0 ? 'a' : 'b';
    const option = mine === 'a' ? d.a : d.b;
    const why = mine === 'a' ? d.whyA : d.whyB;
    const line =
      user === mine
        ? `Same here! I'd ${option} too: ${why}.`
        : user
          ? `Really? I'd rather ${option}: ${why}.`
          : `Can't decide? I'd ${option}: ${why}.`;
    return { text: withTic(ctx, line), next: true };
  },
};

function stance(move: string): 'for' | 'against' | null {
  const t = move.toLowerCase();
  if (/\b(?:against|disagree|don'?t agree|do not agree|not really|no|nope|nah|never|oppose|wrong|false)\b/.test(t))
    return 'against';
  if (/\b(?:for|agree|yes|yeah|yep|definitely|absolutely|of course|true|totally|support|right)\b/.test(t)) return 'for';
  return null;
}

/** Two steps per motion: the user picks a side and the companion argues the other; then a rebuttal and a closing word. */
export const debate: OpenGame = {
  ...GAME_RULES.debate,
  size: MOTIONS.length,
  ask: (i) => `The motion: “${at(MOTIONS, i).motion}” Are you for or against?`,
  play: (i, move, ctx, game) => {
    const m = at(MOTIONS, i);
    // The opening step: an unclear stance gets a random side, and storing that side with stage 1
    // makes the next move a rebuttal to the same motion.
    if (game.stage === 0 || !game.side) {
      const user = stance(move);
      const side = user === 'for' ? 'against' : user === 'against' ? 'for' : ctx.rng() < 0.5 ? 'for' : 'against';
      game.side = side;
      game.stage = 1;
      const opener = user
        ? `You're ${user} it, so I'll argue ${side}.`
        : `I can't tell which side you're on, so I'll argue ${side}.`;
      return {
        text: `${withTic(ctx, opener)} ${side === 'for' ? m.pro[0] : m.con[0]} What's your rebuttal?`,
        next: false,
      };
    }
    const mine = game.side === 'for' ? m.pro : m.con;
    const theirs = game.side === 'for' ? m.con : m.pro;
    // The order of the two pairs matters: the first is the side the companion defends, the second
    // the user's.
    const { text } = counterTo(move, mine, theirs);
    game.stage = 0;
    game.side = '';
    return {
      text: `${withTic(ctx, text)} That's my last word; let's call that one a draw!`,
      next: true,
    };
  },
};
