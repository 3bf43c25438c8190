import type { LedgerEntry, LedgerReason, PendingGift } from '@velora/catalogue/contract';
import { CoinController } from '../../controllers/coin_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { Observable } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { nextTurn } from '../../core/timers';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import type { WalletScreenParams } from './index';

/** What a ledger entry's reason reads as in the wallet's history. */
export const REASON_LABELS: Readonly<Record<LedgerReason, string>> = {
  'sign-up': 'Welcome hearts',
  chat: 'Chat line',
  game: 'Game move',
  gift: 'Gift sticker',
  refund: 'Refund',
  'free-claim': 'Free hearts',
  'reward-ad': 'Rewarded ad',
  scratch: 'Scratch card',
  push: 'Hearts from a message',
  operator: 'Balance adjusted',
};

/** The ledger as the wallet shows it: the newest page first, older pages added on request. */
export interface LedgerView {
  state: 'loading' | 'ready' | 'failed';
  entries: LedgerEntry[];
  /** The cursor of the next older page; null when the oldest entry is shown. */
  next: string | null;
}

/**
 * The wallet: refreshes the balance when it opens and, opened from a push message, credits its
 * hearts; lists the hearts that pushes left waiting and the ledger's latest entries, read
 * again whenever the balance moves.
 */
export class WalletModel {
  readonly coin = register(CoinController);
  readonly gifts = new Observable<PendingGift[]>([]);
  readonly ledger = new Observable<LedgerView>({ state: 'loading', entries: [], next: null });
  /** The gift whose claim is on its way, so its button is not offered twice. */
  readonly claiming = new Observable<string | null>(null);
  private opened = false;
  private userId = '';
  private ready = false;
  private reading: Promise<void> | null = null;
  private readAgain = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly params: WalletScreenParams,
  ) {}

  /** Only the first call does it (StrictMode runs effects twice), so a push credits once per opening. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    nextTurn(() => void this.reloadBalance());
    // After the reload: the credit's answer, not the stored value, then decides the balance.
    if (this.params.addCredits) nextTurn(() => void this.addCredits().finally(() => this.listsReady()));
    else this.listsReady();
    reportScreen('WalletScreen');
  }

  /** Reads the lists again whenever the balance moves, until the returned function is called. */
  follow(): () => void {
    let seen = this.coin.coins.value;
    return this.coin.coins.subscribe(() => {
      if (this.coin.coins.value === seen) return;
      seen = this.coin.coins.value;
      if (this.ready) this.refresh();
    });
  }

  /** The lists are first read once a push's hearts, if any, were asked for. */
  private listsReady(): void {
    this.ready = true;
    this.refresh();
  }

  /** "Get Hearts": the heart dialog, centred. */
  openHeartDialog(): void {
    void routes.open(this.navigator, 'CoinDialog');
  }

  /** Takes one waiting gift's hearts; the lists follow the new balance. */
  async claimGift(gift: PendingGift): Promise<void> {
    if (this.claiming.value !== null || this.userId === '') return;
    this.claiming.value = gift.messageId;
    try {
      const outcome = await this.coin.grantPush(gift.messageId, this.userId);
      // Already paid or expired meanwhile: the list is read again either way.
      if (outcome.status !== 'granted') this.refresh();
    } catch (error) {
      log(String(error));
    } finally {
      this.claiming.value = null;
    }
  }

  /** The next older page of the history, after the entries shown. */
  async showOlder(): Promise<void> {
    const shown = this.ledger.value;
    if (shown.next === null || this.userId === '') return;
    const page = await this.coin.ledgerPage(this.userId, shown.next).catch(() => undefined);
    if (!page || this.ledger.value !== shown) return;
    this.ledger.value = { state: 'ready', entries: [...shown.entries, ...page.entries], next: page.next };
  }

  /** Reads the gifts and the newest page again; a read asked for meanwhile runs once after. */
  private refresh(): void {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = this.readLists().finally(() => {
      this.reading = null;
      if (this.readAgain) {
        this.readAgain = false;
        this.refresh();
      }
    });
  }

  private async readLists(): Promise<void> {
    this.userId = (await getDataFromLocalStorage('STRING', Keys.firebaseId)) ?? '';
    if (this.userId === '') {
      this.ledger.value = { state: 'failed', entries: [], next: null };
      return;
    }
    const [gifts, page] = await Promise.all([
      this.coin.pendingGifts(this.userId).catch(() => undefined),
      this.coin.ledgerPage(this.userId).catch(() => undefined),
    ]);
    if (gifts) this.gifts.value = gifts;
    if (page) this.ledger.value = { state: 'ready', entries: page.entries, next: page.next };
    else if (this.ledger.value.state === 'loading') this.ledger.value = { state: 'failed', entries: [], next: null };
  }

  private async reloadBalance(): Promise<void> {
    this.coin.coins.value = (await getDataFromLocalStorage('INTEGER', Keys.coins)) ?? 0;
  }

  /**
   * Started and not waited for: the backend's grant pays the message's hearts, then the old
   * absolute update (from the balance read before) changes nothing there and brings back the
   * true balance; a refused update leaves the balance as it was.
   */
  private async addCredits(): Promise<void> {
    const [userId, stored] = await Promise.all([
      getDataFromLocalStorage('STRING', Keys.firebaseId),
      getDataFromLocalStorage('INTEGER', Keys.coins),
    ]);
    if (!userId) {
      log('----------> No user to credit');
      return;
    }
    const credits = (stored ?? 0) + (this.params.credits ?? 0);
    const { messageId } = this.params;
    if (messageId !== undefined) await this.coin.grantPush(messageId, userId).catch(() => undefined);
    void this.coin.putCoin({ credits }, userId).catch((error: unknown) => log(String(error)));
  }
}
