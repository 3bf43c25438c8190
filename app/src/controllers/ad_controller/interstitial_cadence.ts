import { log } from '../../core/log';
import { navigation } from '../../core/navigator';
import { register } from '../../core/registry';
import { after } from '../../core/timers';
import { closeLoadingDialog, showLoadingDialog } from '../../utils/common/loading_dialog';
import { ChatController } from '../chat_controller';
import { AdController } from './ad_controller';
import { ApplovinAds } from './applovin_ads';
import { FBAds } from './fb_ads';

/** Whether a counter at this value makes the next action an ad turn. */
function isAdTurn(ads: AdController, count: number, every: number): boolean {
  // Plain equality: a negative count never matches, 0 matches every time.
  return count === every && ads.placementOn('interstitialAdsShow');
}

/**
 * Whether the newest answer in the open conversation or game was a careful one (help for someone
 * in crisis or danger, the turns after it, a loss): no ad is shown to a person right after it.
 */
function afterCarefulAnswer(): boolean {
  const chat = register(ChatController);
  return [chat.messageList.value, chat.gameMessageList.value].some((list) => {
    for (let i = list.length - 1; i >= 0; i--) {
      const record = list[i];
      if (record?.botAnswer) return record.careful === true;
    }
    return false;
  });
}

/** The networks an interstitial can come from; any other "adType" chooses none. */
const AD_NETWORKS = new Set(['1', '2', '3']);

/** The heart dialog is on top: a line that found too few hearts opened it, and an ad would cover it. */
function heartDialogOnTop(): boolean {
  return navigation.top?.name === 'CoinDialog';
}

/**
 * What follows an action on an ad turn: the loading dialog (Meta brings its own), the network's
 * interstitial, and after `loadingTime` seconds the Google interstitial if it has loaded. The
 * loading dialog only covers the screen while an ad can still come: with no network chosen
 * there is none, and a load that fails lifts it at once. With `quiet`, a turn that comes right
 * after a careful answer shows none of it.
 */
function runAdTurn(ads: AdController, quiet: () => boolean = () => false): void {
  // Read once, so a dialog opened here is also the one closed here.
  const adType = ads.adType.value;
  if (!AD_NETWORKS.has(adType) || quiet()) return;
  let covered = adType !== '2';
  if (covered) showLoadingDialog();
  const uncover = () => {
    if (!covered) return;
    covered = false;
    closeLoadingDialog();
  };
  if (adType === '1') ads.interstitialad(uncover);
  else if (adType === '2') FBAds.loadFBInterstitialAd();
  else ApplovinAds.interstitialAds(uncover);

  after(ads.loadingTime.value * 1000, () => {
    uncover();
    // The answer to the line may have come in meanwhile.
    if (ads.isInterstitialLoaded.value && !quiet()) {
      void ads.loadedInterstitial.value?.show();
      // Set and set back only to wake the observers.
      ads.interstitialAdsShow.value = false;
      ads.interstitialAdsShow.value = true;
    }
  });
}

/**
 * Runs `action` at once, exactly once, and on every (`interstitialAdsCount` + 1)-th call
 * follows it with an interstitial.
 */
export function showInterstitialAd(action: () => void, ads: AdController = register(AdController)): void {
  if (isAdTurn(ads, ads.clickCount.value, ads.interstitialAdsCount.value)) {
    ads.clickCount.value = 0;
    action();
    runAdTurn(ads);
    log(`CLICKED: ${ads.clickCount.value}`);
    return;
  }
  ads.clickCount.value += 1;
  log(`CLICKED: ${ads.clickCount.value}`);
  action();
}

/** One press of a chat screen's send button, as the message cadence sees it. */
export interface MessageTurn {
  /** An interstitial follows this send, whatever the send flow does. */
  readonly isAdTurn: boolean;
  /** The line got past the emptiness check; counted on a plain turn (once). */
  countSent(): void;
  /** Ends the turn: on an ad turn the loading dialog and interstitial follow; else nothing. */
  finish(): void;
}

function beginMessageTurn(ads: AdController): MessageTurn {
  const adTurn = isAdTurn(ads, ads.messageCount.value, ads.link2.value);
  // The count is reset before the input is tested, so an empty box still resets it.
  if (adTurn) ads.messageCount.value = 0;
  else log(`CLICKED123: ${ads.messageCount.value}`);
  let counted = false;
  let finished = false;
  return {
    isAdTurn: adTurn,
    countSent() {
      if (adTurn || counted) return;
      counted = true;
      ads.messageCount.value += 1;
    },
    finish() {
      if (!adTurn || finished) return;
      finished = true;
      runAdTurn(ads, () => afterCarefulAnswer() || heartDialogOnTop());
      log(`CLICKED123: ${ads.messageCount.value}`);
    },
  };
}

/**
 * The chat screens' cadence of interstitials, one count shared by conversations and games:
 *
 *   messageCadence.send((turn) => {
 *     if (text === '') return errorToast('Please Enter Your Query');
 *     turn.countSent();
 *     ...
 *   });
 */
export const messageCadence = {
  /** Decides the turn; the caller ends it with `finish()`. */
  begin(ads: AdController = register(AdController)): MessageTurn {
    return beginMessageTurn(ads);
  },

  /** Runs one send flow inside a turn and ends the turn when the flow returns, however it returns. */
  send(flow: (turn: MessageTurn) => void, ads: AdController = register(AdController)): void {
    const turn = beginMessageTurn(ads);
    try {
      flow(turn);
    } finally {
      turn.finish();
    }
  },
};
