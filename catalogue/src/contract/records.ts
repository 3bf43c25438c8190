import { Kind, TypeRegistry, type Static, type TSchema } from '@sinclair/typebox';
import { GAME_SLUGS } from '../games.js';
import { GENDERS, MOOD_NAMES } from '../moods.js';
import { STICKER_PATHS } from '../stickers.js';
import { Type } from './type_builder.js';

/** The longest companion or user name either side takes. */
export const NAME_MAX_LENGTH = 100;
/** The longest chat line. */
export const QUERY_MAX_LENGTH = 1500;

const SafeInteger = Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });
// Plain JSON Schema forms (an enum, a list of types), so Ajv checks and words them as one rule;
// registered kinds let the app's checker read them too.
TypeRegistry.Set<{ enum: string[] }>(
  'OneOf',
  (schema, value) => typeof value === 'string' && schema.enum.includes(value),
);
TypeRegistry.Set<{ maxLength?: number }>(
  'NullableText',
  (schema, value) =>
    value === null ||
    (typeof value === 'string' && (schema.maxLength === undefined || [...value].length <= schema.maxLength)),
);
const OneOf = (values: readonly string[]) =>
  Type.Unsafe<string>({ [Kind]: 'OneOf', type: 'string', enum: [...values] });
const NullableText = (options: { maxLength?: number } = {}) =>
  Type.Unsafe<string | null>({ [Kind]: 'NullableText', type: ['string', 'null'], ...options });

/** A user's key in paths: a provider user id or a generated push key. */
const UserKey = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });
export const UserKeyParams = Type.Object({ key: UserKey }, { additionalProperties: false });

/** Every guest key begins with this; the provider's uids never do, so the two never meet. */
export const GUEST_KEY_PREFIX = '-';
export const isGuestKey = (key: string): boolean => key.startsWith(GUEST_KEY_PREFIX);

const Mood = OneOf(MOOD_NAMES);
/** A companion set up without choosing a gender sends "". */
const CompanionGender = OneOf([...GENDERS, '']);
const BotName = Type.String({ minLength: 1, maxLength: NAME_MAX_LENGTH });
const GameSlug = OneOf(GAME_SLUGS);
const StickerPath = OneOf(STICKER_PATHS);
/** A streak window time: "empty", or a UTC date-time in the device's text form "yyyy-MM-dd HH:mm:ss.SSS[SSS]". */
const WindowTime = Type.String({ pattern: '^(empty|\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}(\\d{3})?)$' });
const DeviceId = NullableText({ maxLength: 4096 });
/** A person's own name as they type it: not blank, at most NAME_MAX_LENGTH characters. */
export const UserName = Type.String({ minLength: 1, maxLength: NAME_MAX_LENGTH, pattern: '\\S' });

// ---- records ----

/** The backend's user record. */
export const UserRecord = Type.Object({
  _id: Type.String(),
  firebaseId: Type.String(),
  /**
   * The push token this very request sent (sign-up, update), else null: the backend keeps only
   * its hash, so it never hands a token back.
   */
  deviceId: NullableText(),
  name: Type.String(),
  email: Type.String(),
  credits: SafeInteger,
  streaks: SafeInteger,
  streakStartTime: Type.String(),
  streakExpiryTime: Type.String(),
  /** A millisecond count as decimal text; short enough to stay an exact JavaScript number. */
  lastLoginTime: Type.String({ pattern: '^-?[0-9]{1,15}$' }),
  isRealUser: Type.Boolean(),
});
export type UserRecord = Static<typeof UserRecord>;

/** "data" of a user update: the record and, for an update that was a streak visit, whether the server counted it. */
export const UpdatedUser = Type.Object({ ...UserRecord.properties, streakCounted: Type.Optional(Type.Boolean()) });
export type UpdatedUser = Static<typeof UpdatedUser>;

/** "data" of a sign-in or sign-up answer. */
export const SessionAnswer = Type.Object({ token: Type.String(), user: UserRecord });
export type SessionAnswer = Static<typeof SessionAnswer>;

export const DeletedUser = Type.Object({ deleted: Type.Literal(true), firebaseId: Type.String() });

/** "data" of "user/logout": the session is ended and the device's push token left the record. */
export const SignedOut = Type.Object({ signedOut: Type.Literal(true) });
export type SignedOut = Static<typeof SignedOut>;

