/** The companion a conversation is with; (botName, mood) identifies the conversation. */
export interface Companion {
  mood: string;
  botName: string;
  /** The avatar picture's address. */
  avatar: string;
  /** "MALE" or "FEMALE". */
  gender: string;
  /** The user's own name as sent with each line (may be empty). */
  userNicName: string;
}

export const NO_COMPANION: Companion = { mood: '', botName: '', avatar: '', gender: '', userNicName: '' };

/** Said at the start of every conversation with the companion named `name`. */
export const aiNotice = (name: string): string => `${name} is an AI companion, not a person.`;
