import { EMPTY_WINDOW, type UserRow, type UserUpdate } from '../db/repositories/users.js';
import { parseWallClock } from './date-time.js';

/**
 * Zones run from UTC−12 to UTC+14, so a zone-less wall-clock time is an instant at most
 * 12 hours after the same reading in UTC; 14 hours past it has passed everywhere, with room
 * for a drifting device clock.
 */
const ZONE_MARGIN_MS = 14 * 60 * 60 * 1000;

function certainlyPassed(windowTime: string, now: number): boolean {
  const t = parseWallClock(windowTime);
  return t !== undefined && now > t + ZONE_MARGIN_MS;
}

/**
 * At sign-in: a window whose start has passed everywhere is re-opened (both times "empty"),
 * so the device counts the next day; when its end has passed as well the streak was broken.
 */
export function streakReopening(user: UserRow, now: number): UserUpdate | undefined {
  if (user.streak_start_time === EMPTY_WINDOW || !certainlyPassed(user.streak_start_time, now)) return undefined;
  const update: UserUpdate = { streakStartTime: EMPTY_WINDOW, streakExpiryTime: EMPTY_WINDOW };
  if (user.streak_expiry_time !== EMPTY_WINDOW && certainlyPassed(user.streak_expiry_time, now)) update.streaks = 0;
  return update;
}
