import { ChatController, type GiftLineBody } from '../../controllers/chat_controller';
import { SendChain } from '../../controllers/chat_controller/send_chain';
import { HomeController, type StickerEntry } from '../../controllers/home_controller';
import type { Navigator } from '../../core/navigator';
import { ObservableText } from '../../core/observable';
import { register } from '../../core/registry';
import { nextTurn } from '../../core/timers';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';

/** The conversation a gift goes to, as the conversation screen passes it. */
export interface BottomSheetScreenParams {
  mood: string;
  /** The companion's name. */
  bot: string;
  /** The avatar picture address. */
  avatar: string;
  gender: string;
  userNicName: string;
}

/** The gift sheet: its stickers, the account it charges, and a tap that sends a sticker as a line. */
export class BottomSheetModel {
  readonly chat = register(ChatController);
  readonly home = register(HomeController);
  /** The signed-in user's key, read from the store on the turn after the sheet opens. */
  readonly userId = new ObservableText('');
  private readonly chain: SendChain;
  private opened = false;

  constructor(
    navigator: Navigator,
    private readonly params: BottomSheetScreenParams,
    private readonly close: () => void,
  ) {
    this.chain = new SendChain(navigator);
  }

  get stickers(): readonly StickerEntry[] {
    return this.home.stickerList;
  }

  /** Reads the account key on the next turn; only the first call does it (StrictMode). */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    nextTurn(() => {
      void getDataFromLocalStorage('STRING', Keys.firebaseId).then((id) => (this.userId.value = id ?? ''));
    });
  }

  /**
   * A tile tap: a sticker the balance covers goes as a line priced at the sticker, and the sheet
   * closes at once while the chain runs on; otherwise the heart dialog opens over the sheet.
   * Resolves when the chain has ended; `undefined` when nothing was sent.
   */
  give(sticker: StickerEntry): Promise<void> | undefined {
    const { chat, home, params } = this;
    const chain = this.chain.send({
      lines: chat.chatLines,
      query: sticker.image,
      // Keys in the order the chat endpoint documents for a gift.
      body: (query): GiftLineBody => ({
        mood: params.mood,
        query,
        imageUrl: query,
        bot: params.bot,
        avatar: params.avatar,
        gender: params.gender,
        userNicName: params.userNicName,
      }),
      price: sticker.coin,
      cadence: false,
      shortBalance: false,
      jumpAfter: 100,
      scroll: home.chatScroll,
      reload: () => chat.getChatHistory(params.bot, params.mood),
      userId: this.userId.value,
    });
    if (chain !== undefined) this.close();
    return chain;
  }
}