/** One answered line of a conversation; for a gift, "userQuery" is the sticker's path. */
export const MessageRecord = Type.Object({
  _id: Type.String(),
  userQuery: Type.String(),
  botAnswer: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  /** ISO 8601 text. */
  createdAt: Type.String(),
  /**
   * A notice the app draws apart from the bubbles, before this exchange: that the companion is an
   * AI, given again after hours of use (for a minor with a suggestion to take a break).
   */
  notice: Type.Optional(Type.String()),
  /** The answer was careful (help for someone in crisis or danger, the turns after it, a loss): no ad follows it. */
  careful: Type.Optional(Type.Literal(true)),
});
export type MessageRecord = Static<typeof MessageRecord>;
/** A conversation's messages, oldest first. */
export const MessageList = Type.Array(MessageRecord);

/** One past free-chat conversation, named by companion and mood. */
export const ConversationRecord = Type.Object({
  /** The conversation's id, which "chatbot/conversations/:id" deletes it by. */
  _id: Type.Optional(Type.String()),
  botName: Type.String(),
  mood: Type.String(),
  botAnswer: Type.String(),
  avatar: Type.String(),
  gender: Type.String(),
  userNicName: NullableText(),
  createdAt: Type.String(),
});
export type ConversationRecord = Static<typeof ConversationRecord>;
/** The past conversations of "chatbot/history-conversations". */
export const ConversationList = Type.Array(ConversationRecord);

export const ArchivedConversation = Type.Object({
  bot: Type.String(),
  mood: Type.String(),
  archived: Type.Literal(true),
});

/** The answer to DELETE "chatbot/conversations/:id": that conversation and its messages are gone. */
export const DeletedConversation = Type.Object({
  _id: Type.String(),
  deleted: Type.Literal(true),
});

/** One conversation in a data export: its companion, where it stands and every message, oldest first. */
const ExportedConversation = Type.Object({
  _id: Type.String(),
  kind: OneOf(['chat', 'game']),
  botName: Type.String(),
  mood: Type.String(),
  gameType: NullableText(),
  avatar: Type.String(),
  gender: Type.String(),
  userNicName: NullableText(),
  /** "active" while open, "archived" once taken off the history list, "ended" for a finished game. */
  status: OneOf(['active', 'archived', 'ended']),
  /** ISO 8601 text. */
  createdAt: Type.String(),
  /** ISO 8601 text: the last line or change. */
  updatedAt: Type.String(),
  messages: MessageList,
});

/** One thing the companion remembers of the person, shared by all their conversations. */
const ExportedReport = Type.Object({
  /** The reported message's "_id" and its conversation's. */
  messageId: Type.String(),
  conversationId: Type.String(),
  reason: Type.String(),
  details: NullableText(),
  userQuery: Type.String(),
  botAnswer: Type.String(),
  /** ISO 8601 text. */
  reportedAt: Type.String(),
});

const ExportedMemory = Type.Object({
  /** The memory's id in "user/<key>/memories"; absent for what the person does not see there. */
  id: Type.Optional(Type.String()),
  /** How the memory screen words it ("Your dog is called Max"); absent as for "id". */
  text: Type.Optional(Type.String()),
  /** "name", "work", "pet", "family", "like", "event", "moment" (a feeling, with its day)… */
  kind: Type.String(),
  /** What it is about within its kind (the pet's species, the relation); "" when one per kind. */
  key: Type.String(),
  value: Type.String(),
  /** YYYY-MM-DD for a dated event or moment, else null. */
  date: NullableText(),
  /** ISO 8601 text. */
  learntAt: Type.String(),
  /** ISO 8601 text: last said again. */
  updatedAt: Type.String(),
});

/** "data" of "user/<key>/export": what the backend holds of the user, as the user takes it away. */
export const UserExport = Type.Object({
  /** ISO 8601 text. */
  exportedAt: Type.String(),
  /** The user record without the push token, which would open the device's message stream. */
  user: Type.Omit(UserRecord, ['deviceId']),
  /** Open, archived and game conversations alike, oldest first. */
  conversations: Type.Array(ExportedConversation),
  /** What the companion remembers of the user. */
  memories: Type.Optional(Type.Array(ExportedMemory)),
  /** The user's reports of the companion's replies, oldest first. */
  reports: Type.Optional(Type.Array(ExportedReport)),
});
export type UserExport = Static<typeof UserExport>;

