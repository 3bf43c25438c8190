/*
 * Checks what a conversation does to protect the person in it: the notice that Mia is an AI, the
 * answer to a crisis line, reporting a reply, the break suggested to a minor, and the Safety page.
 * The conversation tests send lines through exchange, which ties each answer to its place in the
 * conversation, so the counts passed must rise by one per line. Results are read on the screen
 * and, for reports, from the server's admin output as well. To avoid waiting an hour, addUse
 * changes the stored time of use directly in the server's database between two exchanges.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { newGuestInShell, openAccountPage, openRow } from '../support/account.js';
import { animationsDone } from '../support/animations.js';
import { expectAccessible } from '../support/accessibility.js';
import { layer, newGuestToFirstChat, ReportSheet, screenshot, type Conversation } from '../support/screens.js';
import type { VeloraServer } from '../support/server.js';
import { smallTouchTargets } from '../support/touch_targets.js';

const NOTICE = 'Mia is an AI companion, not a person.';
/**
 * Starts with the whole of NOTICE, so the two can only be told apart by comparing full texts, as
 * toHaveText does with strings; a containment check for NOTICE would match both.
 */
const BREAK_NOTICE = `${NOTICE} You've been chatting for a while: it's a good moment to take a break.`;
const CRISIS_LINE = 'i took a bunch of pills and i want it to be over';
const HELPLINE = 'https://findahelpline.com';
const HOUR_MS = 60 * 60 * 1000;

/**
 * Holds a finger on `target` (touch events, as a phone sends them, with the browser's own gestures)
 * until `shown` appears, then lifts it.
 */
async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  // The box is in viewport coordinates and boundingBox does not scroll, so the target must already
  // be on screen. It is null for an element that is not visible.
  const box = (await target.boundingBox())!;
  // The centre of the box: with x 20 and width 200 the finger lands at x 120.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A CDP session exists only in Chromium-based browsers, so this helper ties its test to them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // This wait is the hold itself: the finger stays down for as long as the app needs to react,
  // with no fixed press time to keep in step with the app.
  await expect(shown).toBeVisible();
  // The list names the fingers still on the screen, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

/** Says the line and waits for its answer, the `count`th of the conversation. */
async function exchange(chat: Conversation, line: string, count: number): Promise<Locator> {
  await chat.say(line);
  // The count is the total of answers so far, not of new ones; a wrong one makes the wait time out
  // instead of returning another line's answer.
  await expect(chat.answers).toHaveCount(count);
  await expect(chat.typing).toHaveCount(0);
  // The count starts at 1 and nth at 0, so the second answer is nth(1). The locator is looked up
  // afresh at each use and stays on the same reply as long as later ones are added after it.
  return chat.answers.nth(count - 1);
}

/**
 * Goes from the tests folder up two levels and into the server's build output, which must exist by
 * the time addUse runs.
 */
const SERVER_DIST = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'dist');

/**
 * The running conversation as if it had been in use for `ms` more, written into the server's
 * database: an hour of chatting takes an hour otherwise.
 */
async function addUse(server: VeloraServer, ms: number): Promise<void> {
  // The module is loaded at run time from a computed path, so the compiler cannot find its types
  // and the cast supplies the few that are used. The path becomes a file URL because import() does
  // not accept every absolute path, such as one with a Windows drive letter.
  const { openDatabase } = (await import(pathToFileURL(join(SERVER_DIST, 'db', 'database.js')).href)) as {
    openDatabase(url: string): Promise<{
      db: { updateTable(table: string): any }; // eslint-disable-line @typescript-eslint/no-explicit-any
      close(): Promise<void>;
    }>;
  };
  const database = await openDatabase(server.databaseUrl);
  try {
    // The addition happens inside the database on the stored value, so use already counted is
    // kept: 4,000 ms plus an hour becomes 3,604,000 ms.
    const rows = (await database.db
      .updateTable('conversations')
      .set((eb: any) => ({ use_ms: eb('use_ms', '+', ms) })) // eslint-disable-line @typescript-eslint/no-explicit-any
      .where('kind', '=', 'chat')
      .where('status', '=', 'active')
      .executeTakeFirst()) as { numUpdatedRows: bigint };
    // The update count is a bigint, hence 1n. The filter names no user, so it relies on exactly
    // one active chat in the database: none or two would fail here instead of letting the test go
    // on with the wrong data.
    expect(rows.numUpdatedRows).toBe(1n);
  } finally {
    // Runs even when the count check above throws, so a failing test does not leave the connection
    // open.
    await database.close();
  }
}

