// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { localNotifications } from '../../src/platform';
import { appLovinMax, googleMobileAds, TEST_AD_LOAD_MS } from '../../src/platform/ads';
import { dismissTopAd, presentedAds, REWARD_AFTER_MS } from '../../src/platform/ads/sdks';
import { PENDING_REMINDER_KEY } from '../../src/platform/local_notifications';
import { REMINDER_BODY, REMINDER_TITLE, REWARD_LOAD_ERROR, REWARD_UNCONFIRMED } from '../../src/screens/coin_dialog';
import { RewardVerification } from '../../src/platform/ads/reward_proof';
import { heartGains } from '../../src/utils/common/heart_gain';
import { localDateTimeText } from '../../src/utils/date_time/local_date_time';
import { setEndPointUrlForTests } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { admin, startBackend, type RunningBackend } from '../setup/backend';
import { backendCredits, type Guest, signUpGuest, storeToken } from '../setup/users';
import '../setup/screen_table';

// lottie-web draws on a canvas jsdom does not have (the loading dialog of an ad turn uses it).
vi.mock('../../src/utils/common/lottie_view', () => ({ LottieView: () => null }));

/**
 * Months count from 0, so this is noon on 5 March, local time. Noon keeps the cool-down ends used
 * below on the same day.
 */
const NOW = new Date(2024, 2, 5, 12, 0, 0);
const HOUR = 3_600_000;
// Kept before the clock is faked: waiting for the backend must not move the app's time.
const realSetTimeout = globalThis.setTimeout;

/** Waits, in real time, until the check passes; the fake clock stays where it is. */
async function until(check: () => void | Promise<void>, timeoutMs = 10_000): Promise<void> {
  // The deadline uses performance.now, which is not among the faked functions, so it runs in real
  // time even though Date stands still. Date.now would never reach it.
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    // The check runs before any waiting, so a condition that already holds costs no delay.
    // Awaiting it catches a thrown assertion and a rejected promise alike.
    try {
      await check();
      return;
    } catch (error) {
      // Once the time is up, the check's own last error is thrown, so the failure names the
      // expectation that did not hold and not merely a timeout.
      if (performance.now() > deadline) throw error;
      // Pauses 5 ms on the timer saved before faking; the faked one would never fire here. Being
      // inside act lets React apply what the backend's answer changed before the next try.
      // vi.waitFor would not do, since it advances fake timers while it polls.
      await act(() => new Promise<void>((resume) => realSetTimeout(resume, 5)));
    }
  }
}

beforeEach(() => {
  // Only these three are replaced. Anything else that measures or waits, such as performance.now,
  // stays real, which the real-time waiting above depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  // The reminder is kept in localStorage and would otherwise carry over from an earlier test into
  // the checks for a pending one.
  localStorage.removeItem(PENDING_REMINDER_KEY);
  render(<NavigatorHost browserBack={false} />);
});
afterEach(() => {
  cleanup();
  // The call itself does the work, and its result ends the loop once no ad is left. The next line
  // empties the navigation stack in the same manner, since both live outside the rendered tree
  // that cleanup removes.
  while (dismissTopAd());
  while (navigation.close());
  localNotifications.stop();
  vi.restoreAllMocks();
  // Comes last, so the ads, screens and notifications above are taken down while the fake timers
  // they were started under are still installed.
  vi.useRealTimers();
});

/** A signed-in guest whose device and backend both hold `balance` hearts; the operator sets the backend's. */
async function guestWith(balance: number, databaseUrl = inject('backendDatabaseUrl')): Promise<Guest> {
  const guest = await signUpGuest();
  await storeToken(guest.token);
  // The database must belong to the backend the guest signed up with, as the balance is set for
  // that guest's key. Tests with a backend of their own therefore pass its URL in place of the
  // shared default.
  await admin(databaseUrl, 'hearts', '--user', guest.key, '--set', String(balance));
  await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: balance });
  register(CoinController).coins.value = balance;
  return guest;
}

