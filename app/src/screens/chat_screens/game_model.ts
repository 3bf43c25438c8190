import { AdController } from '../../controllers/ad_controller';
import {
  ChatController,
  conversationKey,
  deviceConversation,
  type GameLineBody,
  type Resender,
} from '../../controllers/chat_controller';
import { OPEN_GAME_MARK, type OpenGameMark } from '../../controllers/chat_controller/open_game';
import { draftsOf } from '../../controllers/chat_controller/drafts';
import { SendChain, type LineSend } from '../../controllers/chat_controller/send_chain';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController, ScrollPosition } from '../../controllers/home_controller';
import { log } from '../../core/log';
import type { LayerHandle } from '../../core/navigator_host';
import { ObservableBool } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { after, nextTurn } from '../../core/timers';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { closeLoadingDialog, showLoadingDialog } from '../../utils/common/loading_dialog';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { confirmLeaveGame } from './leave_game_dialog';
import { askEndOpenGame } from './resume_game_dialog';
import type { StoredReply } from './report_model';
import { openReportSheet } from './report_sheet';

export interface GameScreenParams {
  /** The game's slug, e.g. "true-false". */
  gameType: string;
  /** The game's title, shown in the bar. */
  gameName: string;
  mood: string;
  /** The companion's name. */
  bot: string;
  /** The companion's avatar address. */
  avatar: string;
  gender: string;
  userNicName: string;
  /** A game found still open on the backend after the app lost sight of it: shown again, then asked about. */
  resume?: boolean;
}

/** The game answered with two buttons instead of a message box. */
export const TRUE_FALSE = 'true-false';

export type Answer = 'True' | 'False';

/** One open game: its "start" and "end" lines, the typed moves and the True/False answers. */
export class GameModel {
  readonly chat = register(ChatController);
  readonly home = register(HomeController);
  readonly coin = register(CoinController);
  readonly ads = register(AdController);
  /** A True/False answer is on its way: the buttons are dimmed and ignore taps. */
  readonly isAnswering = new ObservableBool(false);
  readonly gameScroll = new ScrollPosition();
  private readonly chain: SendChain;
  /** The signed-in user's key, read from the store as the screen opens. */
  private userId = '';
  private opened = false;
  private leaving = false;

  constructor(
    private readonly layer: LayerHandle,
    readonly params: GameScreenParams,
  ) {
    this.chain = new SendChain(layer.navigator);
  }

  get isTrueFalse(): boolean {
    return this.params.gameType === TRUE_FALSE;
  }

  /** The game line body; keys in the order the chat endpoint documents. */
  private body(query: string): GameLineBody {
    const { mood, bot, avatar, gender, gameType, userNicName } = this.params;
    return { mood, query, bot, avatar, gender, type: 'game', gameType, userNicName };
  }

  private reload = (): Promise<void> => this.chat.getGameChatHistory(this.params.bot, this.params.mood);

  /** The game's conversation among the ones kept apart (one game at a time per companion and mood). */
  private get key(): string {
    return conversationKey(this.params.bot, this.params.mood);
  }

  /** Moves kept on the device from before a reload go out again as typed moves would. */
  private resender: Resender = (id, kept) =>
    void this.chain.resend(
      { lines: this.chat.gameLines, userId: this.userId, reload: this.reload, scroll: this.gameScroll },
      id,
      kept,
    );

  /** While the screen shows: what is typed in the box is kept with the game. */
  attachDraft(): () => void {
    return draftsOf(this.chat).follow(this.home.messageInput, deviceConversation('game', this.key));
  }

  /** What every game line shares. */
  private line(query: LineSend['query'], extra: Partial<LineSend> = {}): LineSend {
    return {
      lines: this.chat.gameLines,
      query,
      body: (text) => this.body(text),
      price: 1,
      cadence: true,
      shortBalance: true,
      jumpAfter: 100,
      scroll: this.gameScroll,
      reload: this.reload,
      userId: this.userId,
      ...extra,
    };
  }

  /**
   * The screen opens: an empty list, the analytics report, then "start" under the loading
   * dialog and the game as the backend holds it. Only the first call does it (StrictMode).
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { resume = false, ...game } = this.params;
    const mark: OpenGameMark = game;
    // A new game's start ends the one before: moves and text kept for that one are moot.
    this.chat.gameLines.open(this.key, this.resender, { fresh: !resume });
    if (!resume) void this.chat.device.setDraft(deviceConversation('game', this.key), '');
    void this.chat.device.setMark(OPEN_GAME_MARK, mark);
    reportScreen('GameScreen');
    showLoadingDialog();
    const shown = () => {
      closeLoadingDialog();
      after(10, () => this.gameScroll.jumpToEnd());
    };
    if (resume) {
      // Shown as the backend holds it, then the question whether to go on.
      void this.reload()
        .catch((error: unknown) => log(String(error)))
        .then(() => {
          shown();
          return this.askResume();
        });
    } else {
      void this.chain.send(this.line('start', { quiet: true, cadence: false, onEnd: shown }));
    }
    nextTurn(() => void getDataFromLocalStorage('STRING', Keys.firebaseId).then((id) => (this.userId = id ?? '')));
  }

  /** "Continue" (or back) plays on from where the game stood; "End" ends it as leaving does. */
  private async askResume(): Promise<void> {
    const end = await askEndOpenGame(this.layer.navigator, this.params.gameName, this.params.bot);
    if (end) this.end();
  }

  /** The send button of every game but True/False: one heart per move, through the cadence. */
  move(): Promise<void> | undefined {
    return this.chain.send(this.line({ box: this.home.messageInput, staging: this.home.queryInput }));
  }

  /** A tap on "True" or "False": one heart, and no second answer until this one's chain has ended. */
  answer(value: Answer): Promise<void> | undefined {
    if (this.isAnswering.value) {
      log(`value: ${this.isAnswering.value}`);
      return undefined;
    }
    const chain = this.chain.send(this.line(value, { onEnd: () => (this.isAnswering.value = false) }));
    if (chain) this.isAnswering.value = true;
    return chain;
  }

  openHearts(): void {
    void routes.open(this.layer.navigator, 'CoinDialog');
  }

  /** A stored reply's report sheet over the game; the game goes on as it was. */
  readonly report = (reply: StoredReply): void => void openReportSheet(this.layer.navigator, reply);

  /** The bar's back button and the system back action: ask first; "Yes, Leave" ends the game. */
  async askLeave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const leave = await confirmLeaveGame(this.layer.navigator);
    this.leaving = false;
    if (!leave) return;
    this.end();
  }

  /** The screen closes and "end" goes: nothing shown, charged or reloaded, nothing of the game kept. */
  private end(): void {
    this.layer.close();
    const { device } = this.chat;
    void device.dropMark(OPEN_GAME_MARK);
    void device.dropLines(deviceConversation('game', this.key));
    void device.setDraft(deviceConversation('game', this.key), '');
    void this.chain.send(this.line('end', { quiet: true, cadence: false, reload: () => Promise.resolve() }));
  }
}
