import type { RoomKind } from '../persona/room.js';
import { hashOf } from '../hash.js';

/** No sentence of an answer repeats one said in this many of the companion's last answers. */
export const SENTENCE_WINDOW = 20;
/** No joke is told again within this many jokes to the same person in a conversation. */
export const JOKE_WINDOW = 20;
/** After this long without a line, a hello is a welcome back. */
export const LONG_PAUSE_MS = 3 * 60 * 60 * 1000;

/** A joke the person is telling: what the companion waits for next. */
export type JokeStage = 'who' | 'punch' | 'tell';

/** What the engine keeps per conversation beyond the stored state, so the talk can go on naturally. */
export interface Flow {
  /** Hashes of the companion's last answers, newest last. */
  recent: number[];
  /** The sentences of each of the last answers, as keys, newest last. */
  said: number[][];
  /** Turn of the last answer that carried a tag line; 0 when none yet. */
  ticTurn: number;
  /** The last hard or happy thing the person told, to keep the tone for a few turns. */
  room: { kind: RoomKind; turn: number } | null;
  /** Turn the person's name was last said; 0 when never. */
  named: number;
  /** The stock questions asked in this conversation: never asked again. */
  asked: string[];
  /** Keys of the jokes told lately, newest last. */
  jokes: number[];
  /** A joke the person is in the middle of telling. */
  joke: JokeStage | null;
  /** The kind of the last answer: "another one" after a joke asks for a joke. */
  last: string;
  /** When the last line came, ms since the epoch; 0 when not known. */
  at: number;
  /** Set while building an answer once it carries a tag line. */
  ticUsed: boolean;
}

const ROOM_KINDS: readonly string[] = ['grief', 'illness', 'failure', 'fear', 'goodNews'];
const STAGES: readonly string[] = ['who', 'punch', 'tell'];
const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);
const isObj = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const ints = (x: unknown, max: number) => (Array.isArray(x) ? x.filter(isInt).slice(-max) : []);

/** The flow kept in the conversation's state, read leniently: anything unrecognisable starts afresh. */
export function readFlow(raw: unknown): Flow {
  const f = isObj(raw) && isObj(raw.flow) ? raw.flow : {};
  const room = isObj(f.room) ? f.room : null;
  return {
    recent: ints(f.recent, SENTENCE_WINDOW),
    said: Array.isArray(f.said) ? f.said.map((s) => ints(s, 12)).slice(-SENTENCE_WINDOW) : [],
    ticTurn: isInt(f.ticTurn) ? f.ticTurn : 0,
    room:
      room && typeof room.kind === 'string' && ROOM_KINDS.includes(room.kind) && isInt(room.turn)
        ? { kind: room.kind as RoomKind, turn: room.turn }
        : null,
    named: isInt(f.named) ? f.named : 0,
    asked: Array.isArray(f.asked) ? f.asked.filter((a): a is string => typeof a === 'string').slice(-40) : [],
    jokes: ints(f.jokes, JOKE_WINDOW),
    joke: typeof f.joke === 'string' && STAGES.includes(f.joke) ? (f.joke as JokeStage) : null,
    last: typeof f.last === 'string' ? f.last : '',
    at: isInt(f.at) && f.at > 0 ? f.at : 0,
    ticUsed: false,
  };
}

/** The flow as it is stored, after `answer` was given. */
export function storedFlow(flow: Flow, answer: string, name: string): Omit<Flow, 'ticUsed'> {
  const { ticUsed: _used, ...kept } = flow;
  return {
    ...kept,
    recent: [...flow.recent, answerHash(answer)].slice(-SENTENCE_WINDOW),
    // Short ones too: "Okay!" three times running is not a repeat to count, but still one to avoid.
    said: [...flow.said, sentenceKeys(answer, name, 1)].slice(-SENTENCE_WINDOW),
  };
}

/** What is compared when looking for a repeated answer: case and spacing do not make an answer new. */
export const answerHash = (answer: string) => hashOf(answer.trim().toLowerCase().replace(/\s+/g, ' '));

/** The sentences of an answer, as written; an ellipsis ("Um... can I ask...") trails off, it does not end one. */
export function sentencesOf(answer: string): string[] {
  return answer
    .split(/(?<=[!?]|(?<![.…])\.)\s+(?=\S)/u)
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Sentences shorter than this are interjections ("Oh no.", "Hmph.") and do not count as repeats. */
export const SENTENCE_WORDS = 3;

/**
 * A sentence as compared for repeats: lower case, no punctuation, without the person's name (saying
 * "Lovely, Sam." after "Lovely." is still saying it again); null when it has fewer than `minWords`.
 */
export function sentenceKey(sentence: string, name = '', minWords = SENTENCE_WORDS): number | null {
  let s = sentence.toLowerCase();
  const n = name.trim().toLowerCase();
  if (n) s = s.split(n).join(' ');
  const words = s
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
  return words.length < Math.max(1, minWords) ? null : hashOf(words.join(' '));
}

export function sentenceKeys(answer: string, name = '', minWords = SENTENCE_WORDS): number[] {
  return sentencesOf(answer)
    .map((s) => sentenceKey(s, name, minWords))
    .filter((k): k is number => k !== null);
}

/** Keys of the sentences said in the window, with how many answers ago each was last said (1: the last one). */
export function saidAges(flow: Flow): Map<number, number> {
  const ages = new Map<number, number>();
  flow.said.forEach((keys, i) => {
    const age = flow.said.length - i;
    for (const k of keys) ages.set(k, age);
  });
  return ages;
}