/** Opens the dialog as the chat screens do and lets it read the stored values. */
async function openDialog(isShortBalance = false) {
  act(() => void routes.open(navigation, 'CoinDialog', { isShortBalance }));
  // Advancing by 0 runs what is due now and lets pending promises continue without moving the
  // clock, so cool-down times stay exact.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** A local time of day as the dialog writes it. */
const clockTime = (hour: number, minute: number) =>
  new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(new Date(2024, 2, 5, hour, minute));

/**
 * Asks the navigator rather than the page, so the answer does not depend on what has been
 * rendered.
 */
const dialogOpen = () => navigation.layers.value.some((layer) => layer.name === 'CoinDialog');
/**
 * Matches any number of hearts and returns null when the spinner or the "again at" text stands in
 * its place. That makes it a test for whether claiming is offered at all.
 */
const claimButton = () => screen.queryByRole('button', { name: /^Get Free \d+ Hearts$/ });
const spinner = () => screen.queryByRole('progressbar');
/**
 * Needs the claim button to be on screen; with the dialog closed or cooling down there is nothing
 * to click and the call fails.
 */
const press = () => act(() => fireEvent.click(claimButton()!));
const toasts = (type: 'error' | 'warning', from: number) =>
  toast
    .getHistory()
    .slice(from)
    .filter((t) => 'type' in t && t.type === type)
    .map((t) => ('title' in t ? t.title : ''));

describe('CoinDialog layout', () => {
  it.each([
    { form: 'short-balance', isShortBalance: true },
    { form: 'plain', isShortBalance: false },
  ])(
    'the $form form: picture, close button, title, the short line only when short, the button',
    async ({ isShortBalance }) => {
      await guestWith(0);
      register(AdController).link3.value = 3;
      await openDialog(isShortBalance);

      expect(document.querySelector('.coin-dialog__picture')?.getAttribute('src')).toBe('assets/images/heartPopup.png');
      expect(screen.getByRole('heading', { name: 'Get Hearts' })).toBeTruthy();
      const short = document.querySelector('.coin-dialog__short');
      // For the plain form the element is missing and the optional chain gives undefined. The
      // fallback turns that into null so that one expectation covers both forms.
      expect(short?.textContent ?? null).toBe(isShortBalance ? "You don't have enough  to\nsend your query." : null);
      expect(short?.querySelector('img')?.getAttribute('src') ?? null).toBe(
        isShortBalance ? 'assets/icons/heart.png' : null,
      );
      expect(claimButton()?.textContent).toBe('Get Free 3 Hearts');
      expect(claimButton()?.style).toMatchObject({
        borderRadius: '15px',
        fontSize: '15px',
        marginLeft: '30px',
        marginRight: '30px',
      });

      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(dialogOpen()).toBe(false);
    },
  );

  it('preloads the AppLovin rewarded ad and shows the button, not the spinner, when it opens', async () => {
    await guestWith(1);
    const ads = register(AdController);
    ads.rewardAdsId.value = 'reward-unit';
    // The flag is set as if an earlier load had never ended. Opening must clear it, or the dialog
    // would show the spinner and offer nothing to press.
    ads.rewardLoading.value = true;
    const load = vi.spyOn(appLovinMax, 'loadRewarded');
    await openDialog();
    expect(load).toHaveBeenCalledWith('reward-unit');
    expect([claimButton() !== null, spinner()]).toEqual([true, null]);
  });
});

describe('claiming free hearts', () => {
  // The backend pays its own configuration's claims: a backend of these tests' own, set like the app.
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ fileDatabase: true });
    // The same three values are set on the app's controller before each test. They have to agree:
    // the app writes the number on the button, while the backend decides what is paid and when the
    // cool-down starts.
    await admin(backend.databaseUrl, 'config', 'set', 'link3=2', 'rewardAdCount=2', 'rewardAdDuration=3');
  });
  // The optional call covers a failed start, where the variable was never assigned; the start
  // error then stays the one reported.
  afterAll(() => backend?.stop());
  beforeEach(() => {
    setEndPointUrlForTests(backend.apiUrl);
    const ads = register(AdController);
    ads.link3.value = 2;
    ads.rewardAdCount.value = 2;
    ads.rewardAdDuration.value = 3;
  });
  const guestHere = (balance: number) => guestWith(balance, backend.databaseUrl);

  it('has the backend pay "link3" on its balance, whatever the device balance did since; its answer ends the spinner, shows "+2" and closes the dialog', async () => {
    const guest = await guestHere(10);
    await openDialog();
    expect(claimButton()?.textContent).toBe('Get Free 2 Hearts');
    // Device and backend now disagree, 4 against 10. The expected 12 is 10 + 2; adding to the
    // device's figure would give 6.
    register(CoinController).coins.value = 4;

    press();
    expect(spinner()).not.toBeNull();
    await until(() => expect(register(CoinController).coins.value).toBe(12));
    expect(heartGains.value?.amount).toBe(2);
    await until(() => expect(dialogOpen()).toBe(false));
    expect(await backendCredits(guest)).toBe(12);
    expect(await getDataFromLocalStorage('INTEGER', Keys.coins)).toBe(12);
    // Only the grant went out: its answer is the balance.
    expect(recentLog().filter((line) => line.startsWith('Put URL'))).toEqual([]);
    expect(register(AdController).rewardLoading.value).toBe(false);
  });

  // The clock stands at 12:00:00 and the end is rounded up to the full minute: 2 h 30 min 20 s
  // gives 14:30:20, shown as 14:31, and 90 s gives 12:01:30, shown as 12:02. Half a second left,
  // or an end already past, lets the claim through.
  it.each([
    { left: '2 h 30 min 20 s', ms: 2.5 * HOUR + 20_000, opens: [14, 31] },
    { left: '90 s', ms: 90_000, opens: [12, 2] },
    { left: '40.5 s', ms: 40_500, opens: [12, 1] },
    { left: '0.5 s', ms: 500, opens: null },
    { left: 'none (ended 10 minutes ago)', ms: -10 * 60_000, opens: null },
  ])(
    'with $left of the cool-down left the button names the minute it opens again, or claims',
    async ({ ms, opens }) => {
      const guest = await guestHere(6);
      await setDataToLocalStorage('STRING', Keys.newTime, {
        stringData: localDateTimeText(new Date(NOW.getTime() + ms)),
      });
      await openDialog();
      const mark = toast.getHistory().length;

      if (opens === null) {
        press();
        expect(spinner()).not.toBeNull();
        await until(() => expect(register(CoinController).coins.value).toBe(8));
        expect(await backendCredits(guest)).toBe(8);
        expect(toasts('warning', mark)).toEqual([]);
        return;
      }
      const [hour, minute] = opens;
      expect(claimButton()).toBeNull();
      const wait = screen.getByRole('button', { name: `Free hearts again at ${clockTime(hour!, minute!)}` });
      expect((wait as HTMLButtonElement).disabled).toBe(true);
      // The button is clicked although disabled, to show that nothing follows from it: no spinner,
      // no warning, no claim counted and the balance still 6.
      fireEvent.click(wait);
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect([spinner(), toasts('warning', mark)]).toEqual([null, []]);
      expect([register(AdController).rewardClaimCount.value, await backendCredits(guest)]).toEqual([0, 6]);

      // Once the cool-down is over, the open dialog offers the claim again.
      await act(() => vi.advanceTimersByTimeAsync(ms - 500));
      expect(claimButton()?.textContent).toBe('Get Free 2 Hearts');
    },
  );

  // The count of 2 is the number of claims that pass without a cool-down. Claims one and two leave
  // the count at 1 and 2; the third resets it to 0, stores the end time and sets the reminder.
  it('with "rewardAdCount" 2 and "rewardAdDuration" 3 takes three claims, the third starting a 3-hour cool-down', async () => {
    const guest = await guestHere(0);
    const ads = register(AdController);

    const seen: Array<{ count: number; newTime: string | null; reminder: boolean }> = [];
    let pressedAt = 0;
    for (let claim = 1; claim <= 3; claim += 1) {
      await openDialog();
      // Noted anew for each claim because every round moves the clock on by 2 seconds. Waiting for
      // the backend does not move it, so the third value is still the time at which the cool-down
      // began.
      pressedAt = Date.now();
      press();
      await until(() => expect(register(CoinController).coins.value).toBe(2 * claim));
      await until(() => expect(dialogOpen()).toBe(false));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      seen.push({
        count: ads.rewardClaimCount.value,
        newTime: await getDataFromLocalStorage('STRING', Keys.newTime),
        reminder: localNotifications.pending() !== null,
      });
    }

    // Counted from the third press. Two rounds of 2 seconds came before it, so it fell at 12:00:04
    // and the cool-down ends at 15:00:04.
    const end = new Date(pressedAt + 3 * HOUR);
    expect(seen).toEqual([
      { count: 1, newTime: null, reminder: false },
      { count: 2, newTime: null, reminder: false },
      { count: 0, newTime: localDateTimeText(end), reminder: true },
    ]);
    expect(localNotifications.pending()).toMatchObject({
      id: 0,
      title: REMINDER_TITLE,
      body: REMINDER_BODY,
      fireAt: end.getTime(),
    });
    expect(await backendCredits(guest)).toBe(6);

    // A dialog opened now only tells when to come back.
    await openDialog();
    // Rounds up to the minute as the dialog does: 15:00:04 becomes 15:01. Rounding down would name
    // a time at which the claim is still closed.
    const opensAt = new Date(Math.ceil(end.getTime() / 60_000) * 60_000);
    const waitText = `Free hearts again at ${clockTime(opensAt.getHours(), opensAt.getMinutes())}`;
    expect(screen.getByRole('button', { name: waitText })).toBeTruthy();
    expect(claimButton()).toBeNull();

    // A device whose own cool-down says it is over learns the backend's, which counts every device's claims.
    act(() => void navigation.close());
    await setDataToLocalStorage('STRING', Keys.newTime, {
      stringData: localDateTimeText(new Date(Date.now() - 60_000)),
    });
    await openDialog();
    // The device's own time allows the claim, so the button may show at first; it has to go once
    // the backend's answer arrives. No press is made, and both balances stay at 6.
    await until(() => expect(claimButton()).toBeNull());
    expect(screen.getByRole('button', { name: /^Free hearts again at / })).toBeTruthy();
    expect([register(CoinController).coins.value, await backendCredits(guest)]).toEqual([6, 6]);
  });

  it('a claim the backend refuses for a cool-down another device started meanwhile warns and names when it opens', async () => {
    const guest = await guestHere(0);
    await openDialog();
    // Three claims from elsewhere after the dialog opened use up the cycle.
    for (let i = 0; i < 3; i += 1) {
      // These grants go straight through the controller, not the open dialog. They use up the
      // backend's cycle and pay 3 × 2 = 6 hearts, while the dialog's own claim count stays 0 and
      // its button is still offered.
      expect((await register(CoinController).grantClaim({ kind: 'free' }, guest.key)).status).toBe('granted');
    }
    const mark = toast.getHistory().length;
    press();
    await until(() => expect(toasts('warning', mark)).toHaveLength(1));
    // The backend's wait comes in whole seconds, rounded up, so it may read a minute more.
    expect(toasts('warning', mark)[0]).toMatch(/^Please try after (179|180) minutes$/);
    expect(claimButton()).toBeNull();
    expect(screen.getByRole('button', { name: /^Free hearts again at / })).toBeTruthy();
    expect([dialogOpen(), register(AdController).rewardClaimCount.value, await backendCredits(guest)]).toEqual([
      true,
      0,
      6,
    ]);
  });
});

