import { log } from '../../core/log';
import type { PresentationOptions, PushListener, PushMessage, PushMessages } from './message';

/** The registered listeners alone: a platform without a push channel offers no more. */
export class PushListeners implements PushMessages {
  readonly foreground: PushListener[] = [];
  readonly openedApp: PushListener[] = [];

  onMessage(listener: PushListener): void {
    this.foreground.push(listener);
  }

  onMessageOpenedApp(listener: PushListener): void {
    this.openedApp.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  // The app draws foreground messages itself, through its handlers, so there is nothing to set.
  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {}

  protected deliverForeground(message: PushMessage): void {
    deliver(this.foreground, message);
  }

  protected deliverOpened(message: PushMessage): void {
    deliver(this.openedApp, message);
  }
}

// One failing listener must not keep the message from the others.
function deliver(listeners: readonly PushListener[], message: PushMessage): void {
  for (const listener of listeners) {
    try {
      listener(message);
    } catch (error) {
      log(`Push listener failed: ${String(error)}`);
    }
  }
}
