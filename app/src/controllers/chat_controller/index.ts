import {
  ConversationList,
  dataOf,
  decodeData,
  fits,
  MessageList,
  MessageRecord as StoredMessage,
  ReportAnswer,
  type ReportBody,
} from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { ObservableBool, ObservableList } from '../../core/observable';
import { formatValue, HttpHandler, type BackendResult } from '../../utils/network_http';
import { deviceStore } from '../../utils/storage';
import {
  latestConversations,
  type ArchiveBody,
  type ChatRequestBody,
  type ConversationRecord,
  type MessageRecord,
} from './records';
import { ConversationLines } from './conversation_lines';

export * from './records';
export {
  ConversationLines,
  conversationKey,
  deviceConversation,
  type LineToKeep,
  type OlderMessages,
  type Resender,
} from './conversation_lines';

/** One fixed path for free-chat and game conversations; the query tells them apart. */
const CONVERSATION_PATH = 'chatbot/conversation';

/** Messages per request: a conversation opens with its newest page and reads older ones on demand. */
export const CONVERSATION_PAGE = 50;
/**
 * Pages a reload reads at most to reach back to the messages shown; past them (more arrived
 * meanwhile than that) it shows only the newest pages.
 */
export const RELOAD_PAGES = 4;

/** A page's records, or the failure status that came instead. */
type Page = StoredMessage[] | string;
/** A cursor that is no message of the conversation. */
const NOT_FOUND = '404';

const SUCCESS_LINE = '----------> SUCCESS';
const FAILURE_LINE = '----------> Something went wrong';

export class MissingDataListError extends Error {
  constructor() {
    super('The answer carries no "data" list');
    this.name = 'MissingDataListError';
  }
}

/** The companion-chat gateway: sends lines, fetches conversations and the history, archives. */
export class ChatController {
  readonly messageList = new ObservableList<MessageRecord>([]);
  readonly gameMessageList = new ObservableList<MessageRecord>([]);
  readonly chatList = new ObservableList<ConversationRecord>([]);
  /** Set by every send; never set back. */
  readonly isTyping = new ObservableBool(false);
  readonly isLoading = new ObservableBool(false);
  /** The last history fetch got no list (no answer, or a failure): `chatList` is empty for that, not for want of conversations. */
  readonly historyFailed = new ObservableBool(false);
  /** The device's store of lines not sent yet, drafts and the game left open. */
  readonly device = deviceStore();
  /** `messageList` with the lines sent from here kept through reloads. */
  readonly chatLines = new ConversationLines(this.messageList, { store: this.device, kind: 'chat' });
  /** `gameMessageList` with the moves sent from here kept through reloads. */
  readonly gameLines = new ConversationLines(this.gameMessageList, { store: this.device, kind: 'game' });

  /** Nothing of the person who signed out stays to be shown or sent again by the next one. */
  forgetConversations(): void {
    this.chatLines.forget();
    this.gameLines.forget();
    this.chatList.value = [];
    // Later reads of the store wait for this: its transactions run in order.
    void this.device.clear();
  }

  /**
   * Completes when the exchange is over: with the stored exchange's id when the backend took the
   * line (`{}` when its answer names none), `false` on a failure status; a transport failure
   * rejects. The lists are not touched.
   */
  async postChat(body: ChatRequestBody): Promise<{ answerId?: string } | false> {
    const result = await HttpHandler.postHttpMethod(body, 'chatbot/chat-bot');
    if (!this.succeeded(result)) return false;
    const data = dataOf(result.body);
    log(`responseData :::::: ${formatValue(data)}`);
    log(SUCCESS_LINE);
    return fits(StoredMessage, data) ? { answerId: data._id } : {};
  }

  getChatHistory(bot: string, mood: string): Promise<void> {
    return this.fetchConversation(this.chatLines, conversationQuery(bot, mood));
  }

  getGameChatHistory(bot: string, mood: string): Promise<void> {
    return this.fetchConversation(this.gameLines, `${conversationQuery(bot, mood)}&type=game`);
  }

  /** Never rejects: every failure leaves an empty list and loading over. */
  async getHistory(): Promise<void> {
    this.isLoading.value = true;
    let received: ConversationRecord[] | undefined;
    try {
      const result = await HttpHandler.getHttpMethod('chatbot/history-conversations');
      received = result.error_description === null ? decodeData(ConversationList, result.body) : undefined;
    } catch {
      received = undefined;
    }
    if (received === undefined) {
      this.chatList.clear();
      this.historyFailed.value = true;
      this.isLoading.value = false;
      log(FAILURE_LINE);
      return;
    }
    const kept = latestConversations(received);
    this.chatList.value = kept;
    this.historyFailed.value = false;
    log(`chatList ----------> ${kept.length}`);
    log(`responseData ----------> ${received.length}`);
    log(SUCCESS_LINE);
    this.isLoading.value = false;
  }

