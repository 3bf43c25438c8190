import { GAME_SLUGS, stickerByPath, stickerLabel, type GameSlug } from '@velora/catalogue';
import type {
  ArchiveBody,
  ChatLineBody,
  ConversationQuery,
  ConversationRecord,
  MessageRecord,
  OpenGame,
  OpenGameQuery,
  ReportBody,
} from '@velora/catalogue/contract';
import type {
  CompanionLook,
  ConversationKey,
  ConversationRow,
  ConversationsRepository,
  ExchangeCare,
  HistoryEntry,
  MessageRow,
  NewLine,
} from '../db/repositories/conversations.js';
import { toMessageRecord } from '../db/message-records.js';
import { isForeignKeyViolation } from '../db/repositories/conversations.js';
import type { LedgerReason, LedgerRepository } from '../db/repositories/ledger.js';
import type { MemoriesRepository, MemoryRow, Retention } from '../db/repositories/memories.js';
import type {
  CompanionEngine,
  CompanionLogger,
  CompanionReply,
  CompanionUser,
  Memory,
  Persona,
} from '../companion/engine.js';
import { addDays, dayOf } from '../companion/memory/dates.js';
import { hear, retractedFrom, type Heard } from '../companion/memory/extract/index.js';
import { answerFollowsUp, dueFollowUp } from '../companion/memory/recall.js';
import { stateSaysMinor } from '../companion/safety/minor.js';
import { aiNotice, USE_PAUSE_MS } from '../companion/safety/notices.js';
import { isReferral } from '../companion/safety/replies.js';
import { Refusal } from './refusal.js';

/** How many earlier exchanges the companion sees with each line. */
// A model sees the last 20 word for word and a summary of the ones before.
const CONTEXT_EXCHANGES = 60;

const DAY_MS = 86_400_000;
/** How long feelings and past dated events are kept: they say how someone was, not who they are. */
export const PASSING_MEMORY_DAYS = 30;
/** Memories kept per person at most; the least recently confirmed go first. */
const MAX_MEMORIES = 200;
/** The stated age under 18, kept for good: the companion never flirts with that person again. */
const MINOR: Pick<Memory, 'kind' | 'key'> = { kind: 'safety', key: 'minor' };

/** What of a person's memory lapses by `now`, and how much is kept at most. */
export function retention(now: number): Retention {
  return {
    staleKinds: ['moment'],
    before: now - PASSING_MEMORY_DAYS * DAY_MS,
    datedKinds: ['event', 'asked'],
    datedBefore: addDays(dayOf(now), -PASSING_MEMORY_DAYS),
    max: MAX_MEMORIES,
    keepKinds: [MINOR.kind, 'name'],
  };
}

const isMinorRow = (row: MemoryRow) => row.kind === MINOR.kind && row.key === MINOR.key;

/** Whether a memory has lapsed by `now`, though no write has pruned it yet. */
export function lapsed(row: MemoryRow, now: number): boolean {
  const r = retention(now);
  return (
    (r.staleKinds.includes(row.kind) && row.updated_at < r.before) ||
    (r.datedKinds.includes(row.kind) && row.date !== null && row.date < r.datedBefore)
  );
}

/** The person as the companion sees them: what is remembered and still current. */
function personOf(userId: string, rows: readonly MemoryRow[], now: number): CompanionUser {
  const current = rows.filter((row) => !isMinorRow(row) && !lapsed(row, now));
  return {
    key: userId,
    memories: current.map((row) => ({
      kind: row.kind,
      key: row.key,
      value: row.value,
      date: row.date,
      at: row.updated_at,
    })),
    minor: rows.some(isMinorRow),
    now,
  };
}

/** The UTC month of a moment, as referrals are counted: YYYY-MM. */
const monthOf = (at: number) => new Date(at).toISOString().slice(0, 7);

