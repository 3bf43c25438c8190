import { log } from '../../core/log';
import { PushListeners } from './listeners';
import { parsePushMessage, readPushMessage, type PushMessage } from './message';
import { OPENED_FROM_NOTIFICATION, PUSH_LAUNCH_PARAM, type PushPage } from './push_page';

/** Messages kept for the foreground while the page is hidden; older ones give way. */
const WAITING_MAX = 50;

/** Where the channel's messages come from. */
interface MessageSource {
  onMessage(listener: (message: PushMessage) => void): unknown;
}

/**
 * Push messages in a browser. A message that arrives while the page is visible goes to the
 * foreground listeners; one that arrives while it is hidden becomes a system notification
 * through the service worker, whose click comes back here for the opened-app listeners. When
 * the system may not show it, it waits for the page to become visible.
 */
export class WebPushMessages extends PushListeners {
  private readonly waiting: PushMessage[] = [];
  private readonly opened = new Set<string>();
  private launch: PushMessage | null = null;
  private installed = false;

  constructor(
    source: MessageSource,
    private readonly page: PushPage,
  ) {
    super();
    // Read at once, before anything else can change the address.
    const launched = page.takeLaunchParam(PUSH_LAUNCH_PARAM);
    if (launched !== null) this.launch = parsePushMessage(launched);
    source.onMessage((message) => this.arrived(message));
  }

  override onMessage(listener: (message: PushMessage) => void): void {
    this.install();
    super.onMessage(listener);
  }

  override onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.install();
    super.onMessageOpenedApp(listener);
  }

  override async getInitialMessage(): Promise<PushMessage | null> {
    this.install();
    return this.launch;
  }

  /** Hooks into the page once listening starts: visibility and the service worker's clicks. */
  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.page.onVisible(() => this.flushWaiting());
    this.page.onWorkerMessage((data) => this.fromWorker(data));
  }

  private arrived(message: PushMessage): void {
    if (this.page.visible()) this.deliverForeground(message);
    else void this.whileHidden(message);
  }

  private async whileHidden(message: PushMessage): Promise<void> {
    if (message.notification && this.page.notificationsAllowed()) {
      try {
        if (await this.page.showSystemNotification(message)) return;
      } catch (error) {
        log(`Push notification not shown: ${String(error)}`);
      }
    }
    // Became visible while the worker was asked: the foreground takes it now.
    if (this.page.visible()) {
      this.deliverForeground(message);
      return;
    }
    this.waiting.push(message);
    if (this.waiting.length > WAITING_MAX) this.waiting.shift();
  }

  private flushWaiting(): void {
    for (const message of this.waiting.splice(0)) this.deliverForeground(message);
  }

  private fromWorker(data: unknown): void {
    const wrapper = data as { type?: unknown; message?: unknown } | null;
    if (typeof wrapper !== 'object' || wrapper === null || wrapper.type !== OPENED_FROM_NOTIFICATION) return;
    const message = readPushMessage(wrapper.message);
    if (!message) return;
    // A notification opens the app once, however often its click is reported.
    if (message.messageId !== undefined) {
      if (this.opened.has(message.messageId)) return;
      this.opened.add(message.messageId);
    }
    this.deliverOpened(message);
  }
}
