import { log } from '../../core/log';

/** The device's local-notification service, as the root hands it to the push handlers. */
export interface LocalNotificationService {
  show(id: number, title: string, body: string): Promise<void>;
}

/** Until the notification work brings the browser's notifications, a request is only logged. */
export const localNotifications: LocalNotificationService = {
  async show(id, title, body) {
    log(`Local notification ${id} not shown yet: ${title} / ${body}`);
  },
};