/**
 * What the exchange's transaction adds: the AI notice when its time has come (hourly for a known
 * minor, with a break suggested), and the count of a crisis, danger or third-party answer.
 */
function careOf(botName: string, user: CompanionUser, reply: CompanionReply, at: number): ExchangeCare {
  const minor = user.minor || reply.minor === true || stateSaysMinor(reply.state);
  return {
    notice: { ...aiNotice(botName, minor), pauseMs: USE_PAUSE_MS },
    ...(isReferral(reply.care) ? { referral: { month: monthOf(at), kind: reply.care } } : {}),
    careful: isReferral(reply.care) || reply.care === 'gentle',
  };
}

function toConversationRecord({ id, ...entry }: HistoryEntry): ConversationRecord {
  return { _id: String(id), ...entry, createdAt: new Date(entry.createdAt).toISOString() };
}

/** What a line costs: a gift its sticker's price, a chat line or game move 1; starting or ending a game nothing. */
export function priceOf(line: ChatLineBody): { amount: number; reason: LedgerReason } {
  if (line.imageUrl !== undefined) return { amount: stickerByPath(line.imageUrl)?.coin ?? 0, reason: 'gift' };
  if (line.type === 'game') return { amount: line.query === 'start' || line.query === 'end' ? 0 : 1, reason: 'game' };
  return { amount: 1, reason: 'chat' };
}

/** The conversation a line goes to: running, to be opened (closing the one running), or none. */
type Plan = { existing: ConversationRow; end: boolean } | { replace: boolean } | { none: true };

/** The user was deleted while the line was on its way: the session it came with is gone too. */
const userGone = () => new Refusal('unauthenticated', 'This user no longer exists');

function parseState(row: ConversationRow): unknown {
  if (!row.state) return null;
  try {
    return JSON.parse(row.state);
  } catch {
    return null;
  }
}

export class ChatService {
  constructor(
    private readonly conversations: ConversationsRepository,
    private readonly engine: CompanionEngine,
    private readonly now: () => number,
    private readonly memories: MemoriesRepository,
    private readonly ledger: LedgerRepository,
    /** Counts a person's line, free ones (stickers, game moves) too; throws past their minute's budget. */
    private readonly countLine?: (userId: string) => void,
  ) {}

  /**
   * Answers the line, then charges it and stores the exchange in one transaction: a crash at any
   * point leaves the hearts and the conversation agreeing (both written or neither). Too few
   * hearts, before the answer or at the charge, stores nothing. `log` is where the companion
   * reports trouble with this line, so it carries the request's id.
   */
  async post(userId: string, line: ChatLineBody, log?: CompanionLogger): Promise<MessageRecord> {
    this.countLine?.(userId);
    if (line.imageUrl !== undefined && line.imageUrl !== line.query)
      throw new Refusal('invalid', 'imageUrl must equal query');
    if (line.imageUrl !== undefined && line.type !== undefined)
      throw new Refusal('invalid', 'A game line carries no gift');
    const { amount, reason } = priceOf(line);
    const short = () =>
      new Refusal('payment-required', `Not enough hearts: this ${reason === 'gift' ? 'gift' : 'line'} costs ${amount}`);
    // A line that cannot be paid for is refused before the companion spends time on it.
    if (amount > 0) {
      const balance = await this.ledger.balance(userId);
      if (balance === undefined) throw userGone();
      if (balance < amount) throw short();
    }
    const price = amount > 0 ? { userId, amount: -amount, reason } : undefined;
    try {
      const answered = await this.answer(userId, line, log, price);
      if (answered === 'short') throw short();
      return answered;
    } catch (error) {
      throw isForeignKeyViolation(error) ? userGone() : error;
    }
  }