describe('rewarded ads', () => {
  it('three failed AdMob loads in a row: one error toast (the same text is not shown twice at once), the dialog closed, no fourth load, no credit', async () => {
    const guest = await guestWith(5);
    const ads = register(AdController);
    ads.adType.value = '1';
    // With this unit id the test network fails the load, which drives the retries without any mock
    // of the network.
    ads.rewardAdsId.value = 'fail-rewarded';
    const load = vi.spyOn(googleMobileAds, 'loadRewarded');
    await openDialog();
    const mark = toast.getHistory().length;

    press();
    await act(() => vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS));
    expect([toasts('error', mark).length, dialogOpen()]).toEqual([1, false]);
    // Ten more load times leave ample room for a late fourth attempt or a second toast to appear
    // before the counts are checked.
    await act(() => vi.advanceTimersByTimeAsync(10 * TEST_AD_LOAD_MS));

    expect(toasts('error', mark)).toEqual([REWARD_LOAD_ERROR]);
    expect(load).toHaveBeenCalledTimes(3);
    expect(recentLog().filter((line) => line.startsWith('RewardedAd failed to load: '))).toHaveLength(3);
    expect([register(CoinController).coins.value, await backendCredits(guest), ads.rewardClaimCount.value]).toEqual([
      5, 5, 0,
    ]);
  });

  it.each([
    { unit: 'rewarded-unit', label: 'a named unit' },
    { unit: '', label: 'the empty unit id' },
  ])(
    'a loaded AdMob ad of $label closes the dialog as it shows and credits when the reward is earned',
    async ({ unit }) => {
      const guest = await guestWith(5);
      const ads = register(AdController);
      ads.adType.value = '1';
      ads.rewardAdsId.value = unit;
      // Well above the single claim made here, so the count is left at 1 and no cool-down begins.
      ads.rewardAdCount.value = 5;
      await openDialog();

      press();
      await act(() => vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS));
      expect(presentedAds.value.map((ad) => `${ad.network} ${ad.format}`)).toEqual(['Google AdMob Rewarded']);
      expect(dialogOpen()).toBe(false);
      // The ad is showing and the dialog has gone, but the balance is unchanged. Showing an ad
      // pays nothing; only the earned reward, REWARD_AFTER_MS later, does.
      expect(register(CoinController).coins.value).toBe(5);

      await act(() => vi.advanceTimersByTimeAsync(REWARD_AFTER_MS));
      await until(() => expect(register(CoinController).coins.value).toBe(6));
      expect([await backendCredits(guest), ads.rewardClaimCount.value, heartGains.value?.amount]).toEqual([6, 1, 1]);
    },
  );

  it('a reward the ad network gives no proof for pays nothing and says so', async () => {
    const guest = await guestWith(5);
    const ads = register(AdController);
    ads.adType.value = '1';
    ads.rewardAdsId.value = 'rewarded-unit';
    // Replaced on the prototype because the instance is created inside the code under test, where
    // the test cannot reach it. The undefined result stands for a reward without proof.
    vi.spyOn(RewardVerification.prototype, 'proof').mockResolvedValue(undefined);
    const claims = vi.spyOn(register(CoinController), 'grantClaim');
    await openDialog();
    const mark = toast.getHistory().length;

    press();
    await act(() => vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS + REWARD_AFTER_MS));
    await until(() => expect(toasts('error', mark)).toEqual([REWARD_UNCONFIRMED]));
    // The claim is not even sent, so the unchanged balance is the app's own decision and not a
    // refusal by the backend.
    expect(claims).not.toHaveBeenCalled();
    expect([register(CoinController).coins.value, await backendCredits(guest), ads.rewardClaimCount.value]).toEqual([
      5, 5, 0,
    ]);
  });

  it('AppLovin: shows the ad 1500 ms after the press, closes at 3 s and credits only once the reward is earned', async () => {
    const guest = await guestWith(5);
    const ads = register(AdController);
    ads.adType.value = '3';
    ads.rewardAdsId.value = 'max-rewarded';
    await openDialog();
    // The rewarded ad preloaded when the dialog opened.
    await act(() => vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS));

    press();
    // Each limit is approached in two steps. At 1499 ms there is no ad and at 1500 ms there is;
    // the same pair of steps below then brings the total to 3000 ms, where the dialog closes.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(presentedAds.value).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(presentedAds.value.map((ad) => `${ad.network} ${ad.format}`)).toEqual(['AppLovin MAX Rewarded']);

    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(dialogOpen()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dialogOpen()).toBe(false);
    // The dialog is already closed but the reward is not yet earned, so both balances must still
    // be 5. Closing and crediting are separate events here.
    expect([register(CoinController).coins.value, await backendCredits(guest)]).toEqual([5, 5]);

    await act(() => vi.advanceTimersByTimeAsync(REWARD_AFTER_MS));
    await until(() => expect(register(CoinController).coins.value).toBe(6));
    expect(await backendCredits(guest)).toBe(6);
  });

  // Either switch alone is enough to skip the rewarded ad; in each row the other one stays on.
  it.each([
    { why: '"adShow" off', adShow: 'off', rewardAdsShow: true },
    { why: 'rewarded ads switched off', adShow: 'on', rewardAdsShow: false },
  ])(
    'with $why the press claims at once through the interstitial policy, with no rewarded ad',
    async ({ adShow, rewardAdsShow }) => {
      await guestWith(2);
      const ads = register(AdController);
      ads.adType.value = '1';
      ads.adShow.value = adShow;
      ads.rewardAdsShow.value = rewardAdsShow;
      const load = vi.spyOn(googleMobileAds, 'loadRewarded');
      await openDialog();

      press();
      // Checked right after the press with no timer advanced, so the click is counted at once. The
      // heart follows when the backend answers, 2 + 1 = 3.
      expect(ads.clickCount.value).toBe(1);
      await until(() => expect(register(CoinController).coins.value).toBe(3));
      expect(load).not.toHaveBeenCalled();
    },
  );
});
