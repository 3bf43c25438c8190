/*
 * Runs checkStreak against the real backend with the device's clock fixed, and follows one visit
 * from the stored window to its effects. The window decides whether an update is sent and with
 * which count; the server's answer then decides what is stored, whether the streak card opens and
 * whether a reminder is scheduled. The cases share the navigator, the notification service, the TZ
 * variable and the faked Date, so the hooks reset these around each one. Only Date is faked, which
 * is why short real waits are used to show that nothing further happens.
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

// Window times are UTC on the wire; the device runs half an hour off the hour from it.
const NOW = new Date(Date.UTC(2024, 5, 12, 12, 0, 0));
/**
 * The window sent after a counted day runs from 24 to 48 hours after NOW, written in UTC.
 */
const NEW_START = '2024-06-13 12:00:00.000';
const NEW_END = '2024-06-14 12:00:00.000';
/**
 * 86,400,000 ms is one day and the other 60,000 ms is one minute, so the reminder fires a minute
 * after the new window opens.
 */
const REMINDER_AT = NOW.getTime() + 86_460_000;
const DEVICE_ZONE = 'Asia/Kolkata';
/**
 * Stays undefined when the machine sets no TZ, a case the clean-up has to tell apart from a real
 * value.
 */
let machineZone: string | undefined;

