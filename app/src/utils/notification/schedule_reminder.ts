import { localTimeZoneName } from './local_time_zone';
import {
  REMINDER_DETAILS,
  REMINDER_ID,
  webLocalNotifications,
  type PendingReminder,
  type WebLocalNotifications,
} from './reminder_service';

/**
 * Schedules the one-off reminder (identifier 0) delayMs from now in the local zone, replacing
 * any pending one. A delay that is not in the future rejects with `ReminderNotScheduledError`
 * and schedules nothing, so an awaiting flow ends there.
 */
export function scheduleReminder(
  title: string,
  body: string,
  delayMs: number,
  service: WebLocalNotifications = webLocalNotifications,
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
