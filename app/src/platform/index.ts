// The one place that picks each platform service; callers import from here only.
import { navigation } from '../core/navigator';
import { WebAnalytics, type Analytics } from './analytics';
import { WebAppExit, type AppExit } from './app_exit';
import { WebAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { WebInAppReview, type InAppReview } from './in_app_review';
import { WebLocalNotifications, type LocalNotificationService } from './local_notifications';
import { WebOrientation, type Orientation } from './orientation';
import { WebTimeZone, type TimeZone } from './time_zone';
import { WebUrlOpener, type UrlOpener } from './url_opener';

/**
 * Builds the web services once, when the module first loads, and exports them typed by their
 * interfaces, so importers share the same instances and do not depend on the Web classes. Push
 * differs: its module builds its own channel, and the names are only passed on here. Loading also
 * has a side effect, since it hands navigation the handler that calls appExit.
 */
export type {
  Analytics,
  AppExit,
  AppLifecycle,
  InAppReview,
  LocalNotificationService,
  Orientation,
  TimeZone,
  UrlOpener,
};
export type { LifecycleState, LifecycleListener } from './app_lifecycle';
export {
  PushChannel,
  PushListeners,
  pushChannel,
  pushMessages,
  type PresentationOptions,
  type PushListener,
  type PushMessage,
  type PushMessages,
} from './push';

export const analytics: Analytics = new WebAnalytics();
export const appLifecycle: AppLifecycle = new WebAppLifecycle();
export const orientation: Orientation = new WebOrientation();
export const urlOpener: UrlOpener = new WebUrlOpener();
export const timeZone: TimeZone = new WebTimeZone();
/**
 * Must stay below urlOpener: reading a const before its initializer has run throws a
 * ReferenceError, which would stop this module from loading.
 */
export const inAppReview: InAppReview = new WebInAppReview(urlOpener);
export const appExit: AppExit = new WebAppExit(navigation);
/**
 * Construction sets no timer; a reminder stored in an earlier session is picked up only once
 * start() runs.
 */
export const localNotifications: LocalNotificationService = new WebLocalNotifications();

// Back on the bottom screen, unhandled, leaves the app.
navigation.setExitHandler(() => appExit.exit());
