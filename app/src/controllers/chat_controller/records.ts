import type {
  ArchiveBody,
  ChatLineBody as AnyLineBody,
  ConversationRecord,
  MessageRecord as AnsweredMessage,
} from '@velora/catalogue/contract';

export type { ArchiveBody, ConversationRecord };

/** A line as the conversation shows it: answered, or the user's own line still waiting. */
export type MessageRecord = Omit<AnsweredMessage, '_id' | 'botAnswer'> & {
  _id?: string;
  /** Absent or null while unanswered. */
  botAnswer?: string | null;
  /** Only on a line sent from here that the backend's list does not hold yet. */
  outgoing?: { id: number; failed: boolean };
};

type CompanionLine = Required<Pick<AnyLineBody, 'mood' | 'query' | 'bot' | 'avatar' | 'gender'>> & {
  userNicName: string;
};

/** The request bodies of "chatbot/chat-bot"; each sends its keys in the order they are built. */
export type ChatLineBody = CompanionLine;
export type GiftLineBody = CompanionLine & { imageUrl: string };
export type GameLineBody = CompanionLine & { type: 'game'; gameType: string };
export type ChatRequestBody = ChatLineBody | GiftLineBody | GameLineBody;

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
