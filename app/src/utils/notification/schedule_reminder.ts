import { localNotifications, type LocalNotificationService } from '../../platform';
import { REMINDER_DETAILS, REMINDER_ID, type PendingReminder } from '../../platform/local_notifications';
import { localTimeZoneName } from './local_time_zone';

/**
 * Schedules the one-off reminder (identifier 0) delayMs from now in the local zone, replacing
 * any pending one. A delay that is not in the future rejects with `ReminderNotScheduledError`
 * and schedules nothing, so an awaiting flow ends there.
 */
export function scheduleReminder(
  title: string,
  body: string,
  delayMs: number,
  service: LocalNotificationService = localNotifications,
): Promise<PendingReminder> {
  return service.zonedSchedule(
    REMINDER_ID,
    title,
    body,
    service.now() + delayMs,
    REMINDER_DETAILS,
    localTimeZoneName(),
  );
}
