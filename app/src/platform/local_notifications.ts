import { log } from '../core/log';
import { Observable } from '../core/observable';
import { localArea, readJson, type LocalArea } from './identity/local_area';

/** The one channel every notification uses. */
const NOTIFICATION_CHANNEL = { id: 'high_importance_channel', name: 'High Importance Notifications' } as const;

/** Every scheduled reminder uses this identifier, so a new one replaces the pending one. */
export const REMINDER_ID = 0;

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription?: string;
}

/** The push details plus the description "timer over". */
export const REMINDER_DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNEL.id,
  channelName: NOTIFICATION_CHANNEL.name,
  channelDescription: 'timer over',
};

/** What the slot keeps across reloads. */
export interface PendingReminder {
  id: number;
  title: string;
  body: string;
  /** When it fires, in ms since the epoch. */
  fireAt: number;
  /** The local zone it was scheduled in. */
  timeZone: string;
  details: NotificationDetails;
  payload: string;
}

/** A notification being shown, as the in-app banner draws it. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
}

/** A time that is not in the future: the service refuses it and keeps what was pending. */
export class ReminderNotScheduledError extends Error {
  constructor(readonly fireAt: number) {
    super('Must be a date in the future');
    this.name = 'ReminderNotScheduledError';
  }
}

/** Outside the app's preference keys: a log-out's wipe leaves the pending reminder in place. */
export const PENDING_REMINDER_KEY = 'velora.notifications.pending';

// Browsers run a longer timeout at once; long delays are waited for in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

function isPending(value: unknown): value is PendingReminder {
  const v = value as Partial<PendingReminder> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'number' &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.fireAt === 'number' &&
    Number.isFinite(v.fireAt) &&
    typeof v.timeZone === 'string' &&
    typeof v.details === 'object' &&
    v.details !== null &&
    typeof v.payload === 'string'
  );
}

/** The device's local notifications: shown now, or one reminder pending until its time. */
export interface LocalNotificationService {
  /** What the in-app banner shows when the system shows nothing; null when nothing is. */
  readonly banner: Observable<ShownNotification | null>;
  /** The service's current time, in ms since the epoch. */
  now(): number;
  /** Picks up the stored reminder; safe to call more than once. */
  start(): void;
  /** Stops waiting; the stored reminder stays. */
  stop(): void;
  pending(): PendingReminder | null;
  show(id: number, title: string, body: string, details?: NotificationDetails): Promise<void>;
  /** Replaces the pending reminder; rejects a time that is not in the future and keeps the old one. */
  zonedSchedule(
    id: number,
    title: string,
    body: string,
    fireAt: number,
    details: NotificationDetails,
    timeZone: string,
  ): Promise<PendingReminder>;
  cancel(id: number): Promise<void>;
}

/** The system notification when the user already allowed them (the app never asks), else false. */
export function showSystemNotification(notification: ShownNotification): boolean {
  const Api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (typeof Api !== 'function' || Api.permission !== 'granted') return false;
  try {
    new Api(notification.title, {
      body: notification.body,
      tag: `velora-${notification.id}`,
      icon: 'assets/images/logo.png',
    });
    return true;
  } catch {
    // Some mobile browsers only show notifications through a service worker.
    return false;
  }
}

export interface LocalNotificationsOptions {
  area?: LocalArea;
  clock?: () => number;
  /** Replaces the system notification; the in-app banner stays the fallback. */
  system?: (notification: ShownNotification) => boolean;
}

/**
 * Local notifications on the web: immediate ones, and one pending reminder kept in storage
 * that fires at its time while the app is open, or once at the next start when its time
 * passed while the app was closed.
 */
export class WebLocalNotifications implements LocalNotificationService {
  readonly banner = new Observable<ShownNotification | null>(null);
  private readonly area: LocalArea;
  private readonly clock: () => number;
  private readonly system: (notification: ShownNotification) => boolean;
  private started = false;
  private cancelTimer: (() => void) | null = null;

  constructor(options: LocalNotificationsOptions = {}) {
    this.area = options.area ?? localArea(PENDING_REMINDER_KEY);
    // Read through Date each time, so a replaced clock (tests) is seen.
    this.clock = options.clock ?? (() => Date.now());
    this.system = options.system ?? showSystemNotification;
  }

  now(): number {
    return this.clock();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.arm();
  }

  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.started = false;
  }

  pending(): PendingReminder | null {
    return readJson(this.area, isPending);
  }

  async show(id: number, title: string, body: string, details: NotificationDetails = REMINDER_DETAILS): Promise<void> {
    this.display({ id, title, body, channelId: details.channelId });
  }

  async zonedSchedule(
    id: number,
    title: string,
    body: string,
    fireAt: number,
    details: NotificationDetails,
    timeZone: string,
  ): Promise<PendingReminder> {
    if (!Number.isFinite(fireAt) || fireAt <= this.clock()) throw new ReminderNotScheduledError(fireAt);
    const reminder: PendingReminder = { id, title, body, fireAt, timeZone, details, payload: '' };
    this.area.write(JSON.stringify(reminder));
    this.started = true;
    this.arm();
    return reminder;
  }

  async cancel(id: number): Promise<void> {
    if (this.pending()?.id !== id) return;
    this.area.remove();
    this.arm();
  }

  private arm(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const reminder = this.pending();
    if (!reminder) return;
    const wait = reminder.fireAt - this.clock();
    if (wait <= 0) {
      this.fire(reminder);
      return;
    }
    const id = setTimeout(() => this.arm(), Math.min(wait, MAX_TIMER_MS));
    this.cancelTimer = () => clearTimeout(id);
  }

  private fire(reminder: PendingReminder): void {
    // Out of the slot first, so a reload while it shows cannot fire it again.
    this.area.remove();
    log(`Reminder ${reminder.id} fired: ${reminder.title}`);
    this.display({
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      channelId: reminder.details.channelId,
    });
  }

  private display(notification: ShownNotification): void {
    if (!this.system(notification)) this.banner.value = notification;
  }
}
