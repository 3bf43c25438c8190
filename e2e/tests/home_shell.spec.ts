/*
 * Checks the home shell around the pages Dashboard, Leaderboard, Wallet and Account, always
 * entered by going back from a new guest's first chat. Shell gathers its locators, all scoped to
 * the BottomBar layer and looked up anew at each use, so one instance still works after a reload
 * or when the shell is opened again. On that first entry a streak card and then a scratch card
 * cover the shell, and each test has to dismiss them in that order before using the pages. From
 * there the tests cover reloading, moving between pages, the exit question and the chat history.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { layer, newGuestToFirstChat, screenshot, tapOutside } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** The home shell's page strip, navigation bar and top bar. */
class Shell {
  readonly screen: Locator;
  constructor(page: Page) {
    this.screen = layer(page, 'BottomBar');
  }

  icon(name: 'Dashboard' | 'Leaderboard' | 'Wallet' | 'Account'): Locator {
    return this.screen.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name });
  }
  /**
   * Found by its aria-current mark and not by name, so a test can ask which page is selected and
   * compare the accessible name.
   */
  get selected(): Locator {
    return this.screen.locator('[aria-current="page"]');
  }
  /**
   * Limited to level 1, so headings of a lower level inside the pages do not match.
   */
  get title(): Locator {
    return this.screen.getByRole('heading', { level: 1 });
  }
  get hearts(): Locator {
    // Scoped to the top bar, so a button of that name inside a page would not count; the check
    // that Wallet shows none up there depends on this.
    return this.screen.locator('.bottom-bar__top').getByRole('button', { name: 'Hearts' });
  }
  pageRegion(name: string): Locator {
    return this.screen.getByRole('region', { name });
  }
}

test.describe('the home shell', () => {
  test('a new guest lands in the shell after the first chat; a reload lands there again and counts nothing', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await chat.say('Hello Mia');
    await expect(chat.answers).toHaveCount(1);
    await chat.screen.getByRole('button', { name: 'Back' }).click();

    const shell = new Shell(page);
    await expect(shell.screen).toBeVisible();
    await expect(layer(page, 'StreakCard')).toBeVisible();
    await tapOutside(page, 'StreakCard');
    // The scratch card is awaited only after the streak card has been tapped away; the two come
    // one after the other.
    await expect(layer(page, 'ScratchCard')).toBeVisible();
    await tapOutside(page, 'ScratchCard');
    await expect(shell.selected).toHaveAccessibleName('Dashboard');
    await expect(shell.hearts).toHaveText('9');
    await screenshot(page, testInfo, 'shell-dashboard');
    await expectAccessible(page, 'shell-dashboard');

    await page.reload();
    // The whole app starts again after the reload, so the shell gets up to 10 seconds.
    await expect(shell.screen).toBeVisible({ timeout: 10_000 });
    await expect(shell.hearts).toHaveText('9');
    // The opening work has run once the stored balance shows; give the streak check its turn.
    await page.waitForTimeout(500);
    // A count of zero passes the moment it is true, so without the pause above this could succeed
    // before a late card had the chance to appear.
    await expect(layer(page, 'StreakCard')).toHaveCount(0);
  });

  test('pages follow taps and swipes, the top bar follows the page, and back asks before leaving', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    await newGuestToFirstChat(page);
    // The browser's back action leads from the chat to the shell, just as the Back button does in
    // the test above.
    await page.goBack();
    const shell = new Shell(page);
    await expect(shell.screen).toBeVisible();
    await tapOutside(page, 'StreakCard');
    await tapOutside(page, 'ScratchCard');

    await shell.icon('Leaderboard').click();
    await expect(shell.selected).toHaveAccessibleName('Leaderboard');
    await expect(shell.title).toHaveText('Leaderboard');
    await shell.icon('Wallet').click();
    await expect(shell.title).toHaveText('Wallet');
    // The top bar depends on the page: the heart counter seen on the Dashboard is absent on
    // Wallet.
    await expect(shell.hearts).toHaveCount(0);
    await shell.icon('Account').click();
    await expect(shell.title).toHaveText('Account');
    await screenshot(page, testInfo, 'shell-account-empty');
    await expectAccessible(page, 'shell-account-empty');

    // A swipe towards the start settles on the page before.
    const strip = shell.screen.locator('.bottom-bar__pages');
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the strip
    // first.
    await strip.hover();
    // A negative horizontal delta scrolls towards the start, here from Account to Wallet; both the
    // selected icon and the title must follow.
    await page.mouse.wheel(-300, 0);
    await expect(shell.selected).toHaveAccessibleName('Wallet');
    await expect(shell.title).toHaveText('Wallet');

    await shell.icon('Leaderboard').click();
    await page.goBack();
    const exit = layer(page, 'ExitDialog');
    await expect(exit.getByRole('heading', { name: 'Exit' })).toBeVisible();
    await screenshot(page, testInfo, 'shell-exit-dialog');
    await expectAccessible(page, 'shell-exit-dialog');
    await exit.getByRole('button', { name: 'No' }).click();
    await expect(exit).toHaveCount(0);
    // Declining keeps the page that was open, not merely the shell: it is still Leaderboard and
    // has not gone back to Dashboard.
    await expect(shell.selected).toHaveAccessibleName('Leaderboard');
    await expect(shell.screen).toBeVisible();
  });

  test('from the dashboard a past conversation is found, reopened and deleted', async ({ page, openApp }, testInfo) => {
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await chat.say('Remember the blue lake?');
    await expect(chat.answers).toHaveCount(1);
    await page.goBack();
    const shell = new Shell(page);
    await tapOutside(page, 'StreakCard');
    await tapOutside(page, 'ScratchCard');

    await shell.pageRegion('Dashboard').getByRole('button', { name: 'Chat History' }).click();
    const history = layer(page, 'HistoryScreen');
    // The locator holds the search and not the element, so the same constant finds the row again
    // once the history has been closed and reopened.
    const row = history.locator('.history-row').filter({ hasText: 'Mia' });
    await expect(row).toHaveCount(1);
    // The click goes to the row's content, because the row also holds the Delete action used
    // further down.
    await row.locator('.history-row__content').click();
    const past = layer(page, 'ChatHistoryScreen');
    await expect(past.getByText('Remember the blue lake?')).toBeVisible();
    // Back from a conversation goes home, to a newly opened shell.
    await past.getByRole('button', { name: 'Back' }).click();
    await expect(past).toHaveCount(0);
    await expect(shell.screen).toBeVisible();
    await shell.pageRegion('Dashboard').getByRole('button', { name: 'Chat History' }).click();
    // Reading the old conversation must not add another row. The wait also matters for the next
    // step, which measures the row's position once.
    await expect(row).toHaveCount(1);

    // Swiped towards the start, the row shows its delete action.
    const box = (await row.boundingBox())!;
    // Starts 20 pixels inside the right edge and drags 180 pixels to the left: for a row from 0 to
    // 390, from 370 to 190.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps send intermediate moves, so the row sees a gradual drag and not a single jump.
    await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await row.getByRole('button', { name: 'Delete' }).click();
    await layer(page, 'DeleteChatDialog').getByRole('button', { name: 'Yes, Delete' }).click();
    // The guest had just this one conversation, so deleting it must bring up the empty state.
    await expect(history.getByText('No Chat History')).toBeVisible();
    await screenshot(page, testInfo, 'shell-history-empty');
    await expectAccessible(page, 'shell-history-empty');
    await history.getByRole('button', { name: 'Back' }).click();
    await expect(shell.selected).toHaveAccessibleName('Dashboard');
  });
});