/** The configuration record: members are typed by the configuration table, not here. */
export const ConfigRecord = Type.Record(Type.String(), Type.Unknown());
export type ConfigRecord = Static<typeof ConfigRecord>;
/** "data" of the configuration answer: the record is its first element. */
export const ConfigList = Type.Array(Type.Unknown());

/** A leaderboard row. */
export const RankedUser = Type.Object({ name: Type.String(), streaks: SafeInteger, isRealUser: Type.Boolean() });
/** "data" of the streak ranking: the best real users, and the place of the asking user's streak. */
export const Ranking = Type.Object({ users: Type.Array(RankedUser), currentUser: SafeInteger });

export const ErrorAnswer = Type.Object({
  error: Type.Object({ statusCode: Type.Integer(), message: Type.String() }),
});

// ---- request bodies and queries ----

export const SignUpBody = Type.Object(
  {
    /** The Firebase user id, or a generated push key for a guest. */
    firebaseId: UserKey,
    /** The text "null" for a Google account without a display name. */
    name: Type.String({ maxLength: NAME_MAX_LENGTH }),
    /** A single space for a guest. */
    email: Type.String({ maxLength: 254 }),
    deviceId: Type.Optional(DeviceId),
    isRealUser: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type SignUpBody = Static<typeof SignUpBody>;

/** POST "user/logout": nothing to say beyond the session token. */
export const LogoutBody = Type.Object(
  {
    /** Ends every session of the person, on every device, not only this one. */
    everywhere: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type LogoutBody = Static<typeof LogoutBody>;

/** Members of the user record a device may change. */
export const UserUpdateBody = Type.Object(
  {
    /** The new absolute balance, computed by the caller. */
    credits: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
    streaks: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
    streakStartTime: Type.Optional(WindowTime),
    streakExpiryTime: Type.Optional(WindowTime),
    deviceId: Type.Optional(DeviceId),
    /** The person's own name, as the setup and the profile screen take it. */
    name: Type.Optional(UserName),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type UserUpdateBody = Static<typeof UserUpdateBody>;

/** Which account a guest keeps when the Google account it links to already has one of its own. */
export const LINK_KEEPS = ['guest', 'google'] as const;
export type LinkKeep = (typeof LINK_KEEPS)[number];

/**
 * POST "user/link": the signed-in guest (its session token) becomes the Google account of the ID
 * token sent beside it. "keep" answers the question a 409 asked; without it nothing is deleted.
 */
export const LinkBody = Type.Object(
  { deviceId: Type.Optional(DeviceId), keep: Type.Optional(OneOf(LINK_KEEPS)) },
  { additionalProperties: false },
);
export type LinkBody = Static<typeof LinkBody>;

/** What the person is shown of each account before choosing one. */
export const LinkedAccount = Type.Object({
  name: Type.String(),
  email: Type.String(),
  credits: SafeInteger,
  streaks: SafeInteger,
});
export type LinkedAccount = Static<typeof LinkedAccount>;

/** The 409 of a link whose Google account already exists: the error and both accounts to choose from. */
export const LinkChoice = Type.Object({
  error: Type.Object({ statusCode: Type.Literal(409), message: Type.String() }),
  choice: Type.Object({ guest: LinkedAccount, google: LinkedAccount }),
});
export type LinkChoice = Static<typeof LinkChoice>;

/** POST "user/" + key + "/grants/claim": a free claim, or a watched rewarded ad with the ad network's proof. */
export const GrantClaimBody = Type.Union([
  Type.Object({ kind: Type.Literal('free') }, { additionalProperties: false }),
  Type.Object(
    { kind: Type.Literal('reward'), proof: Type.String({ minLength: 1, maxLength: 2048 }) },
    { additionalProperties: false },
  ),
]);
export type GrantClaimBody = Static<typeof GrantClaimBody>;

/** GET "user/" + key + "/grants/scratch": the prize the server drew for the streak day it counted. */
export const ScratchPrize = Type.Object({ prize: Type.Integer({ minimum: 0, maximum: 14 }) });
export type ScratchPrize = Static<typeof ScratchPrize>;

/** POST "user/" + key + "/grants/scratch": the record after the prize is paid, and the prize. */
export const ScratchPaid = Type.Object({ user: UserRecord, prize: Type.Integer({ minimum: 0, maximum: 14 }) });
export type ScratchPaid = Static<typeof ScratchPaid>;

/** POST "user/" + key + "/grants/push": the push message whose hearts are claimed. */
export const PushGrantBody = Type.Object(
  { messageId: Type.String({ minLength: 1, maxLength: 128 }) },
  { additionalProperties: false },
);
export type PushGrantBody = Static<typeof PushGrantBody>;

/** A paid claim or push: the record after it, and the hearts it added beside "data". */
export const GrantAnswer = Type.Object({ data: UserRecord, granted: Type.Integer({ minimum: 0 }) });
export type GrantAnswer = Static<typeof GrantAnswer>;

/** GET "user/" + key + "/grants/claim": how long until the heart dialog may claim again (0: now). */
export const ClaimWait = Type.Object({ waitSeconds: Type.Integer({ minimum: 0 }) });
export type ClaimWait = Static<typeof ClaimWait>;

/** One push's hearts not yet paid; a POST to "grants/push" with its "messageId" pays it until "expiresAt". */
export const PendingGift = Type.Object({
  messageId: Type.String(),
  amount: Type.Integer({ minimum: 1 }),
  /** ISO 8601 times, in UTC. */
  createdAt: Type.String(),
  expiresAt: Type.String(),
});
export type PendingGift = Static<typeof PendingGift>;

/** GET "user/" + key + "/grants/push": the pushes' hearts still waiting, newest first. */
export const PendingGifts = Type.Object({ gifts: Type.Array(PendingGift) });
export type PendingGifts = Static<typeof PendingGifts>;

/** Why a ledger entry moved the balance. */
export const LEDGER_REASONS = [
  'sign-up',
  'chat',
  'game',
  'gift',
  'refund',
  'free-claim',
  'reward-ad',
  'scratch',
  'push',
  'operator',
] as const;
export type LedgerReason = (typeof LEDGER_REASONS)[number];

/** The most entries one ledger page holds, and how many it holds when "limit" is left out. */
export const LEDGER_PAGE_MAX = 100;
export const LEDGER_PAGE_DEFAULT = 50;

/**
 * GET "user/" + key + "/ledger": "limit" entries (1 to 100) newest first; "cursor" is an earlier
 * page's "next", for the entries older than that page. Both are checked by the route, which
 * says what is wrong with them.
 */
export const LedgerQuery = Type.Object(
  { limit: Type.Optional(Type.String({ maxLength: 32 })), cursor: Type.Optional(Type.String({ maxLength: 64 })) },
  { additionalProperties: false },
);
export type LedgerQuery = Static<typeof LedgerQuery>;

export const LedgerEntry = Type.Object({
  id: Type.String(),
  /** Hearts added (above 0) or spent (below 0). */
  amount: SafeInteger,
  reason: Type.Unsafe<LedgerReason>({ [Kind]: 'OneOf', type: 'string', enum: [...LEDGER_REASONS] }),
  /** ISO 8601, in UTC. */
  createdAt: Type.String(),
});
export type LedgerEntry = Static<typeof LedgerEntry>;

/** A page of the ledger; "next" is null on the page that holds the oldest entry. */
export const LedgerPage = Type.Object({ entries: Type.Array(LedgerEntry), next: NullableText() });
export type LedgerPage = Static<typeof LedgerPage>;

const companionLine = {
  mood: Mood,
  query: Type.String({ minLength: 1, maxLength: QUERY_MAX_LENGTH }),
  bot: BotName,
  avatar: Type.String({ maxLength: 2048 }),
  gender: CompanionGender,
  userNicName: Type.Optional(NullableText({ maxLength: NAME_MAX_LENGTH })),
};

/** POST "chatbot/chat-bot": a chat line, a gift (with "imageUrl") or a game move (with "type"). */
export const ChatLineBody = Type.Object(
  {
    ...companionLine,
    imageUrl: Type.Optional(StickerPath),
    type: Type.Optional(Type.Literal('game')),
    gameType: Type.Optional(GameSlug),
  },
  { additionalProperties: false, dependencies: { type: ['gameType'], gameType: ['type'] } },
);
export type ChatLineBody = Static<typeof ChatLineBody>;

export const ConversationQuery = Type.Object(
  {
    mood: Mood,
    bot: BotName,
    type: Type.Optional(Type.Literal('game')),
    /** Decimal text 1–200: only the newest this many messages (before `before` when given), oldest first. */
    limit: Type.Optional(Type.String({ pattern: '^(?:[1-9]|[1-9][0-9]|1[0-9][0-9]|200)$' })),
    /** A message's "_id": the page ends just before that message. */
    before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
  },
  { additionalProperties: false },
);
export type ConversationQuery = Static<typeof ConversationQuery>;

export const ArchiveBody = Type.Object({ bot: BotName, mood: Mood }, { additionalProperties: false });
export type ArchiveBody = Static<typeof ArchiveBody>;

/** One of the caller's free-chat conversations, by its "_id". */
export const ConversationIdParams = Type.Object(
  { id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) },
  { additionalProperties: false },
);
export type ConversationIdParams = Static<typeof ConversationIdParams>;

/** GET "chatbot/open-game": whether a game with this companion and mood is still running. */
export const OpenGameQuery = Type.Object({ mood: Mood, bot: BotName }, { additionalProperties: false });
export type OpenGameQuery = Static<typeof OpenGameQuery>;
/** "data" of "chatbot/open-game": the game running, as it was started. */
export const OpenGame = Type.Object({
  bot: Type.String(),
  mood: Type.String(),
  gameType: GameSlug,
  avatar: Type.String(),
  gender: Type.String(),
  userNicName: NullableText(),
});
export type OpenGame = Static<typeof OpenGame>;

/** Why a person reports one of the companion's replies. */
export const REPORT_REASONS = ['harmful', 'sexual', 'hateful', 'wrong', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_DETAILS_MAX_LENGTH = 1000;

/** POST "chatbot/reports": one of the caller's own messages, its reply reported; costs nothing. */
export const ReportBody = Type.Object(
  {
    /** The message record's "_id". */
    messageId: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
    reason: OneOf(REPORT_REASONS),
    details: Type.Optional(Type.String({ maxLength: REPORT_DETAILS_MAX_LENGTH })),
  },
  { additionalProperties: false },
);
export type ReportBody = Static<typeof ReportBody>;
/** "data" of a stored report. */
export const ReportAnswer = Type.Object({ reported: Type.Literal(true) });

export const RankingQuery = Type.Object(
  { current: Type.String({ pattern: '^[0-9]{1,9}$' }) },
  { additionalProperties: false },
);

export const ConfigParams = Type.Object({ id: Type.String({ maxLength: 64 }) }, { additionalProperties: false });

// ---- what the companion remembers, as the person sees and edits it ----

/** The kinds of memory a person sees: facts about them, their plans and events, and how they felt. */
export const MEMORY_KINDS = [
  'name',
  'age',
  'work',
  'study',
  'lives',
  'from',
  'family',
  'pet',
  'like',
  'dislike',
  'favourite',
  'date',
  'event',
  'moment',
] as const;
export type MemoryKind = (typeof MEMORY_KINDS)[number];
export const MEMORY_TEXT_MAX_LENGTH = 200;

/** One thing the companion keeps of the person, as "user/<key>/memories" lists it. */
export const MemoryItem = Type.Object({
  id: Type.String(),
  kind: OneOf(MEMORY_KINDS),
  /** In the companion's words to the person: "Your dog is called Max", "You have dinner with Jess on Friday 15 January". */
  text: Type.String(),
  /** ISO 8601 text: when it was last told (or corrected). */
  createdAt: Type.String(),
});
export type MemoryItem = Static<typeof MemoryItem>;
/** "data" of GET "user/<key>/memories": the person's own, newest first. */
export const MemoryList = Type.Array(MemoryItem);

export const MemoryParams = Type.Object(
  { key: UserKey, id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) },
  { additionalProperties: false },
);
/** PATCH "user/<key>/memories/<id>": the memory's text as it should read, in the same words the list uses. */
export const MemoryCorrection = Type.Object(
  { text: Type.String({ minLength: 1, maxLength: MEMORY_TEXT_MAX_LENGTH, pattern: '\\S' }) },
  { additionalProperties: false },
);
export type MemoryCorrection = Static<typeof MemoryCorrection>;
/** "data" of DELETE "user/<key>/memories/<id>", or of DELETE "user/<key>/memories" with how many went. */
export const MemoriesForgotten = Type.Object({ forgotten: Type.Integer({ minimum: 0 }) });

/** Every answer wraps its payload in "data". */
export const Answer = <T extends TSchema>(data: T) => Type.Object({ data });
