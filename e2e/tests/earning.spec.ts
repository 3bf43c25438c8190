import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { operatorPush, storedPreference } from '../support/push.js';
import {
  backendUser,
  HeartDialog,
  layer,
  layerArrivals,
  newGuestToFirstChat,
  recordLayerArrivals,
  screenshot,
  tapOutside,
} from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** The home shell with its top bar and navigation bar. */
class Shell {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = layer(page, 'BottomBar');
  }
  get hearts(): Locator {
    return this.screen.locator('.bottom-bar__top').getByRole('button', { name: 'Hearts' });
  }
  /** The "+N" of a grant beside the top bar's heart counter. */
  get gain(): Locator {
    return this.screen.locator('.bottom-bar__top').getByRole('status');
  }
  tab(name: 'Dashboard' | 'Wallet'): Locator {
    return this.screen.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name });
  }

  /** From the first conversation back to the shell, past the day's streak and scratch cards. */
  static async fromFirstChat(page: Page): Promise<Shell> {
    await layer(page, 'NewChatScreen').getByRole('button', { name: 'Back' }).click();
    const shell = new Shell(page);
    await expect(shell.screen).toBeVisible();
    await tapOutside(page, 'StreakCard');
    await tapOutside(page, 'ScratchCard');
    return shell;
  }
}

/** The wallet, as the shell's page or opened on its own. */
class Wallet {
  constructor(readonly screen: Locator) {}
  get balance(): Locator {
    return this.screen.getByTestId('wallet-balance');
  }
  get gain(): Locator {
    return this.screen.locator('.wallet-screen__hearts').getByRole('status');
  }
  get gifts(): Locator {
    return this.screen.getByRole('region', { name: 'Gifts waiting for you' });
  }
  /** The heart history's rows as "reason amount". */
  async history(): Promise<string[]> {
    const rows = this.screen.getByRole('list', { name: 'Heart history' }).getByRole('listitem');
    return rows.evaluateAll((items) =>
      items.map(
        (row) =>
          `${row.querySelector('.wallet-entry__reason')?.textContent} ${row.querySelector('.wallet-entry__amount')?.textContent}`,
      ),
    );
  }
}

/** The grant requests the app sends for pushes' hearts, with their answers' statuses. */
function watchPushGrants(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/grants/push')) {
      statuses.push(response.status());
    }
  });
  return statuses;
}

