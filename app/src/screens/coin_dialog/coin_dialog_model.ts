import type { AdController } from '../../controllers/ad_controller';
import { showInterstitialAd } from '../../controllers/ad_controller/interstitial_cadence';
import type { ClaimGrant, CoinController, GrantOutcome } from '../../controllers/coin_controller';
import { log } from '../../core/log';
import { Observable } from '../../core/observable';
import { after } from '../../core/timers';
import { appLovinMax, defaultRequest, googleMobileAds, type GoogleRewardedAd } from '../../platform/ads';
import { errorToast, warningToast } from '../../utils/common/toast';
import { isCoolingDown, remainingCoolDown, type Remaining } from '../../utils/date_time/cool_down';
import { localDateTimeText, parseLocalDateTimeMicros } from '../../utils/date_time/local_date_time';
import { scheduleReminder } from '../../utils/notification/schedule_reminder';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../utils/storage';

export const REWARD_LOAD_ERROR = 'Oops! There is some issue on loading reward ad. PLease try again letter.';
export const REMINDER_TITLE = 'Yayyyyy!! Wait is over';
export const REMINDER_BODY = 'Now, You can earn more hearts';
export const REWARD_UNCONFIRMED = 'The ad network could not confirm your reward. Please try again.';
export const CLAIM_FAILED = 'Your hearts could not be added. Please try again.';
const MAX_ADMOB_LOADS = 3;
const HOUR_MS = 3_600_000;

/**
 * One open heart dialog: what it read when it opened and the rewarded-ad flows its button
 * starts. It outlives the dialog on purpose: a late ad load or reward still credits.
 */
export class CoinDialogModel {
  openedAt = 0;
  storedBalance = 0;
  userId = '';
  remaining: Remaining | undefined;
  /** While a cool-down runs: when claims open again (ms, the app's clock); null when a press claims. */
  readonly reopensAt = new Observable<number | null>(null);
  private cancelReopen: (() => void) | null = null;
  private opened = false;
  private rewardedAd: GoogleRewardedAd | null = null;
  private loadAttempts = 0;

  /** `close` closes this dialog if it is still open, and nothing else. */
  constructor(
    readonly ads: AdController,
    readonly coin: CoinController,
    private readonly close: () => void,
  ) {}

  /**
   * Preloads the AppLovin rewarded ad and reads the stored values; only the first call does it
   * (StrictMode runs effects twice).
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    appLovinMax.loadRewarded(this.ads.rewardAdsId.value);
    this.openedAt = Date.now();
    this.ads.rewardLoading.value = false;
    void this.readStored().then(() => this.readServerWait());
  }

  private async readStored(): Promise<void> {
    const [userId, coins, newTime] = await Promise.all([
      getDataFromLocalStorage('STRING', Keys.firebaseId),
      getDataFromLocalStorage('INTEGER', Keys.coins),
      getDataFromLocalStorage('STRING', Keys.newTime),
    ]);
    this.userId = userId ?? '';
    this.storedBalance = coins ?? 0;
    this.remaining = remainingCoolDown(newTime, this.openedAt);
    if (isCoolingDown(this.remaining)) this.coolDownUntil(parseLocalDateTimeMicros(newTime!)! / 1000);
  }

  /** The backend keeps the cycle of every device's claims: its wait counts too. */
  private async readServerWait(): Promise<void> {
    if (this.userId === '') return;
    const seconds = await this.coin.claimWait(this.userId).catch(() => undefined);
    if (seconds !== undefined && seconds > 0) this.coolDownUntil(Date.now() + seconds * 1000);
  }

  /** Offers no claim until `at`, unless less than a second is left; the later of two ends wins. */
  private coolDownUntil(at: number): void {
    const left = at - Date.now();
    if (left < 1000 || (this.reopensAt.value ?? 0) >= at) return;
    this.cancelReopen?.();
    this.reopensAt.value = at;
    this.cancelReopen = after(left, () => {
      this.cancelReopen = null;
      this.reopensAt.value = null;
    });
  }

  /** The "Get Free … Hearts" button; during a cool-down it is not offered. */
  press(): void {
    const { ads } = this;
    if (this.reopensAt.value !== null) return;
    ads.rewardLoading.value = true;
    const rewarded = ads.placementOn('rewardAdsShow');
    if (rewarded && ads.adType.value === '1') this.loadAdMob();
    else if (rewarded && ads.adType.value === '3') this.runAppLovin();
    else showInterstitialAd(() => this.addFreeCoin(), ads);
  }

  /**
   * One claim: the backend's grant pays it and its answer ends the spinner. A paid claim is
   * counted and closes the dialog; a refused one neither credits nor counts, and closes the
   * dialog too, but for a refused cool-down, which shows on the button. With no grant answer the old absolute update is sent.
   * Not awaited by callers.
   */
  claim(grant: ClaimGrant): Promise<void> {
    return this.coin
      .grantClaim(grant, this.userId)
      .then((outcome) => {
        this.ads.rewardLoading.value = false;
        if (outcome.status === 'refused') {
          const seconds = outcome.retryAfterSeconds;
          refusedToast(outcome);
          // A cool-down stays on show, on the button; any other refusal ends the claim as a paid one does.
          if (outcome.code === 429 && seconds !== undefined) this.coolDownUntil(Date.now() + seconds * 1000);
          else this.close();
          return;
        }
        if (outcome.status === 'failed') this.addCoin();
        this.countClaim();
        this.close();
      })
      .catch((error: unknown) => {
        this.ads.rewardLoading.value = false;
        log(String(error));
        errorToast(CLAIM_FAILED);
      });
  }

