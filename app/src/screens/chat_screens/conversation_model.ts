import { AdController } from '../../controllers/ad_controller';
import {
  ChatController,
  conversationKey,
  deviceConversation,
  type ChatLineBody,
  type Resender,
} from '../../controllers/chat_controller';
import { draftsOf } from '../../controllers/chat_controller/drafts';
import { SendChain } from '../../controllers/chat_controller/send_chain';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import type { Navigator } from '../../core/navigator';
import { Observable } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { after, nextTurn } from '../../core/timers';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { NO_COMPANION, type Companion } from './companion';
import type { StoredReply } from './report_model';
import { openReportSheet } from './report_sheet';

/** One open conversation screen: the companion it talks to, its opening and its buttons. */
export class ConversationModel {
  readonly chat = register(ChatController);
  readonly home = register(HomeController);
  readonly coin = register(CoinController);
  readonly ads = register(AdController);
  private readonly chain: SendChain;
  /** The companion as the bar and the backdrop show it and each line goes to it. */
  readonly companion: Observable<Companion>;
  /** The signed-in user's key, read from the store as the screen opens. */
  private userId = '';
  /** The user's own name as the next line is sent with it. */
  private nicName = () => this.companion.value.userNicName;
  private opened = false;
  /** The conversation, once known: the history's at once, a new chat's once the store is read. */
  private key: string | undefined;
  /** The screen is showing (between its mount and unmount), and the draft it follows. */
  private attached = false;
  private stopDraft: (() => void) | undefined;

  constructor(
    private readonly navigator: Navigator,
    companion: Companion = NO_COMPANION,
  ) {
    this.companion = new Observable(companion);
    this.chain = new SendChain(navigator);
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
      key: conversationKey(botName, mood),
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
    steps: { key?: string; load?: () => void; readStored: () => void },
  ): void {
    if (this.opened) return;
    this.opened = true;
    this.known(steps.key);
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
    // Now the conversation is known: lines it could not send before come back.
    this.known(conversationKey(botName ?? '', mood ?? ''));
  }

  /** The conversation shows: its lines not sent yet (also from before a reload) come back, and its draft. */
  private known(key: string | undefined): void {
    this.key = key;
    this.chat.chatLines.open(key, key === undefined ? undefined : this.resender);
    this.followDraft();
  }

  /** Lines kept on the device from before a reload go out again as a send's chain would. */
  private resender: Resender = (id, kept) => {
    const { botName, mood } = this.companion.value;
    void this.chain.resend(
      {
        lines: this.chat.chatLines,
        userId: this.userId,
        reload: () => this.chat.getChatHistory(botName, mood),
        scroll: this.home.chatScroll,
      },
      id,
      kept,
    );
  };

  /** While the screen shows: what is typed in the box is kept with the conversation. */
  attachDraft(): () => void {
    this.attached = true;
    this.followDraft();
    return () => {
      this.attached = false;
      this.stopDraft?.();
      this.stopDraft = undefined;
    };
  }

  private followDraft(): void {
    if (!this.attached || this.key === undefined) return;
    this.stopDraft?.();
    this.stopDraft = draftsOf(this.chat).follow(this.home.messageInput, deviceConversation('chat', this.key));
  }

  /** The back button: straight to the home shell, whatever lies under the conversation. */
  backHome(): void {
    void routes.replaceAll(this.navigator, 'BottomBar', { tabNumber: 0 });
  }

  openHearts(): void {
    void routes.open(this.navigator, 'CoinDialog');
  }

  /** A stored reply's report sheet over the conversation; nothing of the conversation changes. */
  readonly report = (reply: StoredReply): void => void openReportSheet(this.navigator, reply);

  /** The gift and game buttons: their sheets over the conversation, with its companion. */
  openSheet(name: 'BottomSheetScreen' | 'ActivityScreen'): void {
    const { mood, botName, avatar, gender } = this.companion.value;
    void routes.open(this.navigator, name, { mood, bot: botName, avatar, gender, userNicName: this.nicName() });
  }

  /** The send button: one heart per line, an interstitial on ad turns. */
  send(): Promise<void> | undefined {
    const { chat, home } = this;
    const companion = { ...this.companion.value, userNicName: this.nicName() };
    return this.chain.send({
      lines: chat.chatLines,
      query: { box: home.messageInput, staging: home.queryInput },
      // Keys in the order the chat endpoint documents; the text goes as typed.
      body: (query): ChatLineBody => ({
        mood: companion.mood,
        query,
        bot: companion.botName,
        avatar: companion.avatar,
        gender: companion.gender,
        userNicName: companion.userNicName,
      }),
      price: 1,
      cadence: true,
      shortBalance: true,
      jumpAfter: 10,
      scroll: home.chatScroll,
      reload: () => chat.getChatHistory(companion.botName, companion.mood),
      userId: this.userId,
    });
  }
}
