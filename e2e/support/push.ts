import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';
import type { VeloraServer } from './server.js';

/** A value of the app's preference store, as the page holds it. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`velora.pref.${k}`);
    return text === null ? null : String((JSON.parse(text) as { data: unknown }).data);
  }, key);
}

export interface OperatorPush {
  title: string;
  body: string;
  type?: 'wallet' | 'category' | 'image';
  credits?: number;
}

/** Queues a push for the user through the operator's command; the message id it was given. */
export function operatorPush(server: VeloraServer, userKey: string, push: OperatorPush): string {
  // Joined to its option: a guest's key may start with "-".
  const args = ['push', `--user=${userKey}`, '--title', push.title, '--body', push.body];
  if (push.type) args.push('--type', push.type, '--credits', String(push.credits ?? 0));
  const out = server.admin(...args);
  return /queued notification (\S+)/.exec(out)![1]!;
}

/** The app's service worker, once the page has registered it. */
export async function appServiceWorker(context: BrowserContext): Promise<Worker> {
  const running = context.serviceWorkers().find((w) => w.url().endsWith('/service-worker.js'));
  return running ?? context.waitForEvent('serviceworker', { predicate: (w) => w.url().endsWith('/service-worker.js') });
}

/**
 * Headless Chromium keeps every page visible, whichever is in front; the page is told it is
 * hidden (or visible again) the way the browser tells it: the state, then the event.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      Reflect.deleteProperty(document, 'visibilityState');
      Reflect.deleteProperty(document, 'hidden');
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export interface SystemNotification {
  title: string;
  body: string;
  tag: string;
  messageId: string | undefined;
}

/** What these helpers use of the worker's global scope (the DOM types here do not describe it). */
interface WorkerScope extends EventTarget {
  registration: { getNotifications(): Promise<Notification[]> };
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

/** The notifications the system shows for the worker's registration. */
export function systemNotifications(worker: Worker): Promise<SystemNotification[]> {
  return worker.evaluate(async () => {
    const shown = await (self as unknown as WorkerScope).registration.getNotifications();
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      messageId: (n.data as { push?: { messageId?: string } } | null)?.push?.messageId,
    }));
  });
}

/** A click on the shown notification with that title, as the system hands it to the worker. */
export async function clickNotification(worker: Worker, title: string): Promise<void> {
  await expect.poll(async () => (await systemNotifications(worker)).map((n) => n.title)).toContain(title);
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as WorkerScope;
    const notification = (await scope.registration.getNotifications()).find((n) => n.title === wanted)!;
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, title);
}