  private async answer(
    userId: string,
    line: ChatLineBody,
    log: CompanionLogger | undefined,
    price: { userId: string; amount: number; reason: LedgerReason } | undefined,
  ): Promise<MessageRecord | 'short'> {
    const kind = line.type === 'game' ? 'game' : 'chat';
    const key: ConversationKey = { userId, kind, botName: line.bot, mood: line.mood };
    const look: CompanionLook = {
      avatar: line.avatar,
      gender: line.gender,
      userNicName: line.userNicName ?? null,
      gameType: line.gameType ?? null,
    };
    const user = personOf(userId, await this.memories.of(userId), this.now());
    const plan = await this.planFor(key, line);
    const conversation = 'existing' in plan ? plan.existing : undefined;
    const [history, state] = conversation
      ? [await this.conversations.recentMessages(conversation.id, CONTEXT_EXCHANGES), parseState(conversation)]
      : [[], null];
    const sticker = line.imageUrl ? stickerByPath(line.imageUrl) : undefined;
    // The body's schema admits only the catalogue's genders and games; its static type is plain text.
    const gender = line.gender as Persona['gender'];
    const reply = await this.engine.reply({
      persona: { botName: line.bot, mood: line.mood, gender, userNicName: line.userNicName ?? '' },
      kind,
      gameType: line.gameType as GameSlug | undefined,
      query: line.query,
      gift: sticker ? { path: sticker.image, label: stickerLabel(sticker) } : undefined,
      history: history.map((m) => ({ userQuery: m.user_query, botAnswer: m.bot_answer })),
      state,
      user,
      log,
    });
    const at = this.now();
    if ('none' in plan) {
      // "end" for a game that is not running: answer, keep nothing, close nothing.
      return { _id: '0', userQuery: line.query, botAnswer: reply.answer, createdAt: new Date(at).toISOString() };
    }
    const exchange = { userQuery: line.query, botAnswer: reply.answer, imageUrl: line.imageUrl ?? null };
    const care: ExchangeCare = {
      ...careOf(line.bot, user, reply, at),
      ...(price ? { charge: (trx) => this.ledger.spend(trx, price, at) } : {}),
    };
    // Nothing is written before the answer is there, and what a line changes commits at once.
    let stored =
      'existing' in plan
        ? await this.conversations.addExchange(plan.existing, exchange, look, reply.state, at, plan.end, care)
        : await this.opened(key, look, plan.replace, exchange, reply.state, at, care);
    // The person deleted the conversation while its line was answered: the line begins a new one.
    if (stored === 'gone' && 'existing' in plan && kind === 'chat') {
      stored = await this.opened(key, look, false, exchange, reply.state, at, care);
    }
    if (stored === 'gone') throw userGone();
    if (stored === 'short') return 'short';
    await this.remember(userId, user, kind === 'chat' && !line.imageUrl ? line.query : null, reply, at);
    return toMessageRecord(stored);
  }

  private async opened(
    key: ConversationKey,
    look: CompanionLook,
    replace: boolean,
    exchange: NewLine,
    state: unknown,
    at: number,
    care: ExchangeCare,
  ): Promise<MessageRow | 'gone' | 'short'> {
    const opened = await this.conversations.openWith(key, look, replace, exchange, state, at, care);
    if (opened === 'busy') throw new Refusal('conflict', 'Too many game starts at once; try again');
    return opened === 'gone' || opened === 'short' ? opened : opened.message;
  }

