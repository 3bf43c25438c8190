/** The members of a push message the app reads. */
export interface PushMessage {
  messageId?: string;
  /** The visible part; absent for data-only messages. */
  notification?: {
    title?: string;
    body?: string;
    /** Present when the sender gave an Android presentation. */
    android?: Record<string, unknown>;
  };
  /** "type" and "credits" among them. */
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

/** The push channel as the app listens to it; registrations are never removed. */
export interface PushMessages {
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): void;
  /** The user tapped a push notification while the app was in the background. */
  onMessageOpenedApp(listener: PushListener): void;
}

/** Keeps the listeners; on the web no push message reaches them. */
export class PendingPushMessages implements PushMessages {
  readonly foreground: PushListener[] = [];
  readonly openedApp: PushListener[] = [];

  onMessage(listener: PushListener): void {
    this.foreground.push(listener);
  }

  onMessageOpenedApp(listener: PushListener): void {
    this.openedApp.push(listener);
  }
}

export const pushMessages: PushMessages = new PendingPushMessages();