  /** A rewarded ad's reward: paid only with the network's proof, which the backend checks. */
  private rewardEarned(proof: string | undefined): void {
    if (proof === undefined || proof === '') {
      log('Reward earned without a proof from the ad network');
      this.ads.rewardLoading.value = false;
      errorToast(REWARD_UNCONFIRMED);
      return;
    }
    void this.claim({ kind: 'reward', proof });
  }

  /** Sends the balance read at opening plus one claim; not awaited. */
  addCoin(): void {
    void this.coin
      .putCoin({ credits: this.storedBalance + this.ads.link3.value }, this.userId)
      .catch((error: unknown) => log(String(error)));
  }

  addFreeCoin(): void {
    void this.claim({ kind: 'free' });
  }

  /** The claim that finds the count at "rewardAdCount" starts the cool-down. */
  countClaim(): void {
    const { rewardClaimCount, rewardAdCount } = this.ads;
    if (rewardClaimCount.value === rewardAdCount.value) {
      rewardClaimCount.value = 0;
      this.startCoolDown();
    } else {
      rewardClaimCount.value += 1;
    }
  }

  private startCoolDown(): void {
    const delay = this.ads.rewardAdDuration.value * HOUR_MS;
    const end = new Date(Date.now() + delay);
    void setDataToLocalStorage('STRING', Keys.newTime, { stringData: localDateTimeText(end) });
    // A zero duration is not in the future: the service refuses it and nothing is pending.
    scheduleReminder(REMINDER_TITLE, REMINDER_BODY, delay).catch((error: unknown) =>
      log(`Reminder not scheduled: ${String(error)}`),
    );
  }

  /** The dialog closed: a kept AdMob ad is released. */
  release(): void {
    this.rewardedAd?.dispose();
    this.rewardedAd = null;
    this.cancelReopen?.();
    this.cancelReopen = null;
  }

  private loadAdMob(): void {
    googleMobileAds.loadRewarded(this.ads.rewardAdsId.value, defaultRequest, {
      loaded: (ad) => {
        this.rewardedAd = ad;
        this.loadAttempts = 0;
        this.ads.rewardLoading.value = true;
        this.showAdMob();
      },
      failed: (error) => {
        log(`RewardedAd failed to load: ${String(error)}`);
        errorToast(REWARD_LOAD_ERROR);
        this.close();
        this.rewardedAd = null;
        this.loadAttempts += 1;
        if (this.loadAttempts < MAX_ADMOB_LOADS) this.loadAdMob();
      },
    });
  }

  private showAdMob(): void {
    const ad = this.rewardedAd;
    if (!ad) {
      log('Warning: attempt to show rewarded before loaded.');
      return;
    }
    ad.callbacks = {
      showed: () => {
        log('ad onAdShowedFullScreenContent.');
        this.close();
      },
      dismissed: (shown) => {
        log(`${String(shown)} onAdDismissedFullScreenContent.`);
        shown.dispose();
      },
      failedToShow: (shown, error) => {
        log(`${String(shown)} onAdFailedToShowFullScreenContent: ${String(error)}`);
        shown.dispose();
        this.loadAdMob();
      },
      impression: (shown) => log(`${String(shown)} impression occurred.`),
    };
    ad.setImmersiveMode(true);
    ad.setServerSideVerificationOptions({ userId: this.userId });
    this.rewardedAd = null;
    void ad.show((_shown, reward) => this.rewardEarned(reward.proof));
  }

  private runAppLovin(): void {
    const unitId = this.ads.rewardAdsId.value;
    after(1500, () => {
      // Paid only once the network vouches for the reward: the backend needs its proof.
      appLovinMax.setUserId(this.userId);
      appLovinMax.setRewardedListener({
        rewarded: (_ad, reward) => this.rewardEarned(reward.proof),
      });
      appLovinMax.showRewarded(unitId);
    });
    after(3000, this.close);
  }
}

/** A refused grant: the wait the backend names, else what a failed reward shows. */
function refusedToast(outcome: Extract<GrantOutcome, { status: 'refused' }>): void {
  const seconds = outcome.retryAfterSeconds;
  if (outcome.code === 429 && seconds !== undefined) {
    const minutes = Math.trunc(seconds / 60);
    warningToast(`Please try after ${minutes > 0 ? `${minutes} minutes` : `${Math.trunc(seconds)} seconds`}`);
    return;
  }
  errorToast(REWARD_LOAD_ERROR);
}

/** What the button says during a cool-down: the minute claims open again, with its day when not today. */
export function reopensText(at: number, now: number): string {
  // Rounded up, so the time named is never before the claim opens.
  const end = new Date(Math.ceil(at / 60_000) * 60_000);
  const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(end);
  if (end.toDateString() === new Date(now).toDateString()) return `Free hearts again at ${time}`;
  const day = new Intl.DateTimeFormat(undefined, { weekday: 'short' }).format(end);
  return `Free hearts again ${day} at ${time}`;
}
