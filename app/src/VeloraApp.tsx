import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CoinController } from './controllers/coin_controller';
import { HomeController } from './controllers/home_controller';
import { log } from './core/log';
import { navigation, type Navigator } from './core/navigator';
import { NavigatorHost } from './core/navigator_host';
import { register } from './core/registry';
import { routes } from './core/routes';
import {
  analytics as platformAnalytics,
  localNotifications,
  pushChannel,
  type Analytics,
  type LocalNotificationService,
  type PushChannel,
} from './platform';
import { CoinDialog, preloadScreens } from './screens/routes';
import { palette } from './styles/palette';
import { analyticsNavigationObserver } from './utils/analytics/screen_analytics';
import { linkAppbar } from './utils/common/appbar_links';
import { AppToaster } from './utils/common/toast';
import { sessionEnd } from './utils/network_http';
import { OfflineBanner } from './utils/network_http/offline_banner';
import {
  AppNotificationHandler,
  configureLocalTimeZone,
  holdPushWhileSignedIn,
  pushMessages,
  type PushMessages,
} from './utils/notification';
import { ReminderBanner } from './utils/notification/reminder_banner';

const APP_TITLE = 'Velora';

// Every top bar shows the shared balance and streak; its heart counter opens the plain heart dialog,
// its streak counter the daily reward screen through the interstitial cadence. Both load with
// their first use: no top bar shows before sign-in.
linkAppbar({
  coins: () => register(CoinController).coins,
  streak: () => register(HomeController).streak,
  heartDialog: () => <CoinDialog />,
  openStreak: () =>
    void import('./controllers/ad_controller/interstitial_cadence').then(({ showInterstitialAd }) =>
      showInterstitialAd(() => void routes.open(navigation, 'StreakScreen')),
    ),
});

// The pink theme: native controls (checkboxes, carets, focus rings) take the accent.
const THEME: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  accentColor: palette.pink,
  caretColor: palette.pink,
};

interface VeloraAppProps {
  analytics?: Analytics;
  notifications?: LocalNotificationService;
  push?: PushMessages;
  /** The push stream, held open while a user is signed in. */
  channel?: PushChannel;
  navigator?: Navigator;
}

function registerPushListeners(
  push: PushMessages,
  notifications: LocalNotificationService,
  navigator: Navigator,
): void {
  push.onMessageOpenedApp((message) => void AppNotificationHandler.openFromMessage(message, navigator));
  // A second opened-app listener, kept for parity with the native app; it does nothing.
  push.onMessageOpenedApp(() => {});
  try {
    push.onMessage((message) => AppNotificationHandler.showForegroundMessage(message, notifications));
  } catch (error) {
    log(`Show Notification error == ${String(error)}`);
  }
}

/** The root: push listeners, the local time zone and the screen stack, starting at the splash. */
/** Runs `task` when the page is idle (within a couple of seconds where the browser has no idle callback). */
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else window.setTimeout(task, 1000);
}

export function VeloraApp({
  analytics = platformAnalytics,
  notifications = localNotifications,
  push = pushMessages,
  channel = pushChannel,
  navigator = navigation,
}: VeloraAppProps) {
  useState(() => register(HomeController));
  const [coin] = useState(() => register(CoinController));

  // Declared before the first screen opens so the splash is reported too.
  useEffect(() => navigator.observe(analyticsNavigationObserver(analytics)), [navigator, analytics]);

  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    void configureLocalTimeZone();
    registerPushListeners(push, notifications, navigator);
    document.title = APP_TITLE;
    if (navigator.depth === 0) void routes.open(navigator, 'SplashScreen');
  }, [navigator, push, notifications]);

  // A signed-in request refused with 401: back to the sign-in screen, once, whatever was open.
  useEffect(
    () =>
      sessionEnd.listen(
        (token) =>
          void import('./controllers/delete_controller/session_end').then(({ endSession }) =>
            endSession(navigator, token),
          ),
      ),
    [navigator],
  );

  // Sign-in and sign-up set isLoggedIn after writing "Is-Login"; log-out after wiping it.
  useEffect(() => holdPushWhileSignedIn(coin.isLoggedIn, channel), [coin, channel]);

  // Once signed in, every screen's code is fetched while the app is idle, so a first opening
  // draws at once instead of waiting behind a placeholder.
  useEffect(() => {
    let asked = false;
    const preload = () => {
      if (asked || !coin.isLoggedIn.value) return;
      asked = true;
      whenIdle(() => void preloadScreens().catch((error: unknown) => log(`Screens not preloaded: ${String(error)}`)));
    };
    preload();
    return coin.isLoggedIn.subscribe(preload);
  }, [coin]);

  return (
    <div className="velora-app" style={THEME}>
      <OfflineBanner />
      <NavigatorHost navigator={navigator} />
      <AppToaster />
      <ReminderBanner service={notifications} />
    </div>
  );
}
