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

export interface CompanionRequest {
  persona: Persona;
  kind: 'chat' | 'game';
  /** Set for game lines. */
  gameType?: GameSlug;
  /** The user's line as typed; for a gift the sticker's asset path; for games also "start", "end", "True", "False". */
  query: string;
  /** Set when the line is a gift sticker. */
  gift?: { path: string; label: string };
  /** Earlier exchanges of this conversation, oldest first (at most the last 20 for chat). */
  history: Exchange[];
  /** The engine's own JSON state for this conversation, as it last returned it; null at the start. */
  state: unknown;
}

export interface CompanionReply {
  answer: string;
  /** New state to keep with the conversation (JSON-serialisable). */
  state: unknown;
}

/** Produces the companion's answer to one line. Implementations never throw for ordinary input. */
export interface CompanionEngine {
  readonly name: string;
  reply(request: CompanionRequest): Promise<CompanionReply>;
}