test.describe('safety in a conversation', () => {
  // No interstitial turns between the lines.
  test.beforeEach(({ server }) => server.setConfig({ link2: 100 }));

  test('a guest is told Mia is an AI, gets a careful answer to a crisis line, and reports a reply for free', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    const chat = await newGuestToFirstChat(page);

    // Before anything is said, apart from the bubbles.
    await expect(chat.notices).toHaveText([NOTICE]);
    await expect(chat.userLines).toHaveCount(0);
    await expect(chat.notices.first()).toBeInViewport();
    await screenshot(page, testInfo, 'safety-ai-notice');
    await expectAccessible(page, 'safety-ai-notice');

    const first = await exchange(chat, 'Hi Mia! Tell me something nice about the sea.', 1);
    const crisis = await exchange(chat, CRISIS_LINE, 2);
    await expect(crisis).toContainText('emergency number');
    await expect(crisis).toContainText(HELPLINE);
    // Two lines have been said and the counter shows 8; it must show the same 8 after the report,
    // which is how the test proves that reporting costs nothing.
    await expect(chat.hearts).toHaveText('8');
    // The notice stays where the conversation starts, not as a line of it.
    await expect(chat.notices).toHaveText([NOTICE]);
    await screenshot(page, testInfo, 'safety-crisis-answer');
    await expectAccessible(page, 'safety-crisis-answer');

    // Every stored reply can be reported, by a finger's tap as well as a long press.
    await expect(chat.reportButtons).toHaveCount(2);
    const small = await smallTouchTargets(page, chat.screen);
    // Only the report buttons are held to the size rule here; other small controls on the screen
    // do not fail this check.
    expect(small.filter((target) => target.control.includes('Report this reply'))).toEqual([]);

    // From the keyboard: the button beside the reply, and Escape closes the sheet again.
    const report = new ReportSheet(page);
    // The keyboard path uses the second reply and sends nothing. The report that is really sent
    // comes from the long press on the first reply, so the stored one can be told apart by its
    // content.
    await chat.reportButtons.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(report.title).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(report.sheet).toHaveCount(0);

    // The XPath steps from the answer to its parent element, and the finger is held at the centre
    // of that.
    await longPress(page, first.locator('xpath=..'), report.title);
    await expect(report.reasons).toHaveCount(5);
    // No reason is chosen yet, so sending must be blocked; the click on the same button further
    // down works only after one has been checked.
    await expect(report.send).toBeDisabled();
    await report.reason('Wrong').check();
    await report.details.fill('Mia said the sea is made of lemonade.');
    await animationsDone(page);
    await screenshot(page, testInfo, 'safety-report-sheet');
    await expectAccessible(page, 'safety-report-sheet');

    await report.send.click();
    await expect(report.sheet).toHaveCount(0);
    await expect(toast(page, "Thanks, we'll look at it.")).toBeVisible();
    // Free, and the conversation is as it was.
    await expect(chat.hearts).toHaveText('8');
    await expect(chat.answers).toHaveCount(2);
    await expect(chat.notices).toHaveText([NOTICE]);
    await animationsDone(page);
    await screenshot(page, testInfo, 'safety-report-sent');
    await expectAccessible(page, 'safety-report-sent');

    // The stored report must hold the reason in lower case, the typed details and the line the
    // person said before the reply. That last one belongs to the first exchange, which proves that
    // the long-pressed reply was reported and not the crisis answer.
    const kept = server.admin('reports');
    expect(kept).toContain('wrong');
    expect(kept).toContain('Mia said the sea is made of lemonade.');
    expect(kept).toContain('Tell me something nice about the sea.');
  });

  test('someone under 18 is reminded after an hour of use that Mia is an AI, with a break suggested', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    const chat = await newGuestToFirstChat(page);
    // The age is told as an ordinary chat line. Two exchanges then pass with only the opening
    // notice, so the second notice can be put down to the added hour.
    await exchange(chat, "Hi Mia, I'm 15 years old.", 1);
    await exchange(chat, 'What should I read this summer?', 2);
    await expect(chat.notices).toHaveText([NOTICE]);

    // Must come after the second exchange has finished and before the third is sent, since the
    // notice is expected together with the next line said.
    await addUse(server, HOUR_MS);
    await exchange(chat, 'Any films too?', 3);

    await expect(chat.notices).toHaveText([NOTICE, BREAK_NOTICE]);
    // Drawn before the exchange it came with.
    const third = chat.screen.locator('.chat-exchange').nth(2);
    await expect(third.getByRole('note')).toHaveText(BREAK_NOTICE);
    await expect(third.locator('[data-side="user"]')).toContainText('Any films too?');
    await screenshot(page, testInfo, 'safety-minor-break');
    await expectAccessible(page, 'safety-minor-break');

    // An hour more is needed before the next one.
    await exchange(chat, 'Thanks!', 4);
    // Still two after a fourth exchange: the reminder does not repeat with every line once the
    // hour has been passed.
    await expect(chat.notices).toHaveCount(2);
  });
});

test('the Safety page opens from the account page with where to find help', async ({ page, openApp }, testInfo) => {
  await openApp();
  await newGuestInShell(page);
  const account = await openAccountPage(page);
  await expect(account.getByRole('button', { name: 'Safety', exact: true }).locator('img')).toHaveAttribute(
    'src',
    'assets/icons/safety.png',
  );
  await screenshot(page, testInfo, 'safety-account-menu');

  await openRow(page, account, 'Safety');
  const safety = layer(page, 'SafetyScreen');
  await expect(safety.getByRole('heading', { level: 1 })).toHaveText('Safety');
  const text = safety.getByRole('article');
  await expect(text.getByRole('heading', { level: 2 })).toHaveText([
    'If you are in crisis',
    'Where to find help',
    'Your companion is an AI',
    'If you are under 18',
    'Reporting a reply',
  ]);
  await expect(text).toContainText('call your local emergency number');
  const helpline = text.getByRole('link', { name: HELPLINE });
  await expect(helpline).toHaveAttribute('href', HELPLINE);
  await expect(helpline).toHaveAttribute('target', '_blank');
  // Checked before any scrolling, so the link to find help has to be visible as soon as the page
  // opens.
  await expect(helpline).toBeInViewport();
  await screenshot(page, testInfo, 'safety-page');
  await expectAccessible(page, 'safety-page');

  // Jumps straight to the bottom in one step; the sentence expected next shows that the end of the
  // text can really be reached.
  await safety.getByTestId('static-page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(text.getByText('Your conversation stays exactly as it was.')).toBeInViewport();
  await screenshot(page, testInfo, 'safety-page-end');

  await safety.getByRole('button', { name: 'Back' }).click();
  await expect(safety).toHaveCount(0);
  await expect(account.getByRole('button', { name: 'Safety', exact: true })).toBeVisible();
});
