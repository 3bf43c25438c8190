/*
 * Follows one guest's remembered facts through their whole life: an empty memory screen, four
 * lines told in a chat, the sentences made of them, one deletion, and a question whose answer must
 * no longer use the deleted fact. MemoryScreen only holds locators, while openMemory and
 * reopenChat move between the account page and the conversation and check the heading or title
 * before they return. All steps share one guest and one conversation, so they depend on the order
 * written: every answer count builds on the lines said before it.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from '../support/fixtures.js';
import { expectAccessible } from '../support/accessibility.js';
import { Conversation, layer, newGuestToFirstChat, screenshot, tapOutside } from '../support/screens.js';
import { AccountPage } from '../support/settings.js';
import { smallTouchTargets } from '../support/touch_targets.js';

/** The screen the account page's "What Mia remembers" opens. */
class MemoryScreen {
  readonly screen: Locator;
  constructor(page: Page) {
    this.screen = layer(page, 'MemoryScreen');
  }
  get rows(): Locator {
    return this.screen.locator('.memory-row__text');
  }
  get undo(): Locator {
    return this.screen.getByRole('status');
  }
  get back(): Locator {
    return this.screen.getByRole('button', { name: 'Back' });
  }
  /**
   * Playwright matches a string name as a case-insensitive substring, so the text passed must be
   * long enough to single out one row.
   */
  delete(text: string): Locator {
    return this.screen.getByRole('button', { name: `Delete: ${text}` });
  }
}

/** The shell's dashboard → "Chat History" → the conversation with Mia. */
async function reopenChat(page: Page): Promise<Conversation> {
  // The added selector matches the shell only while it carries no aria-hidden attribute, so the
  // clicks wait until it is exposed again after another screen closes.
  const shell = layer(page, 'BottomBar').and(page.locator(':not([aria-hidden])'));
  await shell.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Dashboard' }).click();
  await shell.getByRole('region', { name: 'Dashboard' }).getByRole('button', { name: 'Chat History' }).click();
  await layer(page, 'HistoryScreen')
    .locator('.history-row')
    .filter({ hasText: 'Mia' })
    .locator('.history-row__content')
    .click();
  const chat = new Conversation(page, 'ChatHistoryScreen');
  await expect(chat.title).toHaveText('Mia');
  return chat;
}

async function openMemory(page: Page, account: AccountPage): Promise<MemoryScreen> {
  await account.open();
  await account.row('What Mia remembers').click();
  const memory = new MemoryScreen(page);
  await expect(memory.screen.getByRole('heading', { level: 1 })).toHaveText('What Mia remembers');
  // A count of 0 also passes when the label has not appeared yet, which is why the heading is
  // checked first; after both, the rows can be read.
  await expect(memory.screen.getByLabel('Loading')).toHaveCount(0);
  return memory;
}

test('what the companion remembers: told in a chat, seen on the account page, deleted, no longer recalled', async ({
  page,
  openApp,
}, testInfo) => {
  await openApp();
  const first = await newGuestToFirstChat(page);
  // Small talk opens the conversation and tells nothing about the person.
  await first.say('hello there');
  await expect(first.answers).toHaveCount(1);
  await first.untilUncovered();
  await first.back.click();
  const account = new AccountPage(page);
  await expect(account.shell).toBeVisible();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');

  // Nothing told yet: the screen says how memory works.
  let memory = await openMemory(page, account);
  await expect(memory.screen.getByRole('heading', { name: 'Nothing kept yet' })).toBeVisible();
  await screenshot(page, testInfo, 'memory-empty');
  await expectAccessible(page, 'memory-empty');
  await memory.back.click();

  const chat = await reopenChat(page);
  const told = [
    'my dog Max is the best',
    'I love hiking',
    'my little sister Ana is visiting',
    'dinner with Jess on Saturday',
  ];
  for (const [i, line] of told.entries()) {
    await chat.say(line);
    // The small talk already has one answer, so the line at index 0 brings the count to 2 and the
    // one at index 3 to 5.
    await expect(chat.answers).toHaveCount(i + 2);
    await chat.untilUncovered();
  }
  await chat.back.click();

  memory = await openMemory(page, account);
  // An array checks the number and the order of rows as well as their text. The order is not that
  // of telling: the sister, told third, comes first. The dinner row needs a pattern because its
  // day and month depend on when the test runs.
  await expect(memory.rows).toHaveText([
    'Your little sister is called Ana',
    'Your dog is called Max',
    'You like hiking',
    /^You have dinner with Jess on Saturday \d+ \w+$/,
  ]);
  await screenshot(page, testInfo, 'memory-full');
  await expectAccessible(page, 'memory-full');
  expect(await smallTouchTargets(page, memory.screen)).toEqual([]);
  await memory.screen.getByRole('button', { name: 'Edit: You like hiking' }).click();
  await expect(memory.screen.getByRole('textbox', { name: 'Edit memory' })).toHaveValue('You like hiking');
  await screenshot(page, testInfo, 'memory-editing');
  await memory.screen.getByRole('button', { name: 'Cancel' }).click();

  await memory.delete('Your dog is called Max').click();
  await expect(memory.rows).toHaveCount(3);
  await expect(memory.undo).toContainText('Forgotten: Your dog is called Max');
  await screenshot(page, testInfo, 'memory-after-delete');
  expect(await smallTouchTargets(page, memory.screen)).toEqual([]);
  // Once the undo time is over, it is gone for good.
  await expect(memory.undo).toHaveCount(0, { timeout: 8_000 });
  await memory.back.click();

  const again = await reopenChat(page);
  // Counted once the conversation has loaded: the small talk and the four lines told.
  const answered = told.length + 1;
  await expect(again.answers).toHaveCount(answered);
  await again.say("what's my dog called?");
  await expect(again.answers).toHaveCount(answered + 1);
  // textContent reads once without retrying, so the count above must have proved that the last
  // answer is the new one. The empty fallback would pass the first check below but fail the
  // second.
  const answer = (await again.answers.last().textContent()) ?? '';
  expect(answer).not.toContain('Max');
  expect(answer).toContain("haven't told me");
  await again.untilUncovered();
  await again.say('what do I like?');
  // This assertion retries, so it rides over the moment when the last answer is still the one
  // about the dog. It also shows that the deletion took one fact and left the others.
  await expect(again.answers.last()).toContainText('hiking');
});
