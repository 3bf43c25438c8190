import { navigation } from '../../core/navigator';
import { Observable } from '../../core/observable';
import { after } from '../../core/timers';
import { TOUCH_TARGET } from '../../utils/common/touch_target';
import { unitLabel, type NetworkName } from './ad_network';
import './ad_creatives.css';

/**
 * Full-screen test ads are drawn in a window of their own above the app, as an SDK draws its
 * activity over the app's: closing the app's topmost route (the loading dialog) never closes
 * an ad, and an ad stays up while the app's screens change underneath.
 */

export type FullScreenFormat = 'Interstitial' | 'App open' | 'Rewarded' | 'Landing page';

export interface FullScreenRequest {
  network: NetworkName;
  format: FullScreenFormat;
  unitId: string;
  /** Rewarded ads: how long the ad must stay up before the reward is earned. */
  rewardAfterMs?: number;
  onRewardEarned?: () => void;
  onDismissed: () => void;
}

export interface PresentedAd {
  readonly network: NetworkName;
  readonly format: FullScreenFormat;
  readonly unitId: string;
  readonly rewardEarned: boolean;
  /** What the close control does. */
  dismiss(): void;
}

export const REWARD_AFTER_MS = 2000;

/** The full-screen ads on screen, bottom to top. */
export const presentedAds = new Observable<readonly PresentedAd[]>([]);

export function isAdOnScreen(): boolean {
  return presentedAds.value.length > 0;
}

/** Closes the topmost full-screen ad, as its close control would; false when none is up. */
export function dismissTopAd(): boolean {
  const top = presentedAds.value.at(-1);
  top?.dismiss();
  return top !== undefined;
}

const NETWORK_CLASS: Record<NetworkName, string> = {
  'Google AdMob': 'admob',
  'AppLovin MAX': 'applovin',
  'Meta Audience Network': 'meta',
};

export function presentFullScreen(request: FullScreenRequest): PresentedAd {
  let earned = false;
  let gone = false;
  let cancelReward: () => void = () => {};
  const view = typeof document === 'undefined' ? undefined : drawFullScreen(request, () => ad.dismiss());

  const ad: PresentedAd = {
    network: request.network,
    format: request.format,
    unitId: request.unitId,
    get rewardEarned() {
      return earned;
    },
    dismiss() {
      if (gone) return;
      gone = true;
      cancelReward();
      view?.element.remove();
      presentedAds.value = presentedAds.value.filter((each) => each !== ad);
      if (!isAdOnScreen()) releaseBack();
      request.onDismissed();
    },
  };

  if (request.format === 'Rewarded') {
    cancelReward = after(request.rewardAfterMs ?? REWARD_AFTER_MS, () => {
      earned = true;
      view?.rewardEarned();
      request.onRewardEarned?.();
    });
  }
  presentedAds.value = [...presentedAds.value, ad];
  guardBack();
  return ad;
}

// Back while an ad is up closes the ad, not the screen under it.
let stopGuard: (() => void) | undefined;
let releaseHandler: () => void = () => {};

function guardBack(): void {
  if (stopGuard) return;
  const attach = () => {
    releaseHandler();
    const top = navigation.top;
    releaseHandler = top ? navigation.addBackHandler(top.id, dismissTopAd) : () => {};
  };
  attach();
  stopGuard = navigation.layers.subscribe(attach);
}

function releaseBack(): void {
  stopGuard?.();
  stopGuard = undefined;
  releaseHandler();
  releaseHandler = () => {};
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  children: Array<Node | string> = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

function adWindow(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('.test-ad-window');
  if (existing) return existing;
  const created = element('div', 'test-ad-window');
  document.body.append(created);
  return created;
}

function drawFullScreen(
  request: FullScreenRequest,
  onClose: () => void,
): { element: HTMLElement; rewardEarned(): void } {
  const format = request.format.toLowerCase();
  const close = element('button', `test-ad-full__close ${TOUCH_TARGET}`, ['×']);
  close.type = 'button';
  close.setAttribute('aria-label', 'Close test ad');
  close.addEventListener('click', onClose);

  const reward = element('p', 'test-ad-full__reward', ['Keep watching to earn your reward…']);
  reward.setAttribute('aria-live', 'polite');

  const section = element('section', `test-ad-full test-ad-full--${NETWORK_CLASS[request.network]}`, [
    element('header', 'test-ad-full__bar', [
      element('span', 'test-ad-badge', ['Test ad']),
      element('span', 'test-ad-full__network', [request.network]),
      close,
    ]),
    element('div', 'test-ad-full__body', [
      element('div', 'test-ad-full__mark', ['Ad']),
      element('h2', 'test-ad-full__format', [request.format]),
      element('p', 'test-ad-full__unit', [`Ad unit · ${unitLabel(request.unitId)}`]),
      ...(request.format === 'Rewarded' ? [reward] : []),
      element('p', 'test-ad-full__note', [
        "A test ad from Velora's built-in ad network. Close it to go back to the app.",
      ]),
    ]),
    element('footer', 'test-ad-full__footer', [element('span', 'test-ad-full__cta', ['Learn more'])]),
  ]);
  section.setAttribute('role', 'dialog');
  section.setAttribute('aria-modal', 'true');
  section.setAttribute('aria-label', `Test ad: ${request.network} ${format}`);
  section.dataset.testAd = format;
  adWindow().append(section);

  return {
    element: section,
    rewardEarned: () => {
      reward.textContent = 'Reward earned';
      reward.classList.add('test-ad-full__reward--earned');
    },
  };
}
