import { decodeData, UpdatedUser, type UserUpdateBody } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { parseWireDateTimeMicros, wireDateTimeText } from '../../utils/date_time/local_date_time';
import { formatValue, HttpHandler } from '../../utils/network_http';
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
 * Decides from the window times as the user record holds them (UTC, in the device's text form).
 * Both empty: no window runs, the visit counts. Both set: the window opens 24 h after the
 * counted visit and ends 48 h after it, so before its start it is too early, inside it the next
 * day counts, and past its end the streak was broken. Anything else (one empty, unreadable
 * text) counts nothing.
 */
export function streakDecision(startText: string, endText: string, nowMs: number): StreakDecision {
  const startEmpty = startText === EMPTY_WINDOW;
  const endEmpty = endText === EMPTY_WINDOW;
  if (startEmpty && endEmpty) return 'nextDay';
  if (startEmpty || endEmpty) return 'none';
  const start = parseWireDateTimeMicros(startText);
  const end = parseWireDateTimeMicros(endText);
  if (start === undefined || end === undefined) return 'none';
  const now = nowMs * 1000;
  if (now < start) return 'none';
  return now < end ? 'nextDay' : 'restart';
}

export interface StreakWindow {
  start: string;
  end: string;
}

/** The window a day counted at `nowMs` opens: from 24 h to 48 h later, as wire texts. */
export function newStreakWindow(nowMs: number): StreakWindow {
  return { start: wireDateTimeText(new Date(nowMs + DAY_MS)), end: wireDateTimeText(new Date(nowMs + 2 * DAY_MS)) };
}

async function storeWindow(window: StreakWindow): Promise<void> {
  await setDataToLocalStorage('STRING', Keys.streakExpiryTime, { stringData: window.end });
  await setDataToLocalStorage('STRING', Keys.streakStartTime, { stringData: window.start });
}

/** What the server made of a visit. */
interface VisitAnswer {
  streaks: number;
  counted: boolean;
  window: StreakWindow;
}

/**
 * Sends the visit and adopts the balance the answer carries. Undefined when the server refused
 * it or the answer cannot be read; a transport failure rejects.
 */
async function sendVisit(body: UserUpdateBody, userId: string): Promise<VisitAnswer | undefined> {
  const result = await HttpHandler.putHttpMethod(body, `user/${userId}`);
  if (result.error_description !== null) {
    log('----------> Something went wrong');
    return undefined;
  }
  log(`data ==> ${formatValue(body)}`);
  log(`coins :::::: ${result.body}`);
  const user = decodeData(UpdatedUser, result.body);
  if (!user) return undefined;
  const coin = register(CoinController);
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: user.credits });
  coin.coins.value = user.credits;
  log('----------> SUCCESS');
  return {
    streaks: user.streaks,
    counted: user.streakCounted === true,
    window: { start: user.streakStartTime, end: user.streakExpiryTime },
  };
}

/** The streak card, and the scratch card once the streak card is closed. */
async function showStreakCards(navigator: Navigator): Promise<void> {
  await routes.open(navigator, 'StreakCard');
  await routes.open(navigator, 'ScratchCard');
}

/**
 * The home shell's streak check: when the window says a day is due, sends the visit; the
 * server's answer decides the rest. Its count becomes the one every screen shows at once; only
 * a day it counted opens the two cards and schedules the reminder.
 */
export async function checkStreak({ streakCount, userId, navigator }: StreakCheckInput): Promise<void> {
  const home = register(HomeController);
  const now = Date.now();
  const decision = streakDecision(home.streakStartTime.value, home.streakExpiryTime.value, now);
  if (decision === 'none') return;

  const streaks = decision === 'restart' ? 1 : streakCount + 1;
  const window = newStreakWindow(now);
  let visit: VisitAnswer | undefined;
  try {
    visit = await sendVisit({ streaks, streakStartTime: window.start, streakExpiryTime: window.end }, userId);
  } catch (error) {
    log(`Streak update: ${String(error)}`);
    return;
  }
  // Refused or unreadable: nothing changes, and the next opening asks again.
  if (!visit) return;

  home.streak.value = visit.streaks;
  await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: visit.streaks });
  if (!visit.counted) {
    // The device had the window wrong (another device counted, or its clock is off): take the server's.
    await storeWindow(visit.window);
    return;
  }
  // Kept as opened on this device's clock, which the next check and the reminder go by.
  await storeWindow(window);
  void showStreakCards(navigator).catch((error: unknown) => log(`Streak cards: ${String(error)}`));
  void scheduleReminder(`Hey, ${home.firstName.value}`, STREAK_REMINDER_BODY, STREAK_REMINDER_DELAY_MS).catch(
    (error: unknown) => log(`Streak reminder: ${String(error)}`),
  );
}
