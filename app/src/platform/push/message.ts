/** The visible part of a push message. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** Present when the sender gave an Android presentation. */
  android?: Record<string, unknown>;
}

/** The members of a push message the app reads. */
export interface PushMessage {
  messageId?: string;
  /** Absent for data-only messages. */
  notification?: PushNotification;
  /** "type" and "credits" among them. */
  data: Record<string, string>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalText = (value: unknown): value is string | undefined => value === undefined || typeof value === 'string';

function isNotification(value: unknown): value is PushNotification {
  return (
    isObject(value) &&
    optionalText(value.title) &&
    optionalText(value.body) &&
    (value.android === undefined || isObject(value.android))
  );
}

/**
 * The message when the value is one, else null. Whatever reaches the app from outside (the
 * stream, the service worker, the launch address) goes through here first.
 */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isObject(value) || !optionalText(value.messageId)) return null;
  if (value.notification !== undefined && !isNotification(value.notification)) return null;
  const data = value.data ?? {};
  if (!isObject(data) || !Object.values(data).every((member) => typeof member === 'string')) return null;
  const message: PushMessage = { data: data as Record<string, string> };
  if (value.messageId !== undefined) message.messageId = value.messageId;
  if (value.notification !== undefined) message.notification = value.notification;
  return message;
}

/** The message read from JSON text, or null. */
export function parsePushMessage(text: string): PushMessage | null {
  try {
    return readPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

export type PushListener = (message: PushMessage) => void;

/** How foreground notifications are presented (alert, badge and sound). */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push channel as the app listens to it; registrations are never removed. */
export interface PushMessages {
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): void;
  /** The user tapped a push notification while the app was in the background. */
  onMessageOpenedApp(listener: PushListener): void;
  /** The message whose notification started the app, or null when it started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
}
