import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import type { TextInput } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { after } from '../../core/timers';
import { errorToast } from '../../utils/common/toast';
import { localDateTimeText } from '../../utils/date_time/local_date_time';
import { AdController } from '../ad_controller';
import { messageCadence, type MessageTurn } from '../ad_controller/interstitial_cadence';
import { CoinController } from '../coin_controller';
import type { ScrollPosition } from '../home_controller';
import type { ConversationLines, LineToKeep } from './conversation_lines';
import { ChatController } from './index';
import type { ChatRequestBody } from './records';

const EMPTY_QUERY = 'Please Enter Your Query';

/**
 * One send and how it differs by kind. A chat line:
 *
 *   { lines: chat.chatLines, query: { box: home.messageInput, staging: home.queryInput },
 *     body: (query) => ({ mood, query, bot, avatar, gender, userNicName }), price: 1,
 *     cadence: true, shortBalance: true, jumpAfter: 10, scroll: home.chatScroll,
 *     reload: () => chat.getChatHistory(bot, mood), userId }
 *
 * A typed game move: `lines: chat.gameLines`, a game line body, `jumpAfter: 100`, its own scroll
 * and `getGameChatHistory`. A True/False answer: `query: 'True'`, plus `onEnd` to free the
 * buttons. A gift: `query: sticker.image`, `price: sticker.coin`, `cadence: false`,
 * `shortBalance: false`, `jumpAfter: 100`.
 */
export interface LineSend {
  /** Where the line shows at once and where the reload lands: `chatLines` or `gameLines`. */
  lines: ConversationLines;
  /**
   * The message box (checked for emptiness, copied into `staging`, cleared; `staging` is cleared
   * once the chain is under way), or the fixed query of an answer or a gift.
   */
  query: { box: TextInput; staging: TextInput } | string;
  /** The request body for the query as typed (untrimmed). */
  body: (query: string) => ChatRequestBody;
  /** Hearts the line costs: 1 for lines, moves and answers, the sticker's price for a gift (0 still charges). */
  price: number;
  /** The message cadence wraps the send (lines, moves, answers; may bring an interstitial), or not (gifts). */
  cadence: boolean;
  /** A balance under the price opens the heart dialog in its short-balance form (else its plain form). */
  shortBalance: boolean;
  /** Milliseconds from showing the line to the first jump to the end. */
  jumpAfter: number;
  scroll: ScrollPosition;
  /** Refetches the conversation into `lines`. */
  reload: () => Promise<void>;
  /** The account the heart ledger charges. */
  userId: string;
  /** After the chain's last jump, however it went (also after a retry's chain). */
  onEnd?: () => void;
  /**
   * Posted as it is, the way a game's "start" and "end" go: not shown, no balance check, nothing
   * charged. The reload and the jump still follow.
   */
  quiet?: boolean;
}

/** What the chain after the post needs of a send. */
export type Delivery = Pick<LineSend, 'lines' | 'price' | 'userId' | 'reload' | 'scroll' | 'onEnd'>;

/** Completes however the step ends, with its value or `undefined`: the chain goes on after failures. */
async function settled<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    log(String(error));
    return undefined;
  }
}

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The one way a line reaches the companion: the cadence around it, then show → post → charge →
 * reload → jump. Overlapping chains each charge their own price (the heart ledger queues the
 * charges); a line whose post fails stays shown as not sent, and its retry posts it again
 * and sends the update once more, since only an accepted post was charged.
 */
export class SendChain {
  readonly chat = register(ChatController);
  readonly coin = register(CoinController);
  readonly ads = register(AdController);

  constructor(private readonly navigator: Navigator) {}

  /** Runs one send; resolves when its chain has ended, `undefined` when nothing was sent. */
  send(line: LineSend): Promise<void> | undefined {
    let chain: Promise<void> | undefined;
    dropFocus();
    const flow = (turn?: MessageTurn) => {
      chain = this.start(line, turn);
    };
    if (line.cadence) messageCadence.send(flow, this.ads);
    else flow();
    return chain;
  }

  private start(line: LineSend, turn: MessageTurn | undefined): Promise<void> | undefined {
    const { chat, coin } = this;
    let query: string;
    if (typeof line.query === 'string') {
      query = line.query;
    } else {
      query = line.query.box.text;
      line.query.staging.text = query;
      if (query === '') {
        errorToast(EMPTY_QUERY);
        return undefined;
      }
      line.query.box.clear();
    }
    turn?.countSent();
    if (line.quiet) return this.deliver(line, line.body(query), 0, { done: true });
    if (coin.coins.value < line.price) {
      // What was typed waits in the box for the hearts: it is the person's, not lost to the dialog.
      if (typeof line.query !== 'string') line.query.box.text = query;
      void routes.open(this.navigator, 'CoinDialog', line.shortBalance ? { isShortBalance: true } : {});
      return undefined;
    }
    chat.isTyping.value = true;
    const body = line.body(query);
    const paid = { done: false };
    let id = 0;
    const deliver = () => this.deliver(line, body, id, paid);
    id = line.lines.append(
      { userQuery: query.trim(), createdAt: localDateTimeText(new Date()) },
      query,
      () => void deliver(),
      // Kept on the device until the backend has it: a reload or a restart does not lose it.
      { body, price: line.price },
    );
    after(line.jumpAfter, () => line.scroll.jumpToEnd());
    const chain = deliver();
    if (typeof line.query !== 'string') line.query.staging.clear();
    return chain;
  }

  /**
   * Sends again a line that came back from the device's store (typed before a reload or a
   * restart): post, charge, reload, jump, as its first chain would have.
   */
  resend(line: Omit<Delivery, 'price'>, id: number, kept: LineToKeep): Promise<void> {
    this.chat.isTyping.value = true;
    return this.deliver({ ...line, price: kept.price }, kept.body, id, { done: false });
  }

  /**
   * Post, then charge (whatever the post's outcome), then reload, then jump. A line another tab
   * sent meanwhile is neither posted nor charged here; the reload brings it.
   */
  private async deliver(line: Delivery, body: ChatRequestBody, id: number, paid: { done: boolean }): Promise<void> {
    const outcome = await line.lines.post(id, () => settled(() => this.chat.postChat(body)));
    if (outcome !== 'elsewhere' && !paid.done) {
      let adopted = (await settled(() => this.coin.charge(line.price, line.userId))) === true;
      // An update above the server's balance is refused (it charged lines this count has not seen).
      if (!adopted) adopted = (await settled(() => this.coin.readBalance(line.userId))) === true;
      // The server charges only an accepted post: after a failed one the retry's update must follow.
      paid.done = adopted && outcome !== undefined && outcome !== false;
    }
    await settled(line.reload);
    line.scroll.jumpToEnd();
    line.onEnd?.();
  }
}
