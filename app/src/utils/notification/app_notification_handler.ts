import { log } from '../../core/log';
import type { LocalNotificationService } from '../../platform';
import type { PushMessage } from './push_messages';

/** The push handlers the entry point and the root wire in; each logs what it got. */
export const AppNotificationHandler = {
  /** Started by the entry point and not waited for. */
  async firebaseNotificationSetup(): Promise<void> {
    log('Push set-up: not connected yet');
  },

  /** The root's handler for a push message that arrives in the foreground. */
  showForegroundMessage(message: PushMessage, _notifications: LocalNotificationService): void {
    log(`Foreground push not handled yet: ${message.messageId ?? 'no id'}`);
  },

  /** The root's handler for a tapped push notification that brought the app back. */
  openFromMessage(message: PushMessage): void {
    log(`Opened-app push not handled yet: ${message.messageId ?? 'no id'}`);
  },
};