  /**
   * Keeps what the exchange taught about the person. Extraction runs here, on the person's own
   * line, so every engine learns alike; the engine may add its own. A stated age is kept only for
   * someone the safety layer does not know as a minor.
   */
  private async remember(
    userId: string,
    user: CompanionUser,
    said: string | null,
    reply: CompanionReply,
    at: number,
  ): Promise<void> {
    const heard: Heard = said === null ? { learnt: [], retracted: [] } : hear(said, at);
    const minor = user.minor || reply.minor === true || stateSaysMinor(reply.state);
    const learnt: Memory[] = [...heard.learnt, ...(reply.learnt ?? [])].filter((m) => !(minor && m.kind === 'age'));
    const followUp = dueFollowUp(user);
    if (followUp && answerFollowsUp(reply.answer, followUp)) learnt.push({ ...followUp.asked, at });
    if (reply.minor && !user.minor) learnt.push({ ...MINOR, value: 'true', date: null, at });
    if (minor && user.memories.some((m) => m.kind === 'age')) heard.retracted.push({ kind: 'age', key: '' });
    if (learnt.length === 0 && heard.retracted.length === 0) return;
    // The last word on a kind and key wins.
    const byKey = new Map(learnt.map((m) => [`${m.kind}\u0000${m.key}`, m]));
    const entries = [...byKey.values()];
    const forget = retractedFrom(heard, user.memories).filter((r) => !byKey.has(`${r.kind}\u0000${r.key}`));
    await this.memories.store(userId, entries, forget, retention(at));
  }

  /** Where the line goes: the conversation running, a new one (closing the one running), or nowhere. */
  private async planFor(key: ConversationKey, line: ChatLineBody): Promise<Plan> {
    if (key.kind === 'game' && line.query === 'start') return { replace: true };
    const active = await this.conversations.findActive(key);
    if (key.kind === 'chat') return active ? { existing: active, end: false } : { replace: false };
    // "end" closes only the game it names; the game running otherwise goes on.
    if (line.query === 'end') {
      return active && active.game_type === line.gameType ? { existing: active, end: true } : { none: true };
    }
    // A move for another game than the one running starts that game afresh.
    if (active && active.game_type !== line.gameType) return { replace: true };
    return active ? { existing: active, end: false } : { replace: false };
  }

  /** The open conversation's messages, oldest first; empty when there is none. */
  async conversation(userId: string, query: ConversationQuery): Promise<MessageRecord[]> {
    const kind = query.type === 'game' ? 'game' : 'chat';
    const conversation = await this.conversations.findActive({ userId, kind, botName: query.bot, mood: query.mood });
    if (!conversation) return [];
    return (await this.conversations.messages(conversation.id)).map(toMessageRecord);
  }

  /** The game running with the companion and mood, if one is: started and not ended since. */
  async openGame(userId: string, { bot, mood }: OpenGameQuery): Promise<OpenGame | undefined> {
    const row = await this.conversations.findActive({ userId, kind: 'game', botName: bot, mood });
    const gameType = row?.game_type;
    if (!row || !gameType || !GAME_SLUGS.includes(gameType)) return undefined;
    return {
      bot: row.bot_name,
      mood: row.mood,
      gameType: gameType as GameSlug,
      avatar: row.avatar,
      gender: row.gender,
      userNicName: row.user_nic_name,
    };
  }

  async history(userId: string): Promise<ConversationRecord[]> {
    return (await this.conversations.history(userId)).map(toConversationRecord);
  }

  /**
   * Keeps a report of one of the companion's replies for the operator, with the exchange as it is;
   * false when the message is not one of the person's own. Costs nothing and changes no conversation.
   */
  async report(userId: string, body: ReportBody): Promise<boolean> {
    try {
      return await this.conversations.report({
        userId,
        messageId: Number(body.messageId),
        reason: body.reason,
        details: body.details?.trim() || null,
        now: this.now(),
      });
    } catch (error) {
      throw isForeignKeyViolation(error) ? userGone() : error;
    }
  }

  /** Deletes one of the user's free-chat conversations by its id; false when the user has none with it. */
  deleteConversation(userId: string, id: number): Promise<boolean> {
    return this.conversations.deleteChat(userId, id);
  }

  /** Archives the free-chat conversation; false when there was none. */
  async archive(userId: string, { bot, mood }: ArchiveBody): Promise<boolean> {
    const n = await this.conversations.closeActive(
      { userId, kind: 'chat', botName: bot, mood },
      'archived',
      this.now(),
    );
    return n > 0;
  }
}
