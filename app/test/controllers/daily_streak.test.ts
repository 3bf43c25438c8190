/*
 * Exercises the daily streak check against the real backend with the device's clock pinned to one
 * moment. Each test first gives a new guest the same streak on the server, in device storage and
 * in the home controller, then runs `checkStreak` and looks at what it left behind: the update
 * sent, the stored count and window, the cards on the navigation stack and the pending reminder.
 * The window's two times decide between continuing the count, starting again at 1 and doing
 * nothing. Cards and reminders outlive a test, so the hooks clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinController } from '../../src/controllers/coin_controller';
import { checkStreak, HomeController } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { register } from '../../src/core/registry';
import { localNotifications } from '../../src/platform';
import { localArea } from '../../src/platform/identity/local_area';
import { PENDING_REMINDER_KEY } from '../../src/platform/local_notifications';
import { HttpHandler, setEndPointUrlForTests, type BackendResult } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { closedPortUrl } from '../setup/plain_server';
import { setStreak, signUpGuest, storeToken, type Guest } from '../setup/users';
import { stackNames } from '../setup/screens';
import '../setup/screen_table';

// Mid-June: no zone changes its clock within two days of it.
const NOW = new Date(2024, 5, 12, 12, 0, 0);
/**
 * A new window runs from 24 to 48 hours after the visit, written in local time to the millisecond:
 * noon on 12 June gives noon on the 13th to noon on the 14th.
 */
const NEW_START = '2024-06-13 12:00:00.000';
const NEW_END = '2024-06-14 12:00:00.000';
/**
 * 24 hours are 86,400,000 ms, and one minute more adds 60,000.
 */
const REMINDER_AT = NOW.getTime() + 86_460_000;

beforeEach(() => {
  // Only the clock: the backend exchanges and waits still run in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock has to be set before any test builds its data, since the expected window and
  // reminder time are all counted from `NOW`.
  vi.setSystemTime(NOW);
  localArea(PENDING_REMINDER_KEY).remove();
});
afterEach(async () => {
  // Closing the streak card opens the scratch card a turn later; that one goes too.
  while (navigation.close());
  // `setTimeout` is not faked, so this really gives up a turn and lets a card that is about to
  // open do so before the second sweep.
  await new Promise((settle) => setTimeout(settle, 0));
  while (navigation.close());
  localNotifications.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A signed-in guest whose device holds a streak of 4 and the given window, loaded into the
 * catalogue as the home shell loads it; on the server the streak is 4 with today's visit due.
 */
async function shellLoaded(start: string, end: string): Promise<Guest> {
  const guest = await signUpGuest();
  await storeToken(guest.token);
  // The server needs the visit to be due, or it would not count the day when the update arrives
  // and its answer could not show 5.
  await setStreak(guest, 4, { due: true });
  await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: 4 });
  await setDataToLocalStorage('STRING', Keys.streakStartTime, { stringData: start });
  await setDataToLocalStorage('STRING', Keys.streakExpiryTime, { stringData: end });
  const home = register(HomeController);
  home.streak.value = 4;
  home.streakStartTime.value = start;
  home.streakExpiryTime.value = end;
  // The reminder's title is built from this name, so 'Maya' here becomes 'Hey, Maya' there.
  home.firstName.value = 'Maya';
  return guest;
}

/** Watches the updates the app sends; the real backend still answers them. */
function watchUpdates() {
  // A spy without an implementation of its own records the call and passes it on, so the bodies
  // can be read while the request still reaches the backend.
  const put = vi.spyOn(HttpHandler, 'putHttpMethod');
  return {
    bodies: () => put.mock.calls.map(([body]) => body),
    /** The user record the backend answered the first update with. */
    answered: async () => {
      // The recorded result is the promise `putHttpMethod` returned, so it has to be awaited. It
      // needs at least one update to have been sent, which the tests check first through `bodies`.
      const result = (await put.mock.results[0]!.value) as BackendResult;
      return JSON.parse(result.body).data as Record<string, unknown>;
    },
  };
}

const storedStreak = () => getDataFromLocalStorage('INTEGER', Keys.streak);
const storedWindow = async () => [
  await getDataFromLocalStorage('STRING', Keys.streakStartTime),
  await getDataFromLocalStorage('STRING', Keys.streakExpiryTime),
];

