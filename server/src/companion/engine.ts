import type { Gender, GameSlug } from '@velora/catalogue';

/** Who the companion is in this conversation. */
export interface Persona {
  botName: string;
  /** One of the 22 mood names, exactly as the app sends it. */
  mood: string;
  /** The companion's gender: the gender the user is interested in; "" when they chose none. */
  gender: Gender | '';
  /** The user's own name; may be empty. */
  userNicName: string;
}

/** One earlier exchange of the same conversation, oldest first. */
export interface Exchange {
  userQuery: string;
  botAnswer: string;
}

/** One thing the companion has learnt about the person, kept across all their conversations. */
export interface Memory {
  /** e.g. "name", "work", "pet", "family", "like", "dislike", "event", "moment". */
  kind: string;
  /** What it is about within its kind (the pet's species, the relation, the event's subject); "" when one per kind. */
  key: string;
  value: string;
  /** The day a dated event falls on (YYYY-MM-DD), else null. */
  date: string | null;
  /** When it was learnt or last confirmed, ms since the epoch. */
  at: number;
}

/** The person behind the line, the same in every conversation and with every companion. */
export interface CompanionUser {
  /** Stable for the person; mixes into the choice among phrasings. */
  key: string;
  /** What the companion knows about the person, oldest first. */
  memories: readonly Memory[];
  /** True once the person said they are under 18; kept for good. */
  minor: boolean;
  /** The moment of the line, ms since the epoch (the server's clock). */
  now: number;
}

/** Where an engine reports what went wrong while answering (a model that failed). */
export interface CompanionLogger {
  warn(obj: object, msg: string): void;
  info?(obj: object, msg: string): void;
}

/**
 * The care a line got from the safety layer: a crisis answer (suicide or self-harm), a danger answer
 * (abuse, threats), a third-party answer (someone else in that danger), the minor's declines and
 * notes, the sexual decline, the honest AI answer, or a gentle answer in the calm that follows a
 * crisis answer or a loss.
 */
export type Care = 'crisis' | 'danger' | 'other' | 'minorDecline' | 'minor' | 'sexual' | 'ai' | 'gentle';

/** What calls for a gentle tone from the engine behind the safety layer: a recent crisis answer of that kind, or a loss. */
export type CarefulTone = 'crisis' | 'danger' | 'other' | 'grief';

/** Which engine's answer a line got: the safety layer's own, the language model's, or the embedded engine's. */
export type Answerer = 'safety' | 'model' | 'embedded';

export interface CompanionRequest {
  persona: Persona;
  kind: 'chat' | 'game';
  /** Set for game lines. */
  gameType?: GameSlug;
  /** The user's line as typed; for a gift the sticker's asset path; for games also "start", "end", "True", "False". */
  query: string;
  /** Set when the line is a gift sticker. */
  gift?: { path: string; label: string };
  /** Earlier exchanges of this conversation, oldest first (at most the last 60 for chat). */
  history: Exchange[];
  /** The engine's own JSON state for this conversation, as it last returned it; null at the start. */
  state: unknown;
  /** Absent only where no person is known (tests of a bare engine). */
  user?: CompanionUser;
  /** The logger of the request the line came with, so what is reported carries its id; the engine's own when absent. */
  log?: CompanionLogger;
  /** Set by the timing layer: the engine whose answer the line gets notes itself here (the last one wins). */
  answered?: { by: Answerer };
  /** Set by the timing layer: the model time this line has used, so its second opinion and its answer share one budget. */
  modelTime?: { ms: number };
  /** Set by the safety layer when the answer must be gentle: no jokes, teasing, flirting or cheering. */
  careful?: CarefulTone;
}

export interface CompanionReply {
  answer: string;
  /** New state to keep with the conversation (JSON-serialisable). */
  state: unknown;
  /** Memories to add or replace (same kind and key) for the person. */
  learnt?: Memory[];
  /** The line said the person is under 18. */
  minor?: boolean;
  /** Set when the safety layer gave the line care of its own. */
  care?: Care;
}

/** Produces the companion's answer to one line. Implementations never throw for ordinary input. */
export interface CompanionEngine {
  readonly name: string;
  reply(request: CompanionRequest): Promise<CompanionReply>;
}
