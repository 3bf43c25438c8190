import { AdController } from '../../controllers/ad_controller';
import { messageCadence } from '../../controllers/ad_controller/interstitial_cadence';
import { ChatController, type ChatLineBody } from '../../controllers/chat_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { Observable } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { after, nextTurn } from '../../core/timers';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { errorToast } from '../../utils/common/toast';
import { localDateTimeText } from '../../utils/date_time/local_date_time';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { NO_COMPANION, type Companion } from './companion';

const EMPTY_QUERY = 'Please Enter Your Query';

/** Completes however the step ends: the chain goes on after failures. */
async function settled(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(String(error));
  }
}

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** One open conversation screen: the companion it talks to, its opening and its buttons. */
export class ConversationModel {
  readonly chat = register(ChatController);
  readonly home = register(HomeController);
  readonly coin = register(CoinController);
  readonly ads = register(AdController);
  /** The companion as the bar and the backdrop show it and each line goes to it. */
  readonly companion: Observable<Companion>;
  /** The signed-in user's key, read from the store as the screen opens. */
  private userId = '';
  /** The user's own name as the next line is sent with it. */
  private nicName = () => this.companion.value.userNicName;
  private opened = false;

  constructor(
    private readonly navigator: Navigator,
    companion: Companion = NO_COMPANION,
  ) {
    this.companion = new Observable(companion);
  }

  /** The first conversation with a companion just set up, taken from the store; nothing is fetched. */
  openNew(): void {
    // The name typed on the stepper, as the box holds it at each send.
    this.nicName = () => this.home.userNameInput.text;
    // The first send's reload brings any earlier messages.
    this.opening('NewChatScreen', { readStored: () => void this.readStoredCompanion() });
  }

  /** A past conversation, opened from the history: loads its messages as it opens. */
  openHistory(): void {
    const { botName, mood } = this.companion.value;
    this.opening('ChatHistoryScreen', {
      load: () =>
        void this.chat
          .getChatHistory(botName, mood)
          .catch(() => undefined)
          .then(() => after(10, () => this.home.chatScroll.jumpToEnd())),
      readStored: () => void getDataFromLocalStorage('STRING', Keys.firebaseId).then((id) => (this.userId = id ?? '')),
    });
  }

  /**
   * What both screens do as they open: an empty list, the analytics report, the screen's own
   * loading, cleared boxes, then on the next turn the stored values. Only the first call does it
   * (StrictMode runs effects twice).
   */
  private opening(
    screen: 'NewChatScreen' | 'ChatHistoryScreen',
    steps: { load?: () => void; readStored: () => void },
  ): void {
    if (this.opened) return;
    this.opened = true;
    this.chat.messageList.clear();
    reportScreen(screen);
    steps.load?.();
    this.home.queryInput.clear();
    this.home.messageInput.clear();
    nextTurn(steps.readStored);
  }

  private async readStoredCompanion(): Promise<void> {
    const [mood, botName, gender, avatar, userId] = await Promise.all([
      getDataFromLocalStorage('STRING', Keys.mood),
      getDataFromLocalStorage('STRING', Keys.avatarName),
      getDataFromLocalStorage('STRING', Keys.gender),
      getDataFromLocalStorage('STRING', Keys.selectAvatar),
      getDataFromLocalStorage('STRING', Keys.firebaseId),
    ]);
    this.userId = userId ?? '';
    this.companion.value = {
      mood: mood ?? '',
      botName: botName ?? '',
      gender: gender ?? '',
      avatar: avatar ?? '',
      userNicName: '',
    };
  }

  /** The back button: straight to the home shell, whatever lies under the conversation. */
  backHome(): void {
    void routes.replaceAll(this.navigator, 'BottomBar', { tabNumber: 0 });
  }

  openHearts(): void {
    void routes.open(this.navigator, 'CoinDialog');
  }

  /** The send button: one heart per line, an interstitial on ad turns. */
  send(): Promise<void> | undefined {
    const { chat, home, coin, ads } = this;
    const companion = { ...this.companion.value, userNicName: this.nicName() };
    const userId = this.userId;
    let chain: Promise<void> | undefined;
    dropFocus();
    messageCadence.send((turn) => {
      const text = home.messageInput.text;
      home.queryInput.text = text;
      if (text === '') {
        errorToast(EMPTY_QUERY);
        return;
      }
      home.messageInput.clear();
      turn.countSent();
      if (coin.coins.value < 1) {
        void routes.open(this.navigator, 'CoinDialog', { isShortBalance: true });
        return;
      }
      chat.isTyping.value = true;
      chat.messageList.add({ userQuery: text.trim(), createdAt: localDateTimeText(new Date()) });

      // Keys in the order the chat endpoint documents; the text goes as typed.
      const body: ChatLineBody = {
        mood: companion.mood,
        query: text,
        bot: companion.botName,
        avatar: companion.avatar,
        gender: companion.gender,
        userNicName: companion.userNicName,
      };
      after(10, () => home.chatScroll.jumpToEnd());
      chain = this.postChargeReload({
        post: () => chat.postChat(body),
        price: 1,
        userId,
        reload: () => chat.getChatHistory(companion.botName, companion.mood),
      });
      home.queryInput.clear();
    }, ads);
    return chain;
  }

  /**
   * The paid half of a line: post it, then charge `price` hearts against the balance at that
   * moment (whatever the post's outcome), then reload the conversation, then jump to its end.
   */
  private async postChargeReload(steps: {
    post: () => Promise<void>;
    price: number;
    userId: string;
    reload: () => Promise<void>;
  }): Promise<void> {
    const { coin, home } = this;
    await settled(steps.post);
    await settled(() => coin.putCoin({ credits: coin.coins.value - steps.price }, steps.userId));
    await settled(steps.reload);
    home.chatScroll.jumpToEnd();
  }
}
