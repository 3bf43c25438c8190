import { AdController } from '../../controllers/ad_controller';
import { showInterstitialAd } from '../../controllers/ad_controller/interstitial_cadence';
import { ChatController, type ConversationRecord } from '../../controllers/chat_controller';
import { DeleteController } from '../../controllers/delete_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { Observable } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { inAppReview, type InAppReview } from '../../platform';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { errorToast } from '../../utils/common/toast';
import { directStorage, Keys, setDataToLocalStorage } from '../../utils/storage';
import { confirmDelete } from './delete_chat_dialog';

export const DELETE_CHAT_FAILED = 'This conversation could not be deleted. Please try again.';

/** The history screen: the past conversations of `ChatController`, reopening, deleting, the rating prompt. */
export class HistoryModel {
  readonly chat = register(ChatController);
  readonly ads = register(AdController);
  readonly deleter = register(DeleteController);
  /** The row whose delete action is revealed, if any; one at a time. */
  readonly swipedRow = new Observable<number | null>(null);
  private opened = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly review: InAppReview = inAppReview,
  ) {}

  /** Fetches the list, reports the screen and runs the rating prompt; only the first call does it (StrictMode). */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.chat.getHistory();
    reportScreen('HistoryScreen');
    void this.ratingPrompt().catch((error: unknown) => log(`Rating prompt: ${String(error)}`));
  }

  /** "Try again" after a fetch that got no list. */
  retry(): void {
    void this.chat.getHistory();
  }

  /** Asks the store for a rating once; "isRate" remembers that it was asked. */
  private async ratingPrompt(): Promise<void> {
    const rated = await directStorage.getBool(Keys.isRate);
    if (rated !== true) {
      if (!(await this.review.isAvailable())) return;
      await this.review.requestReview();
    }
    await setDataToLocalStorage('BOOL', Keys.isRate, { boolData: true });
  }

  /** A row tap: the interstitial cadence, then the conversation itself. */
  openConversation(record: ConversationRecord): void {
    this.swipedRow.value = null;
    const { mood, botName, avatar, gender, userNicName } = record;
    showInterstitialAd(
      () => void routes.open(this.navigator, 'ChatHistoryScreen', { mood, botName, avatar, gender, userNicName }),
      this.ads,
    );
  }

  /**
   * The delete action of the row at `index`: closes the row, asks, and deletes the conversation
   * on the backend; its row goes once the backend no longer holds it. A deletion that failed
   * leaves the row, and says so.
   */
  async delete(index: number): Promise<void> {
    this.swipedRow.value = null;
    const record = this.chat.chatList.value[index];
    if (!record || !(await confirmDelete(this.navigator, record.botName))) return;
    if ((await this.deleter.deleteConversation(record._id)) === 'failed') {
      errorToast(DELETE_CHAT_FAILED);
      return;
    }
    this.chat.chatList.value = this.chat.chatList.value.filter((shown) => shown !== record);
  }
}
