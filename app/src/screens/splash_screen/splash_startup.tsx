/*
 * Starts several strands of start-up work in one synchronous call and awaits none of them: the
 * time zone set-up, the ad configuration request, the stored-state read and a timer that picks the
 * first route. The strands meet only when the timer fires, through the shared `state` object and
 * the ad controller's current values. Because nothing is awaited, a slow or failed strand does not
 * hold back the others.
 */
import type { AdController } from '../../controllers/ad_controller';
import type { CoinController } from '../../controllers/coin_controller';
import type { HomeController } from '../../controllers/home_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { routes } from '../../core/routes';
import { after, nextTurn } from '../../core/timers';
import type { AppLifecycle } from '../../platform';
import { configureLocalTimeZone } from '../../utils/notification';
import { appOpenHooks, type AppOpenContext, type AppOpenHooks } from './app_open_hooks';
import { decideRoute, type RouteDecision } from './route_decision';
import { loadStoredState, type SplashState } from './stored_state';

export const ROUTE_DECISION_DELAY_MS = 4000;

export interface SplashStartup {
  ad: AdController;
  home: HomeController;
  coin: CoinController;
  navigator: Navigator;
  lifecycle: AppLifecycle;
  hooks?: AppOpenHooks;
  configureTimeZone?: () => Promise<void>;
}

export function applyRoute(decision: RouteDecision, navigator: Navigator): void {
  if (decision.verb === 'replaceAll') void routes.replaceAll(navigator, decision.screen);
  else void routes.open(navigator, decision.screen);
}

/** The start-up screen's first-show work; run once per process. */
export function startSplash({
  ad,
  home,
  coin,
  navigator,
  lifecycle,
  hooks = appOpenHooks,
  configureTimeZone = configureLocalTimeZone,
}: SplashStartup): void {
  const context: AppOpenContext = { ad, navigator };
  const state: SplashState = { isLogin: null };

  void configureTimeZone();

  // Passed as both the fulfilled and the rejected handler, so the hook runs whether `getAds`
  // succeeds or fails.
  const loaded = () => hooks.onConfigurationLoaded(context);
  ad.getAds().then(loaded, loaded);

  nextTurn(() => {
    // `isLogin` is written before the other keys are read, so a failure in a later read still
    // leaves it set for the route timer.
    loadStoredState(state, home, coin).catch((error: unknown) => log(`Stored state not read: ${String(error)}`));
  });

  // Routing never waits for the configuration or an ad: whatever has arrived by now decides.
  after(ROUTE_DECISION_DELAY_MS, () => {
    applyRoute(decideRoute(ad.remoteConfig, state.isLogin, ad.currentAppVersion), navigator);
  });

  // Never removed: the resume procedure outlives the start-up screen.
  lifecycle.onChange((lifecycleState) => hooks.onLifecycleChange(lifecycleState, context));
}
