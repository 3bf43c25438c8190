import type { StickerKind } from '@velora/catalogue';

/**
 * The kinds of chat answer a voice has lines for. Every family writes at least eight of each, so that
 * a kind that comes up again in a conversation still finds a line it has not said lately.
 */
export const LINE_KINDS = [
  'greetAgain',
  'welcomeBack',
  'goodbye',
  'goodnight',
  'thanks',
  'compliment',
  'insult',
  'selfDown',
  'jokeLead',
  'jokeLaugh',
  'laugh',
  'howAreYou',
  'aboutMe',
  'opinion',
  'advice',
  'disagree',
  'agree',
  'goodNews',
  'badNews',
  'badDay',
  'relief',
  'fine',
  'bored',
  'hungry',
  'tired',
  'weather',
  'plans',
  'unknown',
  'clarify',
  'apology',
  'ack',
  'reflect',
  'reflectPlain',
] as const;
export type LineKind = (typeof LINE_KINDS)[number];

/** A clean joke, told as its setup and then its punchline. */
export interface Joke {
  setup: string;
  punchline: string;
}

/** Where an opinion lands: the same companion always lands the same way on the same topic. */
export type Stance = 'for' | 'against' | 'mixed';

/**
 * Lines shared by moods that sound alike. Placeholders: {phrase} the person's own key phrase said back,
 * {word} what they called themselves, {food} a food they named, {topic} what an opinion is about,
 * {pick} and {other} the two sides of a choice, {gift} the gift, {bot} the companion's name.
 * A line is used only when every placeholder in it has a value.
 */
export interface Family {
  name: string;
  lines: Readonly<Record<LineKind, readonly string[]>>;
  /** Said after a line of that kind: a question back or a remark. */
  follow: Readonly<Partial<Record<LineKind, readonly string[]>>>;
  /** Put in front of a line now and then: a reaction to something good, something bad, or anything. */
  openers: Readonly<Record<'up' | 'down' | 'plain', readonly string[]>>;
  /** An opinion on {topic}. */
  stance: Readonly<Record<Stance, readonly string[]>>;
  /** A choice between {pick} and {other}, {pick} chosen. */
  pick: readonly string[];
  /** The person starts a knock-knock joke, asks a joke's question, or offers to tell one. */
  knockWho: readonly string[];
  riddleGuess: readonly string[];
  jokeYes: readonly string[];
  /** Jokes in this family's taste, told besides the shared ones. */
  jokes: readonly Joke[];
  /** Thanks for a gift, by what the sticker is. */
  gifts: Readonly<Record<StickerKind, readonly string[]>>;
}

/**
 * How one mood talks. Its own lines come first in its colour; the family's fill out every kind.
 * Placeholders besides the family's: {user} the user's name (or the mood's way of addressing them),
 * {fact} a remembered fact, {thing} something the user likes, {answer} the right answer in a game,
 * {game} the game's title, {move} the user's game move, {q} a question.
 */
export interface Voice {
  mood: string;
  /** One line for the language model: how this mood sounds. */
  describe: string;
  /** Ways to address a user whose name we do not know. */
  address: readonly string[];
  /** Short interjections that give neutral lines this mood's colour. */
  tic: readonly string[];
  family: Family;
  own: Readonly<Partial<Record<LineKind, readonly string[]>>>;
  /** The first hello of a conversation, naming both: {user} and {bot}. */
  greet: readonly string[];
  /** Every goodbye line of the mood, its own and its family's: each one lets the person go warmly. */
  farewell: readonly string[];
  /** Every line for good news, its own and its family's. */
  cheer: readonly string[];
  intro: readonly string[];
  /** Thanks for a gift in a game, whatever it is. */
  gift: readonly string[];
  likeAck: readonly string[];
  recall: readonly string[];
  askLead: readonly string[];
  right: readonly string[];
  wrong: readonly string[];
  react: readonly string[];
  gameStart: readonly string[];
  gameEnd: readonly string[];
}

/** What a mood file writes: everything but what is gathered from its family. */
export type VoiceSpec = Omit<Voice, 'family' | 'farewell' | 'cheer'>;

/** A mood's voice in its family, with the goodbye and good-news lines gathered from both. */
export function defineVoice(family: Family, spec: VoiceSpec): Voice {
  return {
    ...spec,
    family,
    farewell: [...(spec.own.goodbye ?? []), ...family.lines.goodbye],
    cheer: [...(spec.own.goodNews ?? []), ...family.lines.goodNews],
  };
}
