/** One line of a conversation; keys beyond these are carried along. */
export interface MessageRecord {
  /** The user's line; for a gift, the sticker's asset path. */
  userQuery: string;
  /** Absent or null while unanswered. */
  botAnswer?: string | null;
  createdAt: string;
  [key: string]: unknown;
}

/** One past conversation, identified by companion name and mood. */
export interface ConversationRecord {
  botName: string;
  mood: string;
  botAnswer: string;
  avatar: string;
  gender: string;
  userNicName: string | null;
  createdAt: string;
  [key: string]: unknown;
}

// Type literals (not interfaces) so the bodies fit the client's JSON map type.
type CompanionLine = {
  mood: string;
  query: string;
  bot: string;
  avatar: string;
  gender: string;
  userNicName: string;
};

/** The request bodies of "chatbot/chat-bot", keys in the order they are sent. */
export type ChatLineBody = CompanionLine;
export type GiftLineBody = Pick<CompanionLine, 'mood' | 'query'> & { imageUrl: string } & Omit<
    CompanionLine,
    'mood' | 'query'
  >;
export type GameLineBody = Omit<CompanionLine, 'userNicName'> & { type: 'game'; gameType: string; userNicName: string };
export type ChatRequestBody = ChatLineBody | GiftLineBody | GameLineBody;

export type ArchiveBody = {
  bot: string;
  mood: string;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The history list as shown: newest "createdAt" first (compared as text), then only the
 * first entry of each companion name immediately followed by its mood.
 */
export function latestConversations<T extends { botName?: unknown; mood?: unknown; createdAt?: unknown }>(
  records: readonly T[],
): T[] {
  const sorted = [...records].sort((a, b) => {
    const [x, y] = [text(a.createdAt), text(b.createdAt)];
    return y > x ? 1 : y < x ? -1 : 0;
  });
  const seen = new Set<string>();
  return sorted.filter((record) => {
    const key = text(record.botName) + text(record.mood);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
