import { log } from '../../core/log';
import type { PushMessage } from './message';

/** The start address's member carrying the message whose notification opened the app. */
export const PUSH_LAUNCH_PARAM = 'push';
/** What the service worker posts to a window when its notification was clicked. */
export const OPENED_FROM_NOTIFICATION = 'velora:push-opened';

/** The page as push handling sees it. */
export interface PushPage {
  visible(): boolean;
  /** Called each time the page becomes visible again. */
  onVisible(listener: () => void): void;
  notificationsAllowed(): boolean;
  /** Shows the message through the service worker; false when there is no worker to do it. */
  showSystemNotification(message: PushMessage): Promise<boolean>;
  /** Everything the service worker posts to this window. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** The start address's member of that name, removed from the address so a reload does not repeat it. */
  takeLaunchParam(name: string): string | null;
}

const BASE = import.meta.env.BASE_URL;
const WORKER_URL = `${BASE}service-worker.js`;
/** A worker still installing gets this long to become active. */
const ACTIVATION_MS = 5000;

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker : null;
}

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the app's service worker over the app's base, once; null where there are none. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registering ??= (async () => {
    const container = workers();
    if (!container) return null;
    try {
      return await container.register(WORKER_URL, { scope: BASE });
    } catch (error) {
      log(`Service worker not registered: ${String(error)}`);
      return null;
    }
  })();
  return registering;
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const registration = await registerServiceWorker();
  const container = workers();
  if (!registration || !container) return null;
  if (registration.active) return registration;
  return Promise.race([
    container.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), ACTIVATION_MS)),
  ]);
}

/** One system notification per message: a second show of the same message replaces the first. */
function notificationTag(message: PushMessage): string {
  return `push-${message.messageId ?? `${message.notification?.title ?? ''}|${message.notification?.body ?? ''}`}`;
}

/** The page this script runs in. */
export function browserPage(): PushPage {
  const hasDocument = typeof document !== 'undefined';
  return {
    visible: () => !hasDocument || document.visibilityState !== 'hidden',
    onVisible(listener) {
      if (!hasDocument) return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'hidden') listener();
      });
    },
    notificationsAllowed() {
      const Api = (globalThis as { Notification?: typeof Notification }).Notification;
      return typeof Api === 'function' && Api.permission === 'granted';
    },
    async showSystemNotification(message) {
      const registration = await activeRegistration();
      if (!registration) return false;
      await registration.showNotification(message.notification?.title ?? '', {
        body: message.notification?.body ?? '',
        tag: notificationTag(message),
        icon: new URL('assets/images/logo.png', document.baseURI).href,
        // The worker reads the message back when the notification is clicked.
        data: { push: message },
      });
      return true;
    },
    onWorkerMessage(listener) {
      const container = workers();
      if (!container) return;
      container.addEventListener('message', (event) => listener(event.data));
      // Posts made before this point were held back; let them in now.
      container.startMessages();
    },
    takeLaunchParam(name) {
      if (typeof window === 'undefined' || !window.location) return null;
      const url = new URL(window.location.href);
      const value = url.searchParams.get(name);
      if (value === null) return null;
      url.searchParams.delete(name);
      window.history.replaceState(window.history.state, '', url.href);
      return value;
    },
  };
}
