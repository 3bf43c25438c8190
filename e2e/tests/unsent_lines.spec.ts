/*
 * Cuts off one chat post and checks that the line stays marked as unsent through reloads and new
 * pages until one tap delivers it, once. `lineNotSent` sets up that state, `reopenConversation`
 * walks back to it from the home shell after each load, and `countPosts` and `storedLines` then
 * compare what a page posted with what the backend holds. Further pages are opened in the same
 * browser context, so they share its storage.
 */
import { API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { backendUser, Conversation, layer, newGuestToFirstChat, screenshot, tapOutside } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

const LOST = 'This one gets lost on the way.';
/**
 * Matches on the path alone; `countPosts` adds the method check itself.
 */
const isPost = (url: URL) => url.pathname === `${API_BASE_PATH}chatbot/chat-bot`;

/** A new guest's first chat with one line answered and one whose post got no answer. */
async function lineNotSent(page: Page): Promise<Conversation> {
  const chat = await newGuestToFirstChat(page);
  await chat.say('Hello there!');
  await expect(chat.answers).toHaveCount(1);
  // Installed after the first line has its answer, so the abort hits the second post. `times: 1`
  // drops the route after that, which lets a later "Send again" from this page through.
  await page.route(isPost, (route) => route.abort('connectionreset'), { times: 1 });
  await chat.say(LOST);
  await expect(chat.notSent).toBeVisible();
  return chat;
}

/** From the home shell (its first opening shows the day's cards) to the conversation with Mia. */
async function reopenConversation(page: Page, { firstShell = false } = {}): Promise<Conversation> {
  const shell = layer(page, 'BottomBar');
  await expect(shell).toBeVisible({ timeout: 10_000 });
  // The cards lie over the shell and come one after the other, so the streak card has to be closed
  // first. Later openings on the same storage leave `firstShell` false.
  if (firstShell) {
    await tapOutside(page, 'StreakCard');
    await tapOutside(page, 'ScratchCard');
  }
  await shell.getByRole('region', { name: 'Dashboard' }).getByRole('button', { name: 'Chat History' }).click();
  await layer(page, 'HistoryScreen')
    .locator('.history-row')
    .filter({ hasText: 'Mia' })
    .locator('.history-row__content')
    .click();
  // History opens the conversation in its own layer, not in the first chat's, so the locators are
  // bound to that name.
  return new Conversation(page, 'ChatHistoryScreen');
}

/** The lines the backend holds in the conversation with Mia, read with the page's stored token. */
async function storedLines(page: Page, serverUrl: string): Promise<string[]> {
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('velora.pref.Token') ?? '{}') as { data?: string }).data ?? '',
  );
  const answer = await page.request.get(`${serverUrl}${API_BASE_PATH}chatbot/conversation?mood=Happy&bot=Mia`, {
    headers: { 'x-auth-token': token, 'x-org-id': ORG_ID, Accept: 'application/json' },
  });
  // Order and repeats are kept, so a line stored twice fails the `toEqual` checks.
  return ((await answer.json()) as { data: Array<{ userQuery: string }> }).data.map((m) => m.userQuery);
}

/** Counts the lines the page posts from now on. */
function countPosts(page: Page): { readonly count: number } {
  // The caller gets the same object the listener changes: read `count` after the taps, and don't
  // copy it out early.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && isPost(new URL(request.url()))) counter.count += 1;
  });
  return counter;
}

test.describe('a line not sent', () => {
  test('comes back after a reload and after a restart, with the draft, and one tap sends it once', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    server.setConfig({ link2: 100 });
    await openApp();
    const before = await lineNotSent(page);
    await before.box.fill('Half a thought');

    await page.reload();
    const reloaded = await reopenConversation(page, { firstShell: true });
    await expect(reloaded.notSent).toBeVisible();
    await expect(reloaded.notSent.getByRole('button', { name: 'Send again' })).toHaveText(
      'Not sent · Tap to send again',
    );
    expect(await reloaded.userTexts()).toEqual(['Hello there!', LOST]);
    await expect(reloaded.box).toHaveValue('Half a thought');
    await screenshot(page, testInfo, 'unsent-after-reload');
    await expectAccessible(page, 'unsent-after-reload');

    // The app closed and opened again: a new page on the same device's storage.
    const next = await page.context().newPage();
    // From here the helpers must be given `next`, as `page` is gone.
    await page.close();
    await next.goto(server.url + '/');
    const restarted = await reopenConversation(next);
    await expect(restarted.notSent).toBeVisible();
    expect(await restarted.userTexts()).toEqual(['Hello there!', LOST]);
    await expect(restarted.box).toHaveValue('Half a thought');

    const posts = countPosts(next);
    // Two quick clicks on one button must still make a single post.
    await restarted.notSent.getByRole('button', { name: 'Send again' }).dblclick();
    await expect(restarted.answers).toHaveCount(2);
    await expect(restarted.notSent).toHaveCount(0);
    // This check doesn't retry, so it has to follow the waits for the answer above.
    expect(posts.count).toBe(1);
    expect(await storedLines(next, server.url)).toEqual(['Hello there!', LOST]);
    await expect(restarted.hearts).toHaveText('8');
    expect((await backendUser(next, server.url)).credits).toBe(8);

    // Sent, it is no longer kept: the next start shows it once, answered.
    await next.reload();
    const again = await reopenConversation(next);
    await expect(again.answers).toHaveCount(2);
    expect(await again.userTexts()).toEqual(['Hello there!', LOST]);
    await expect(again.notSent).toHaveCount(0);
  });

  test('shown in two tabs goes once, whichever tabs are tapped', async ({ page, openApp, server }) => {
    server.setConfig({ link2: 100 });
    await openApp();
    await lineNotSent(page);
    await page.reload();
    // Closing the day's cards here, before the other tab loads, lets the second call go without
    // `firstShell`.
    const first = await reopenConversation(page, { firstShell: true });
    const other = await page.context().newPage();
    await other.goto(server.url + '/');
    const second = await reopenConversation(other);
    await expect(first.notSent).toBeVisible();
    await expect(second.notSent).toBeVisible();

    // A page's listener hears that page's requests alone, so each tab needs its own counter.
    const posts = [countPosts(page), countPosts(other)];
    // Both clicks start together, so neither tab waits for the other's send to finish.
    await Promise.all([
      first.notSent.getByRole('button', { name: 'Send again' }).click(),
      second.notSent.getByRole('button', { name: 'Send again' }).click(),
    ]);
    await expect(first.answers).toHaveCount(2);
    await expect(second.answers).toHaveCount(2);
    await expect(first.notSent).toHaveCount(0);
    await expect(second.notSent).toHaveCount(0);
    // Either tab may do the sending: 1 + 0 and 0 + 1 both pass.
    expect(posts[0]!.count + posts[1]!.count).toBe(1);
    expect(await storedLines(page, server.url)).toEqual(['Hello there!', LOST]);
    expect((await backendUser(page, server.url)).credits).toBe(8);
  });
});
