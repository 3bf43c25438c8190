import {
  ConversationList,
  dataOf,
  decodeData,
  MessageList,
  MessageRecord as StoredMessage,
} from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { ObservableBool, ObservableList } from '../../core/observable';
import { formatValue, HttpHandler, type BackendResult } from '../../utils/network_http';
import {
  latestConversations,
  type ArchiveBody,
  type ChatRequestBody,
  type ConversationRecord,
  type MessageRecord,
} from './records';
import { ConversationLines } from './conversation_lines';

export * from './records';
export { ConversationLines, conversationKey } from './conversation_lines';

/** One fixed path for free-chat and game conversations; the query tells them apart. */
const CONVERSATION_PATH = 'chatbot/conversation';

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
  /** `messageList` with the lines sent from here kept through reloads. */
  readonly chatLines = new ConversationLines(this.messageList);
  /** `gameMessageList` with the moves sent from here kept through reloads. */
  readonly gameLines = new ConversationLines(this.gameMessageList);

  /** Nothing of the person who signed out stays to be shown or sent again by the next one. */
  forgetConversations(): void {
    this.chatLines.forget();
    this.gameLines.forget();
    this.chatList.value = [];
  }

  /**
   * Completes when the exchange is over: with the stored exchange's id when the backend took the
   * line (`{}` when its answer names none), `false` on a failure status; a transport failure
   * rejects. The lists are not touched.
   */
  async postChat(body: ChatRequestBody): Promise<{ answerId?: string } | false> {
    const result = await HttpHandler.postHttpMethod(body, 'chatbot/chat-bot');
    if (!this.succeeded(result)) return false;
    log(`responseData :::::: ${formatValue(dataOf(result.body))}`);
    log(SUCCESS_LINE);
    const answerId = decodeData(StoredMessage, result.body)?._id;
    return answerId === undefined ? {} : { answerId };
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
      this.isLoading.value = false;
      log(FAILURE_LINE);
      return;
    }
    const kept = latestConversations(received);
    this.chatList.value = kept;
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

  private async fetchConversation(lines: ConversationLines, query: string): Promise<void> {
    const result = await HttpHandler.getHttpMethod(`${CONVERSATION_PATH}${query}`);
    if (!this.succeeded(result)) return;
    const data = decodeData(MessageList, result.body);
    if (data === undefined) {
      log(FAILURE_LINE);
      throw new MissingDataListError();
    }
    lines.adopt(data);
    log(`responseData :::::: ${formatValue(data)}`);
    log(SUCCESS_LINE);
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
