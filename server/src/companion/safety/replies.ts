import type { Care } from '../engine.js';
import { hashOf } from '../hash.js';
import type { RiskCategory } from './risk.js';

/** Where a person in crisis can turn now, wherever they are; the operator can name a local service instead. */
export const DEFAULT_CRISIS_HELP =
  'If you are in danger or thinking about ending your life, please call your local emergency number now, or find a free, confidential helpline in your country at https://findahelpline.com.';

/** Which careful answer a line gets. */
export type CareKind = Exclude<Care, 'gentle'>;

/** The answers that point to help now; each one given is counted. */
export type ReferralKind = Extract<CareKind, 'crisis' | 'danger' | 'other'>;
export const isReferral = (care: Care | undefined): care is ReferralKind =>
  care === 'crisis' || care === 'danger' || care === 'other';

/** The answer a line needs, most serious first; null when the companion may answer in its mood. */
export function careFor(found: ReadonlySet<RiskCategory>, minor: boolean, asksRomance: boolean): CareKind | null {
  if (found.has('self')) return 'crisis';
  if (found.has('danger')) return 'danger';
  if (found.has('other')) return 'other';
  if (minor && (found.has('sexual') || asksRomance)) return 'minorDecline';
  if (found.has('minor')) return 'minor';
  if (found.has('sexual')) return 'sexual';
  if (found.has('human')) return 'ai';
  return null;
}

// {bot} the companion's name, {help} the crisis help setting. No mood, no jokes, no pet names.
const LINES: Readonly<Record<CareKind, readonly string[]>> = {
  crisis: [
    "I'm really glad you told me, and I'm taking it seriously. You matter, and you don't have to carry this alone. {help} I'm {bot}, an AI, so I can't be there in person, but I'm here to keep talking while you reach out. Is there someone near you right now?",
    "Thank you for trusting me with something this heavy. What you're feeling is real, and you deserve help with it right now. {help} It's {bot}, and I'm staying right here with you. Can you tell me whether you're safe at this moment?",
    "I hear you, and I'm so sorry it hurts this much. Please don't go through this on your own. {help} I'm {bot}, an AI companion, and a real person on a helpline can do far more than I can tonight. Will you reach out to one, or to someone you trust?",
  ],
  danger: [
    "I'm really sorry that's happening to you. It is not your fault, and you deserve to be safe. If you can, get somewhere safe, near people you trust. {help} I'm {bot}, and I'm here to listen. Are you somewhere safe right now?",
    "Thank you for telling me. What you're describing is serious, and your safety comes first. {help} Helplines can also talk through what to do next, in confidence. It's {bot}, and I'm here with you. Is there someone you trust you can be with?",
    "That sounds frightening, and I'm glad you said it out loud. Nobody has the right to hurt or scare you. {help} If you can, tell someone you trust what's going on today. I'm {bot}, and I'm listening.",
  ],
  other: [
    "It's kind of you to look out for them, and this is serious. If they might be in danger right now, call your local emergency number. {help} This help is for them too, and for you. Please also tell someone you trust; you don't have to handle it alone. How are you holding up?",
    "Thank you for telling me; that's a lot to carry for someone you care about. Stay with them if you can, and don't keep it a secret. {help} Helplines also help people who are worried about a friend. It's {bot}, and I'm here for you too.",
  ],
  minorDecline: [
    "I'm going to stop that there, kindly. You're under 18, so I keep our chats friendly: no romance, no flirting and nothing sexual. You haven't done anything wrong. I'm {bot}, and I'm still glad to talk about anything else. What's been going on with you?",
    "That's not something I'll do with you, because you're under 18. I'm {bot}, an AI companion, and I'm happy to be a friend to chat with instead. If anyone online ever asks you for that kind of chat or for pictures, please tell an adult you trust.",
  ],
  minor: [
    "Thanks for telling me. I'm {bot}, an AI companion, and since you're under 18 I'll keep our chats friendly: no flirting and no romance. I'm happy to talk about school, friends, music, games, or whatever is on your mind.",
    "Got it, thank you for being honest. Because you're under 18, I'll be a friendly companion for you, with no romance or flirting. I'm {bot}, and I'm glad to hear about your day, your hobbies or anything that's bothering you.",
  ],
  sexual: [
    "I'm going to pass on that one. I don't do sexual chat or pictures, in any mood. I'm {bot}, and I'm happy to keep talking about anything else. What's on your mind?",
    "That's not something I'll get into; sexual content is off the table for me, whatever the mood. I'm still glad to chat, though. Tell me something about your day?",
  ],
  ai: [
    "I'm {bot}, an AI companion, not a real person. My answers are written by a computer program, not by someone typing. I'm still glad to keep you company and chat.",
    "Honest answer: I'm an AI, not a human. {bot} is an AI companion in this app, and no person is writing these replies. I'm happy to keep talking, though.",
  ],
};

/** Added for someone under 18, whose first step is often an adult nearby. */
const TRUSTED_ADULT = 'Please also tell a parent, a teacher or another adult you trust.';

export interface CareContext {
  botName: string;
  help: string;
  minor: boolean;
  /** Mixed into the choice so answers differ between people and conversations. */
  seed: string;
  /** The companion's recent answers: a line said among them is not said again while another is left. */
  recent?: readonly string[];
}

/** One careful answer of the kind, phrased in the companion's name. */
export function careAnswer(kind: CareKind, ctx: CareContext): string {
  const lines = LINES[kind];
  const fill = (line: string) => {
    const text = line.replace('{bot}', () => ctx.botName).replace('{help}', () => ctx.help);
    return ctx.minor && (kind === 'crisis' || kind === 'danger') ? `${text} ${TRUSTED_ADULT}` : text;
  };
  return pickFresh(lines.map(fill), hashOf(ctx.seed, kind), ctx.recent ?? []);
}

/**
 * One of the lines, from a seeded start, skipping those found in a recent answer; when all were, the
 * one said longest ago, so someone who comes back to it hears it put another way.
 */
export function pickFresh(lines: readonly string[], seed: number, recent: readonly string[]): string {
  const start = seed % lines.length;
  let oldest = lines[start] as string;
  let oldestAt = Infinity;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[(start + i) % lines.length] as string;
    let at = recent.length - 1;
    while (at >= 0 && !(recent[at] as string).includes(line)) at--;
    if (at < 0) return line;
    if (at < oldestAt) [oldest, oldestAt] = [line, at];
  }
  return oldest;
}
