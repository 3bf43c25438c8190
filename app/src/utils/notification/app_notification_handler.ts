import { log } from '../../core/log';
import { navigation, type Navigator } from '../../core/navigator';
import { routes } from '../../core/routes';
import {
  localNotifications,
  pushMessages,
  type LocalNotificationService,
  type PresentationOptions,
  type PushMessage,
  type PushMessages,
} from '../../platform';
import { initializeFirebase } from '../../platform/firebase';
import { REMINDER_DETAILS, type NotificationDetails } from '../../platform/local_notifications';

// Every notification uses the one channel; pushes leave out the reminders' description.
const CHANNEL = { channelId: REMINDER_DETAILS.channelId, channelName: REMINDER_DETAILS.channelName };

/** How a foreground push is drawn where the platform has an Android presentation. */
export interface AndroidPushDetails extends NotificationDetails {
  android: {
    icon: string;
    importance: 'default';
    priority: 'default';
    playSound: boolean;
    enableVibration: boolean;
    channelShowBadge: boolean;
    autoCancel: boolean;
    showWhen: boolean;
    showProgress: boolean;
    groupAlertSummary: boolean;
    ongoing: boolean;
    enableLights: boolean;
    fullScreenIntent: boolean;
  };
}

/** The push details: the one channel, without a description. */
export const PUSH_DETAILS: AndroidPushDetails = {
  ...CHANNEL,
  android: {
    icon: 'mipmap/ic_launcher',
    importance: 'default',
    priority: 'default',
    playSound: true,
    enableVibration: true,
    channelShowBadge: true,
    autoCancel: true,
    showWhen: true,
    showProgress: false,
    groupAlertSummary: false,
    ongoing: false,
    enableLights: false,
    fullScreenIntent: false,
  },
};

/** The request that carries only the iOS presentation; the web draws it on the same channel. */
export const IOS_ONLY_DETAILS: NotificationDetails & { darwin: PresentationOptions } = {
  ...CHANNEL,
  darwin: { alert: true, badge: true, sound: true },
};

/**
 * One identifier per message, the same in every show request made for it, so the requests
 * replace one another. Never 0: that is the reminders' slot.
 */
export function notificationIdOf(message: PushMessage): number {
  const n = message.notification;
  const source = `${message.messageId ?? ''}\u0000${n?.title ?? ''}\u0000${n?.body ?? ''}`;
  // FNV-1a, kept to 31 bits so it is a positive integer everywhere.
  let hash = 0x811c9dc5;
  for (let i = 0; i < source.length; i += 1) {
    hash ^= source.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

/** The data member "credits" as a decimal integer; missing or anything else counts as 0. */
export function creditsOf(message: PushMessage): number {
  const text = message.data.credits?.trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return 0;
  const credits = Number(text);
  return Number.isSafeInteger(credits) ? credits : 0;
}

const asText = (value: unknown): string => (value === undefined ? 'null' : JSON.stringify(value));

/** Foreground pushes that carry hearts, by the id of the notification shown for them, until tapped. */
const heartPushes = new Map<number, PushMessage>();
/** Banners come one at a time; a few are kept so a late tap on an older one still pays. */
const KEPT_HEART_PUSHES = 20;

function keepHeartPush(id: number, message: PushMessage): void {
  if (creditsOf(message) < 1 || message.messageId === undefined) return;
  heartPushes.delete(id);
  heartPushes.set(id, message);
  for (const oldest of heartPushes.keys()) {
    if (heartPushes.size <= KEPT_HEART_PUSHES) break;
    heartPushes.delete(oldest);
  }
}

function show(message: PushMessage, notifications: LocalNotificationService, logIt: boolean): void {
  const { notification } = message;
  if (!notification) return;
  const id = notificationIdOf(message);
  keepHeartPush(id, message);
  const title = notification.title ?? '';
  const body = notification.body ?? '';
  if (notification.android) void notifications.show(id, title, body, PUSH_DETAILS);
  if (logIt) log(`Notification=====${asText(notification)}`);
  void notifications.show(id, title, body, IOS_ONLY_DETAILS);
}

export interface PushSetup {
  push?: PushMessages;
  notifications?: LocalNotificationService;
}

/** The push handlers the entry point and the root wire in. */
export const AppNotificationHandler = {
  /** Started by the entry point and not waited for. */
  async firebaseNotificationSetup({
    push = pushMessages,
    notifications = localNotifications,
  }: PushSetup = {}): Promise<void> {
    await initializeFirebase();
    try {
      push.onMessage((message) => show(message, notifications, true));
    } catch (error) {
      log(`Show Notification error == ${String(error)}`);
    }
    void push.getInitialMessage().then(
      (message) => log(message ? 'DAT' : 'OUT'),
      () => log('OUT'),
    );
    await push.setForegroundNotificationPresentationOptions(IOS_ONLY_DETAILS.darwin);
  },

  /** The root's handler for a push message that arrives in the foreground. */
  showForegroundMessage(message: PushMessage, notifications: LocalNotificationService): void {
    show(message, notifications, false);
  },

  /**
   * A tap on the in-app notification with this id: a push that carried hearts opens the wallet,
   * which has the backend pay them (once, by the message's id). False for any other notification.
   */
  openFromBanner(notificationId: number, navigator: Navigator = navigation): boolean {
    const message = heartPushes.get(notificationId);
    if (!message) return false;
    heartPushes.delete(notificationId);
    log(`Banner tapped for push ${message.messageId ?? ''}`);
    void routes.open(navigator, 'WalletScreen', {
      addCredits: true,
      credits: creditsOf(message),
      messageId: message.messageId,
    });
    return true;
  },

  /**
   * The root's handler for a tapped push notification that brought the app back: opens the
   * screen its "type" names on top of the current ones; completes when that screen closes.
   */
  async openFromMessage(message: PushMessage, navigator: Navigator = navigation): Promise<void> {
    const { notification, data } = message;
    log(`event===========>${asText(message)}`);
    log(`notification =-=-=-=-=-=-=-=-=-${asText(notification)}`);
    log(`notification data=-=-=-=-=-=-=-=-=-${asText(data)}`);
    log(`=-=-=-=-=-=-=-=-=-${notification?.body ?? 'null'}`);
    log(`notification data=-=-=-=-=-=-=-=-=-${asText(notification)}`);

    const credits = creditsOf(message);
    const addCredits = credits >= 1;
    // The backend pays a push's hearts by the message's id.
    const { messageId } = message;
    switch (data.type) {
      case 'wallet':
        await routes.open(navigator, 'WalletScreen', { addCredits, credits, messageId });
        break;
      case 'category':
      case 'image':
        await routes.open(navigator, 'BottomBar', { addCredits, credits, messageId });
        break;
      default:
        await routes.open(navigator, 'LoginScreen');
    }
  },
};