beforeEach(() => {
  machineZone = process.env.TZ;
  process.env.TZ = DEVICE_ZONE;
  // Only the clock: the backend exchanges and waits still run in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Several cases expect no pending reminder, so one stored by an earlier case must not survive
  // into the next.
  localArea(PENDING_REMINDER_KEY).remove();
});
afterEach(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
  // Closing the streak card opens the scratch card a turn later; that one goes too.
  while (navigation.close());
  // One turn of the real timer gives the scratch card time to open, and the second loop closes it.
  // With a single loop it could stay on the stack for the next case.
  await new Promise((settle) => setTimeout(settle, 0));
  while (navigation.close());
  localNotifications.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A signed-in guest whose device holds a streak of 4 and the given window, loaded into the
 * catalogue as the home shell loads it; on the server the streak is `server.streaks` (4), with
 * today's visit due unless `server.due` is false.
 */
async function shellLoaded(start: string, end: string, server = { streaks: 4, due: true }): Promise<Guest> {
  // Sign-up and the server's streak come first, then the device's own copy. The two sides are set
  // separately so that a case can make them disagree.
  const guest = await signUpGuest();
  await storeToken(guest.token);
  await setStreak(guest, server.streaks, { due: server.due });
  await setDataToLocalStorage('INTEGER', Keys.streak, { integerData: 4 });
  await setDataToLocalStorage('STRING', Keys.streakStartTime, { stringData: start });
  await setDataToLocalStorage('STRING', Keys.streakExpiryTime, { stringData: end });
  const home = register(HomeController);
  // The controller gets the same streak and window as storage, as if the shell had already read
  // them. Setting only one of the two would leave the other at whatever it held before.
  home.streak.value = 4;
  home.streakStartTime.value = start;
  home.streakExpiryTime.value = end;
  home.firstName.value = 'Maya';
  return guest;
}

/** Watches the updates the app sends; the real backend still answers them. */
function watchUpdates() {
  // A spy without a replacement passes the call through, so this records the traffic and does not
  // alter it.
  const put = vi.spyOn(HttpHandler, 'putHttpMethod');
  return {
    bodies: () => put.mock.calls.map(([body]) => body),
    /** The user record the backend answered the first update with. */
    answered: async () => {
      // The recorded result is the promise putHttpMethod returned, so it is awaited before its
      // body is parsed. At least one update must have been sent before this is called.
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
  it('sends count + 1 with a UTC window from +24 h to +48 h, the backend counts the day itself, and both cards show in turn', async () => {
    const guest = await shellLoaded('empty', 'empty');
    const updates = watchUpdates();

    await checkStreak({ streakCount: 4, userId: guest.key, navigator: navigation });

    // The device's 4 becomes 5, and comparing the complete list shows that exactly one update went
    // out.
    expect(updates.bodies()).toEqual([{ streaks: 5, streakStartTime: NEW_START, streakExpiryTime: NEW_END }]);
    // The server counts on its own clock, not the device's 2024 one, so its window is not the one sent.
    const answered = await updates.answered();
    expect(answered).toMatchObject({ firebaseId: guest.key, streaks: 5, streakCounted: true });
    expect(answered.streakStartTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(answered.streakStartTime).not.toBe(NEW_START);
    expect(await storedStreak()).toBe(5);
    // For a counted day the device keeps the window it sent, not the one in the answer. The
    // uncounted visit further down does the opposite and takes the server's.
    expect(await storedWindow()).toEqual([NEW_START, NEW_END]);
    // The card, the top bar, the road and the leaderboard all read the counted day at once.
    expect(register(HomeController).streak.value).toBe(5);

    // The update did not wait for the card, which is still open.
    expect(stackNames()).toEqual(['StreakCard']);
    navigation.close();
    // The scratch card opens only after the streak card is closed, and a turn later, so the stack
    // is polled and not read at once.
    await vi.waitFor(() => expect(stackNames()).toEqual(['ScratchCard']));
    navigation.close();
    // Leaves time for a third card to appear before the stack is declared empty.
    await new Promise((settle) => setTimeout(settle, 20));
    expect(stackNames()).toEqual([]);
  });

  it('schedules the reminder for 24 h and one minute later, addressed by first name', async () => {
    const guest = await shellLoaded('empty', 'empty');
    await checkStreak({ streakCount: 4, userId: guest.key, navigator: navigation });
    // Polled, because the test does not count on the reminder being in place by the time
    // checkStreak resolves.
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

describe('the window the user record holds, read as UTC on a device in UTC+5:30', () => {
  // A null in "sent" means no update at all; a number is the streak count the update must carry.
  type Row = [label: string, start: string, end: string, sent: number | null];
  // At 12:00 UTC the start counts as inside the window and the end as outside it: inside sends 4 +
  // 1 = 5, past the end starts over at 1, and before the start sends nothing. Reading the first
  // row as local time would put its start at 07:30 UTC and wrongly send 5. The microsecond row
  // would send 1 if the end were cut to milliseconds, since it would then equal the present
  // moment. The 31st of June must not roll over to the 1st of July, which would leave the window
  // running.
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
      // Nothing can be awaited for something that should not happen, so a late update or card gets
      // 50 ms to show itself.
      await new Promise((settle) => setTimeout(settle, 50));
      expect(updates.bodies()).toEqual([]);
      expect(stackNames()).toEqual([]);
      expect(await storedStreak()).toBe(4);
      expect(await storedWindow()).toEqual([start, end]);
      expect(localNotifications.pending()).toBeNull();
    } else {
      // In the expired rows the device sends 1, and 5 is stored all the same: the count in the
      // request is a proposal that the answer overrides.
      expect(updates.bodies()).toEqual([{ streaks: sent, streakStartTime: NEW_START, streakExpiryTime: NEW_END }]);
      // The server had today's visit due, and its count is the one kept.
      expect(await storedStreak()).toBe(5);
      expect(await storedWindow()).toEqual([NEW_START, NEW_END]);
      expect(stackNames()).toEqual(['StreakCard']);
      await vi.waitFor(() => expect(localNotifications.pending()?.fireAt).toBe(REMINDER_AT));
    }
  });
});

describe("the server's answer decides", () => {
  it('a visit the server does not count shows no card, keeps its count and takes its window', async () => {
    // The device thinks the day is due; on the server the window opens only tomorrow.
    const guest = await shellLoaded('2024-06-11 18:30:00.000', '2024-06-12 18:30:00.000', { streaks: 4, due: false });
    const updates = watchUpdates();

    // 12:00 lies inside the device's window, so the update does go out. It is the answer's
    // streakCounted of false that holds back the card and the reminder.
    await checkStreak({ streakCount: 4, userId: guest.key, navigator: navigation });

    const answered = await updates.answered();
    expect(answered).toMatchObject({ streaks: 4, streakCounted: false });
    await new Promise((settle) => setTimeout(settle, 50));
    expect(stackNames()).toEqual([]);
    expect(localNotifications.pending()).toBeNull();
    expect(register(HomeController).streak.value).toBe(4);
    expect(await storedStreak()).toBe(4);
    // Taking the server's window corrects the device, whose own would have let it ask again on the
    // next opening.
    expect(await storedWindow()).toEqual([answered.streakStartTime, answered.streakExpiryTime]);
  });

  it("a count the server holds above the device's is the one kept and shown", async () => {
    const guest = await shellLoaded('empty', 'empty', { streaks: 9, due: true });
    const updates = watchUpdates();

    await checkStreak({ streakCount: 4, userId: guest.key, navigator: navigation });

    expect(updates.bodies()).toEqual([{ streaks: 5, streakStartTime: NEW_START, streakExpiryTime: NEW_END }]);
    // The server held 9 and counted today, giving 10, although the device proposed 5.
    expect(register(HomeController).streak.value).toBe(10);
    expect(await storedStreak()).toBe(10);
    expect(stackNames()).toEqual(['StreakCard']);
  });
});

describe('an update that does not go through', () => {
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
  ])('%s: nothing counted, no card, and the window stays so the next opening asks again', async (_, arrange) => {
    // The guest and the device state are set up before the row's arrangement, because the last row
    // makes the backend unreachable.
    const guest = await shellLoaded('empty', 'empty');
    const userId = await arrange(guest);
    const coins = register(CoinController).coins.value;

    // checkStreak resolves even when the connection fails, unlike putCoin, so opening the app is
    // not interrupted by a rejected promise.
    await expect(checkStreak({ streakCount: 4, userId, navigator: navigation })).resolves.toBeUndefined();

    await new Promise((settle) => setTimeout(settle, 50));
    expect(await storedStreak()).toBe(4);
    expect(register(HomeController).streak.value).toBe(4);
    expect(register(CoinController).coins.value).toBe(coins);
    // A window of 'empty' on both sides is the state in which a day is due, so leaving it
    // untouched is what makes the next opening try again.
    expect(await storedWindow()).toEqual(['empty', 'empty']);
    expect(stackNames()).toEqual([]);
    expect(localNotifications.pending()).toBeNull();
    expect(recentLog().some((line) => line.startsWith('data ==> '))).toBe(false);
  });
});