  /** Archives one conversation; the caller removes it from `chatList`. */
  async putChat(body: ArchiveBody): Promise<void> {
    const result = await HttpHandler.putHttpMethod(body, 'chatbot/conversations/archive');
    if (!this.succeeded(result)) return;
    log(`deleteChat :::::: ${result.body}`);
    log(`responseData :::::: ${formatValue(dataOf(result.body))}`);
    log(SUCCESS_LINE);
  }

  /**
   * Reports one of the companion's replies; nothing of the conversation or the balance changes.
   * True once the backend has stored it; false on a failure status or an answer of another shape.
   * A transport failure rejects.
   */
  async reportReply(body: ReportBody): Promise<boolean> {
    const result = await HttpHandler.postHttpMethod(body, 'chatbot/reports');
    if (!this.succeeded(result)) return false;
    if (decodeData(ReportAnswer, result.body) === undefined) {
      log(FAILURE_LINE);
      return false;
    }
    log(SUCCESS_LINE);
    return true;
  }

  /**
   * Older messages of the conversation `lines` shows, a page before the oldest held, put above
   * them. One request at a time; nothing when the start is shown. Never rejects: a failure leaves
   * everything shown and the next call asks again. Refused as not of the conversation (it was
   * archived or ended elsewhere), the conversation is read again as a reload reads it.
   */
  async getOlderMessages(lines: ConversationLines): Promise<void> {
    const request = lines.olderRequest();
    if (!request) return;
    let page: Page | undefined;
    try {
      page = await this.readPage(request.query, request.before);
    } catch (error) {
      log(String(error));
    }
    const records = Array.isArray(page) ? page : undefined;
    lines.olderArrived(request, records, records !== undefined && records.length < CONVERSATION_PAGE);
    if (page === NOT_FOUND) await this.fetchConversation(lines, request.query).catch((error) => log(String(error)));
  }

  /**
   * The reload: the newest page, and pages before it until it reaches the messages held (at most
   * RELOAD_PAGES; short of them, or when one fails, the newest pages replace what was held).
   * A failure status of the first page changes nothing and resolves; a missing list or a
   * transport failure rejects.
   */
  private async fetchConversation(lines: ConversationLines, query: string): Promise<void> {
    const reload = lines.beginReload();
    const newest = await this.readPage(query);
    if (!Array.isArray(newest)) return;
    const records = [...newest];
    let reachesStart = newest.length < CONVERSATION_PAGE;
    for (let pages = 1; !reachesStart && pages < RELOAD_PAGES && !lines.reachesHeld(records[0]!); pages++) {
      const older = await this.readPage(query, records[0]!._id).catch((error: unknown) => void log(String(error)));
      if (!Array.isArray(older)) break;
      records.unshift(...older);
      reachesStart = older.length < CONVERSATION_PAGE;
    }
    lines.reloaded(reload, query, records, reachesStart);
  }

  /**
   * One page of a conversation, oldest first: the newest, or the one before message `before`;
   * after a failure status, the status. A missing list throws.
   */
  private async readPage(query: string, before?: string): Promise<Page> {
    const cursor = before === undefined ? '' : `&before=${encodeURIComponent(before)}`;
    const result = await HttpHandler.getHttpMethod(`${CONVERSATION_PATH}${query}&limit=${CONVERSATION_PAGE}${cursor}`);
    if (!this.succeeded(result)) return result.error_description ?? '';
    const data = decodeData(MessageList, result.body);
    if (data === undefined) {
      log(FAILURE_LINE);
      throw new MissingDataListError();
    }
    log(`responseData :::::: ${formatValue(data)}`);
    log(SUCCESS_LINE);
    return data;
  }

  private succeeded(result: BackendResult): boolean {
    if (result.error_description === null) return true;
    log(FAILURE_LINE);
    return false;
  }
}

/** "?mood=…&bot=…" with both values percent-encoded as query components. */
function conversationQuery(bot: string, mood: string): string {
  return `?mood=${encodeURIComponent(mood)}&bot=${encodeURIComponent(bot)}`;
}