describe('a streak day counted with no window running', () => {
  it('sends count + 1 with a window from +24 h to +48 h, the backend counts the day itself, and both cards show in turn', async () => {
    const guest = await shellLoaded('empty', 'empty');
    const updates = watchUpdates();

    await checkStreak({ streakCount: 4, userId: guest.key, navigator: navigation });

    // Comparing the whole list of bodies also proves that a single update was sent, with no other
    // fields in it.
    expect(updates.bodies()).toEqual([{ streaks: 5, streakStartTime: NEW_START, streakExpiryTime: NEW_END }]);
    // The server counts on its own clock, not the device's 2024 one, so its window is not the one sent.
    const answered = await updates.answered();
    expect(answered).toMatchObject({ firebaseId: guest.key, streaks: 5 });
    expect(answered.streakStartTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(answered.streakStartTime).not.toBe(NEW_START);
    expect(await storedStreak()).toBe(5);
    expect(await storedWindow()).toEqual([NEW_START, NEW_END]);
    // The shell's count stays until the next opening loads the new one.
    expect(register(HomeController).streak.value).toBe(4);

    // The update did not wait for the card, which is still open.
    expect(stackNames()).toEqual(['StreakCard']);
    navigation.close();
    await vi.waitFor(() => expect(stackNames()).toEqual(['ScratchCard']));
    navigation.close();
    // Closing the streak card opened another one a turn later. This short wait gives closing the
    // scratch card the same chance before the stack is taken to be empty.
    await new Promise((settle) => setTimeout(settle, 20));
    expect(stackNames()).toEqual([]);
  });

  it('schedules the reminder for 24 h and one minute later, addressed by first name', async () => {
    const guest = await shellLoaded('empty', 'empty');
    await checkStreak({ streakCount: 4, userId: guest.key, navigator: navigation });
    // The reminder may be scheduled after `checkStreak` has resolved, so the check is repeated
    // until it is there.
    await vi.waitFor(() =>
      expect(localNotifications.pending()).toMatchObject({
        id: 0,
        title: 'Hey, Maya',
        body: "Your streak is about to end in new 24 hours. Let's chat again.",
        fireAt: REMINDER_AT,
        details: { channelId: 'high_importance_channel', channelDescription: 'timer over' },
      }),
    );
  });
});

describe('the window the user record holds', () => {
  // `sent` is the count expected in the update, or null when nothing at all may happen.
  type Row = [label: string, start: string, end: string, sent: number | null];
  // With the clock at noon on the 12th, the rows show that the start belongs to the window and the
  // end does not. An end of 12:00:00.000001 still counts as later than now, although a `Date`
  // holds whole milliseconds and would see the two as equal. 31 June must be rejected and not
  // rolled over to 1 July, which would make the window a running one. Two blank times are not the
  // same as two times of 'empty': the latter start a streak day, the former do nothing.
  it.each<Row>([
    ['before its start', '2024-06-12 13:00:00.000', '2024-06-13 13:00:00.000', null],
    ['at its start', '2024-06-12 12:00:00.000', '2024-06-13 12:00:00.000', 5],
    ['inside it', '2024-06-11 18:30:00.000', '2024-06-12 18:30:00.000', 5],
    ['a microsecond before its end', '2024-06-11 12:00:00.000', '2024-06-12 12:00:00.000001', 5],
    ['at its end', '2024-06-11 12:00:00.000', '2024-06-12 12:00:00.000', 1],
    ['days after its end', '2024-06-09 08:00:00.000', '2024-06-10 08:00:00.000', 1],
    ['with only the start empty', 'empty', '2024-06-13 13:00:00.000', null],
    ['with only the end empty', '2024-06-11 18:30:00.000', 'empty', null],
    ['with a start that is no date-time', 'yesterday', '2024-06-13 13:00:00.000', null],
    ['with an end on a day that does not exist', '2024-06-11 18:30:00.000', '2024-06-31 18:30:00.000', null],
    ['with both times blank', '', '', null],
  ])('%s: sends streaks %s', async (_, start, end, sent) => {
    const guest = await shellLoaded(start, end);
    const updates = watchUpdates();

    await checkStreak({ streakCount: 4, userId: guest.key, navigator: navigation });

    if (sent === null) {
      // Nothing can be awaited to show that something did not happen, so the test allows 50 ms for
      // a late update, card or reminder to turn up.
      await new Promise((settle) => setTimeout(settle, 50));
      expect(updates.bodies()).toEqual([]);
      expect(stackNames()).toEqual([]);
      expect(await storedStreak()).toBe(4);
      expect(await storedWindow()).toEqual([start, end]);
      expect(localNotifications.pending()).toBeNull();
    } else {
      // An expired window changes the count alone, back to 1; the new window and the reminder are
      // the same as for a continued streak.
      expect(updates.bodies()).toEqual([{ streaks: sent, streakStartTime: NEW_START, streakExpiryTime: NEW_END }]);
      expect(await storedStreak()).toBe(sent);
      expect(await storedWindow()).toEqual([NEW_START, NEW_END]);
      expect(stackNames()).toEqual(['StreakCard']);
      await vi.waitFor(() => expect(localNotifications.pending()?.fireAt).toBe(REMINDER_AT));
    }
  });
});

describe('an update that does not go through', () => {
  // Each function returns the user id to send. In the second row the other guest signs up without
  // storing a token, so the request goes out with the first guest's token and someone else's key.
  it.each<[string, (guest: Guest) => Promise<string>]>([
    ['the backend refuses it (unknown user id)', async () => 'guest-nobody-has-this-key'],
    ["the backend refuses it (another user's key)", async () => (await signUpGuest()).key],
    [
      'no answer comes',
      async (guest) => {
        setEndPointUrlForTests(await closedPortUrl());
        return guest.key;
      },
    ],
  ])('%s: the stored count stays, the cards still show', async (_, arrange) => {
    const guest = await shellLoaded('empty', 'empty');
    // This must follow `shellLoaded`: the last row points the app at a closed port, and the
    // guest's sign-up needs the backend.
    const userId = await arrange(guest);
    const coins = register(CoinController).coins.value;

    // The failure must stay inside `checkStreak`: a rejected promise here would reach the caller,
    // and the cards would depend on the network.
    await expect(checkStreak({ streakCount: 4, userId, navigator: navigation })).resolves.toBeUndefined();

    expect(await storedStreak()).toBe(4);
    expect(register(CoinController).coins.value).toBe(coins);
    // The window opened before the update was sent.
    await vi.waitFor(async () => expect(await storedWindow()).toEqual([NEW_START, NEW_END]));
    expect(stackNames()).toEqual(['StreakCard']);
    expect(recentLog().some((line) => line.startsWith('data ==> '))).toBe(false);
  });
});
