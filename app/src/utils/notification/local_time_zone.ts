import { log } from '../../core/log';
import { timeZone as platformTimeZone, type TimeZone } from '../../platform';

// The browser carries the zone database itself; only the zone's name needs keeping.
let localZone = 'UTC';

/** Sets the app's local zone to the device's current zone; reminders are scheduled in it. */
export async function configureLocalTimeZone(zones: TimeZone = platformTimeZone): Promise<void> {
  try {
    localZone = await zones.localZoneName();
  } catch (error) {
    log('Time zone not read, keeping ' + localZone + ': ' + String(error));
  }
}

/** The zone set by the last `configureLocalTimeZone`. */
export function localTimeZoneName(): string {
  return localZone;
}
