import { EMPTY_WINDOW, type StreakState, type UserRow, type UserUpdate } from '../db/repositories/users.js';
import { formatWallClock, parseWallClock } from './date-time.js';

/** Window times are UTC instants, so "passed" means the same in every zone. */
function passed(windowTime: string, now: number): boolean {
  const t = parseWallClock(windowTime);
  return t !== undefined && now > t;
}

/**
 * At sign-in: a window whose start has passed is re-opened (both times "empty"), so the device
 * counts the next day; when its end has passed as well the streak was broken.
 */
export function streakReopening(user: UserRow, now: number): UserUpdate | undefined {
  if (user.streak_start_time === EMPTY_WINDOW || !passed(user.streak_start_time, now)) return undefined;
  const update: UserUpdate = { streakStartTime: EMPTY_WINDOW, streakExpiryTime: EMPTY_WINDOW };
  if (user.streak_expiry_time !== EMPTY_WINDOW && passed(user.streak_expiry_time, now)) update.streaks = 0;
  return update;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A visit on the server's clock: with no readable window, or inside it, the day counts and the
 * next window opens a day on; before its start nothing; after its end a new streak begins at 1.
 */
export function visitOutcome(current: StreakState, now: number): StreakState | undefined {
  const start = parseWallClock(current.start);
  const end = parseWallClock(current.end);
  const next = (streaks: number): StreakState => ({
    streaks,
    start: formatWallClock(now + DAY_MS),
    end: formatWallClock(now + 2 * DAY_MS),
  });
  if (start === undefined || end === undefined) return next(current.streaks + 1);
  if (now < start) return undefined;
  if (now > end) return next(1);
  return next(current.streaks + 1);
}
