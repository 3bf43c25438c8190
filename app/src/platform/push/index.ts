// The push channel and its messages as the app receives them.
import { messaging } from '../identity';
import { PushChannel } from './channel';
import type { PushMessages } from './message';
import { browserPage } from './push_page';
import { WebPushMessages } from './web_push_messages';

export { PushChannel, type PushChannelOptions } from './channel';
export { PushListeners } from './listeners';
export type { PresentationOptions, PushListener, PushMessage, PushMessages } from './message';
export { browserPage, registerServiceWorker, type PushPage } from './push_page';
export { SeenMessages } from './seen_messages';
export { WebPushMessages } from './web_push_messages';

/** The device's push stream; held open while a user is signed in. */
export const pushChannel = new PushChannel({ messaging });
export const pushMessages: PushMessages = new WebPushMessages(pushChannel, browserPage());
