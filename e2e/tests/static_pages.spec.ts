/*
 * Opens each static page from its row on the account page, checks the start of its text, scrolls
 * to the end and goes back. PAGES supplies the row, the layer name and a piece of text for either
 * end, and one loop runs the same steps for every entry. Each pass has to finish on the account
 * page, because the next one starts by clicking a row there.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { layer, newGuestToFirstChat, screenshot, tapOutside } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** Swipes the text up, a screenful at a time, until it can go no further. */
async function scrollToEnd(page: Page, scroller: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it must be over the text before the
  // first turn.
  await scroller.hover();
  // The limit allows up to 60 turns of 600 pixels, 36,000 in all, so a text that never ends its
  // scrolling fails with a clear error instead of looping on.
  for (let turn = 0; turn < 60; turn++) {
    // One pixel of slack is needed because scrollTop can be fractional: 1199.5 + 800 is 1999.5,
    // which counts as the end of a height of 2000.
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) return;
    await page.mouse.wheel(0, 600);
    // The wheel call does not wait for the scrolling it causes, so the position gets a moment to
    // change before it is read again.
    await page.waitForTimeout(50);
  }
  throw new Error('the text never reached its end');
}

const PAGES = [
  {
    row: 'Terms & Conditions',
    name: 'TermsConditionScreen',
    first: '1. Introduction',
    last: '19. Discontinuation of App:',
  },
  { row: 'Privacy Policy', name: 'PrivacyPolicyScreen', first: '1. Introduction', last: '19. Contact Us' },
  { row: 'About Us', name: 'AboutUsScreen', first: 'Velora is an AI friend', last: 'Download Velora today' },
];

test('from the account page each static page opens from its row, scrolls to the end of its text and goes back', async ({
  page,
  openApp,
}, testInfo) => {
  await openApp();
  await newGuestToFirstChat(page);
  await page.goBack();
  const shell = layer(page, 'BottomBar');
  await expect(shell).toBeVisible();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');
  await shell.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Account' }).click();
  const account = shell.getByRole('region', { name: 'Account' });

  for (const { row, name, first, last } of PAGES) {
    await account.getByRole('button', { name: row, exact: true }).click();
    const staticPage = layer(page, name);
    await expect(staticPage.getByRole('heading', { level: 1 })).toHaveText(row);
    // The row's tap may be an ad turn: its loading dialog comes and goes over the page.
    await layer(page, 'LoadingDialog').waitFor({ state: 'detached', timeout: 10_000 });
    const text = staticPage.getByRole('article');
    // Headings, paragraphs and list items come in document order, so first and last stand for the
    // two ends of the text.
    const blocks = text.locator('h2, p, li');
    await expect(blocks.first()).toContainText(first);
    // No made-up operator: details the build leaves out are not filled with placeholders.
    await expect(text).not.toContainText(/example\.com|Example Street/);
    await expect(blocks.first()).toBeInViewport();
    // Proves that the text is longer than the screen; without it, the checks after scrolling could
    // pass on a page that never moved.
    await expect(blocks.last()).not.toBeInViewport();
    await screenshot(page, testInfo, `${name}-top`);
    await expectAccessible(page, `${name}-top`);

    await scrollToEnd(page, staticPage.getByTestId('static-page-scroll'));
    await expect(blocks.first()).not.toBeInViewport();
    await expect(text.getByText(last)).toBeInViewport();
    await expect(blocks.last()).toBeInViewport();
    await screenshot(page, testInfo, `${name}-end`);
    await expectAccessible(page, `${name}-end`);

    await staticPage.getByRole('button', { name: 'Back' }).click();
    await expect(staticPage).toHaveCount(0);
    await expect(account.getByRole('button', { name: row, exact: true })).toBeVisible();
  }
});
