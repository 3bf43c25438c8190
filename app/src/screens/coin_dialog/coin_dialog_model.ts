import type { AdController } from '../../controllers/ad_controller';
import { showInterstitialAd } from '../../controllers/ad_controller/interstitial_cadence';
import type { ClaimGrant, CoinController, GrantOutcome } from '../../controllers/coin_controller';
import { log } from '../../core/log';
import { after } from '../../core/timers';
import { appLovinMax, defaultRequest, googleMobileAds, type GoogleRewardedAd } from '../../platform/ads';
import { errorToast, warningToast } from '../../utils/common/toast';
import { isCoolingDown, remainingCoolDown, type Remaining } from '../../utils/date_time/cool_down';
import { localDateTimeText } from '../../utils/date_time/local_date_time';
import { scheduleReminder } from '../../utils/notification/schedule_reminder';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../utils/storage';

export const REWARD_LOAD_ERROR = 'Oops! There is some issue on loading reward ad. PLease try again letter.';
export const REMINDER_TITLE = 'Yayyyyy!! Wait is over';
export const REMINDER_BODY = 'Now, You can earn more hearts';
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
    void this.readStored();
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
  }

  /** The "Get Free … Hearts" button. */
  press(): void {
    const { ads } = this;
    ads.rewardLoading.value = true;
    const remaining = this.remaining;
    if (isCoolingDown(remaining)) {
      after(500, () => {
        warningToast(`Please try after ${remaining.amount} ${remaining.unit}`);
        ads.rewardLoading.value = false;
      });
      return;
    }
    const rewarded = ads.placementOn('rewardAdsShow');
    if (rewarded && ads.adType.value === '1') this.loadAdMob();
    else if (rewarded && ads.adType.value === '3') this.runAppLovin();
    else showInterstitialAd(() => this.addFreeCoin(), ads);
  }

  /**
   * One claim: the backend's grant pays it, then the old absolute update (which no longer
   * raises anything) brings back the true balance and the claim is counted. A refused grant
   * shows the failed-reward toast and neither credits nor counts. Not awaited by callers.
   */
  claim(grant: ClaimGrant): Promise<void> {
    return this.coin
      .grantClaim(grant, this.userId)
      .then((outcome) => {
        if (outcome.status === 'refused') {
          refusedToast(outcome);
          this.ads.rewardLoading.value = false;
          return;
        }
        this.addCoin();
        this.countClaim();
      })
      .catch((error: unknown) => log(String(error)));
  }

  /** Sends the balance read at opening plus one claim; not awaited. */
  addCoin(): void {
    void this.coin
      .putCoin({ credits: this.storedBalance + this.ads.link3.value }, this.userId)
      .catch((error: unknown) => log(String(error)));
  }

  addFreeCoin(): void {
    void this.claim({ kind: 'free' });
    after(2000, this.close);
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
    void ad.show((_shown, reward) => void this.claim({ kind: 'reward', proof: reward.proof ?? '' }));
  }

  private runAppLovin(): void {
    const unitId = this.ads.rewardAdsId.value;
    after(1500, () => {
      // Paid only once the network vouches for the reward: the backend needs its proof.
      appLovinMax.setUserId(this.userId);
      appLovinMax.setRewardedListener({
        rewarded: (_ad, reward) => void this.claim({ kind: 'reward', proof: reward.proof ?? '' }),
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