test.describe('earning hearts', () => {
  test('a rewarded ad of the empty unit id, the default, is watched and pays its heart with "+1"', async ({
    page,
    openApp,
    server,
  }) => {
    // Google AdMob with every unit id left empty; no interstitials, so only the rewarded ad shows.
    server.setConfig({ adType: '1', openAdsShow: false, interstitialAdsShow: false });
    await openApp();
    await newGuestToFirstChat(page);
    const shell = await Shell.fromFirstChat(page);
    await expect(shell.hearts).toHaveText('10');

    await shell.hearts.click();
    await new HeartDialog(page).claim.click();
    const ad = page.getByRole('dialog', { name: 'Test ad: Google AdMob rewarded' });
    await expect(ad).toBeVisible();
    await expect(ad.getByText('Ad unit · (empty unit id)')).toBeVisible();
    await expect(ad.getByText('Reward earned')).toBeVisible({ timeout: 10_000 });
    await ad.getByRole('button', { name: 'Close test ad' }).click();

    // The network vouches for the reward once the ad has run its time; the backend then pays.
    await expect(shell.hearts).toHaveText('11', { timeout: 15_000 });
    await expect(shell.gain).toHaveText('+1');
    expect((await backendUser(page, server.url)).credits).toBe(11);
  });

  test('the free claim: its answer ends the spinner with "+1" by the counter; in the cool-down the button says when it opens; the wallet lists the ledger', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    server.setConfig({ rewardAdCount: 0, rewardAdDuration: 1 });
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await chat.say('Hello Mia');
    await expect(chat.answers).toHaveCount(1);
    const shell = await Shell.fromFirstChat(page);
    await expect(shell.hearts).toHaveText('9');

    await shell.hearts.click();
    const dialog = new HeartDialog(page);
    await dialog.claim.click();
    await expect(shell.gain).toHaveText('+1');
    await expect(shell.hearts).toHaveText('10');
    // Closed with the answer, not seconds after it.
    await expect(dialog.dialog).toHaveCount(0, { timeout: 1000 });
    await screenshot(page, testInfo, 'earning-claim-gain');
    expect((await backendUser(page, server.url)).credits).toBe(10);

    // That claim started a cool-down of an hour: the button is not offered, it names the time
    // (and its day, for a run in the day's last hour).
    await shell.hearts.click();
    await expect(dialog.title).toBeVisible();
    const wait = dialog.dialog.getByRole('button', { name: /^Free hearts again (?:\p{L}+\.? )?at \d{1,2}:\d{2}/u });
    await expect(wait).toBeVisible();
    await expect(wait).toBeDisabled();
    await expect(dialog.claim).toHaveCount(0);
    await screenshot(page, testInfo, 'earning-cool-down');
    await expectAccessible(page, 'earning-cool-down');
    await dialog.close.click();

    await shell.tab('Wallet').click();
    const wallet = new Wallet(shell.screen);
    await expect(wallet.balance).toHaveText('10');
    await expect.poll(() => wallet.history()).toEqual(['Free hearts +1', 'Chat line \u22121', 'Welcome hearts +10']);
    await expect(wallet.gifts).toHaveCount(0);
    await screenshot(page, testInfo, 'earning-wallet-history');
    await expectAccessible(page, 'earning-wallet-history');
  });

  test('a push with hearts received in the open app pays once when its banner is tapped, in the wallet it opens; one left untapped waits in the wallet', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    await newGuestToFirstChat(page);
    const shell = await Shell.fromFirstChat(page);
    await expect(shell.hearts).toHaveText('10');
    const userKey = (await storedPreference(page, 'firebaseID'))!;
    const grants = watchPushGrants(page);

    operatorPush(server, userKey, { title: 'Hearts for you', body: '5 hearts for you', type: 'wallet', credits: 5 });
    const banner = page.getByRole('status').filter({ hasText: 'Hearts for you' });
    await expect(banner).toBeVisible();
    await banner.click();
    await expect(banner).toHaveCount(0);
    const wallet = new Wallet(layer(page, 'WalletScreen'));
    await expect(wallet.balance).toHaveText('15');
    await expect(wallet.gain).toHaveText('+5');
    await screenshot(page, testInfo, 'earning-push-wallet');
    await expectAccessible(page, 'earning-push-wallet');
    expect((await backendUser(page, server.url)).credits).toBe(15);

    // A second tap where the banner was, and a reload: nothing more is paid.
    await page.mouse.click(195, 40);
    await page.reload();
    await expect(shell.screen).toBeVisible({ timeout: 10_000 });
    await expect(shell.hearts).toHaveText('15');
    expect(grants).toEqual([200]);
    expect((await backendUser(page, server.url)).credits).toBe(15);

    // A push whose banner goes by untapped keeps its hearts for the wallet.
    operatorPush(server, userKey, { title: 'More hearts', body: '3 hearts for you', type: 'category', credits: 3 });
    const second = page.getByRole('status').filter({ hasText: 'More hearts' });
    await expect(second).toBeVisible();
    await expect(second).toHaveCount(0, { timeout: 10_000 });
    await shell.tab('Wallet').click();
    const page3 = new Wallet(shell.screen);
    await expect(page3.gifts).toBeVisible();
    await expect(page3.gifts).toContainText('3 hearts');
    await screenshot(page, testInfo, 'earning-gifts-waiting');
    await expectAccessible(page, 'earning-gifts-waiting');
    await page3.gifts.getByRole('button', { name: 'Claim 3 hearts' }).click();
    await expect(page3.balance).toHaveText('18');
    await expect(page3.gain).toHaveText('+3');
    await expect(page3.gifts).toHaveCount(0);
    await expect
      .poll(() => page3.history())
      .toEqual(['Hearts from a message +3', 'Hearts from a message +5', 'Welcome hearts +10']);
    expect(grants).toEqual([200, 200]);
    expect((await backendUser(page, server.url)).credits).toBe(18);
  });

  test('with no ad network chosen ("adType" "") an ad turn brings no loading veil, not even over the short-balance heart dialog', async ({
    page,
    openApp,
    server,
  }) => {
    // Every line and every navigation action is an ad turn.
    server.setConfig({ adType: '', link2: 0, interstitialAdsCount: 0 });
    await recordLayerArrivals(page);
    await openApp();
    const chat = await newGuestToFirstChat(page);
    const userKey = (await storedPreference(page, 'firebaseID'))!;
    server.admin('hearts', `--user=${userKey}`, '--set', '1');

    await chat.say('Hello Mia');
    await expect(chat.answers).toHaveCount(1);
    await expect(chat.hearts).toHaveText('0');
    await chat.say('Are you there?');
    const dialog = new HeartDialog(page);
    await expect(dialog.shortBalanceLine).toBeVisible();
    // A veil would come one turn of the page's event loop after the send; give it that turn.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expect(dialog.dialog).toBeVisible();
    expect(Object.keys(await layerArrivals(page))).not.toContain('LoadingDialog');
  });
});
