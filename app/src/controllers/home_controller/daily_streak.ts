import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { localDateTimeText, parseLocalDateTimeMicros } from '../../utils/date_time/local_date_time';
import { scheduleReminder } from '../../utils/notification/schedule_reminder';
import { Keys, setDataToLocalStorage } from '../../utils/storage';
import { CoinController } from '../coin_controller';
import { HomeController } from './home_controller';

/** What a window time holds while no window runs. */
export const EMPTY_WINDOW = 'empty';
export const DAY_MS = 86_400_000;
/** The reminder fires a minute after the next day can be counted. */
export const STREAK_REMINDER_DELAY_MS = DAY_MS + 60_000;
export const STREAK_REMINDER_BODY = "Your streak is about to end in new 24 hours. Let's chat again.";

export interface StreakCheckInput {
  /** The preference "streak" as the shell read it when it opened. */
  streakCount: number;
  userId: string;
  navigator: Navigator;
}

/** What a shell opening does with the streak: nothing, the next day, or day 1 after a lapse. */
export type StreakDecision = 'none' | 'nextDay' | 'restart';

/**
 * Decides from the window times as the user record holds them. Both empty: no window runs,
 * the visit counts. Both set: the window opens 24 h after the counted visit and ends 48 h
 * after it, so before its start it is too early, inside it the next day counts, and past its
 * end the streak was broken. Anything else (one empty, unreadable text) counts nothing.
 */
export function streakDecision(startText: string, endText: string, nowMs: number): StreakDecision {
  const startEmpty = startText === EMPTY_WINDOW;
  const endEmpty = endText === EMPTY_WINDOW;
  if (startEmpty && endEmpty) return 'nextDay';
  if (startEmpty || endEmpty) return 'none';
  const start = parseLocalDateTimeMicros(startText);
  const end = parseLocalDateTimeMicros(endText);
  if (start === undefined || end === undefined) return 'none';
  const now = nowMs * 1000;
  if (now < start) return 'none';
  return now < end ? 'nextDay' : 'restart';
}

export interface StreakWindow {
  start: string;
  end: string;
}

/**
 * Opens a new window from now and, in the background, stores it and schedules the reminder.
 * Returns the window at once; the stores and the schedule are not waited for.
 */
export function startStreakTimer(firstName: string): StreakWindow {
  const now = Date.now();
  const window = {
    start: localDateTimeText(new Date(now + DAY_MS)),
    end: localDateTimeText(new Date(now + 2 * DAY_MS)),
  };
  void storeWindowAndRemind(window, firstName).catch((error: unknown) => log(`Streak timer: ${String(error)}`));
  return window;
}

async function storeWindowAndRemind(window: StreakWindow, firstName: string): Promise<void> {
  await setDataToLocalStorage('STRING', Keys.streakExpiryTime, { stringData: window.end });
  await setDataToLocalStorage('STRING', Keys.streakStartTime, { stringData: window.start });
  await scheduleReminder(`Hey, ${firstName}`, STREAK_REMINDER_BODY, STREAK_REMINDER_DELAY_MS);
}

/** The streak card, and the scratch card once the streak card is closed. */
async function showStreakCards(navigator: Navigator): Promise<void> {
  await routes.open(navigator, 'StreakCard');
  await routes.open(navigator, 'ScratchCard');
}

/**
 * The home shell's streak check: may count a day, open the two cards, send the new count and
 * window and store the count. The catalogue's `streak` keeps the count the shell read; the new
 * one shows from the next opening.
 */
export async function checkStreak({ streakCount, userId, navigator }: StreakCheckInput): Promise<void> {
  const home = register(HomeController);
  const decision = streakDecision(home.streakStartTime.value, home.streakExpiryTime.value, Date.now());
  if (decision === 'none') return;

  const streaks = decision === 'restart' ? 1 : streakCount + 1;
  const window = startStreakTimer(home.firstName.value);
  void showStreakCards(navigator).catch((error: unknown) => log(`Streak cards: ${String(error)}`));

  let accepted: boolean;
  try {
    accepted = await register(CoinController).putCoin(
      { streaks, streakStartTime: window.start, streakExpiryTime: window.end },
      userId,
    );
  } catch (error) {
    log(`Streak update: ${String(error)}`);
    return;
  }
  // Only a count the backend took is kept, so the device never runs ahead of the record.
  if (!accepted) return;
  await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: streaks });
}
