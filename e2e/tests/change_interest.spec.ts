import type { Locator, Page, TestInfo } from '@playwright/test';
import { newGoogleUserInShell, shownShell } from '../support/account.js';
import { expect, test } from '../support/fixtures.js';
import { Conversation, layer, screenshot } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** The change-interest screen's three pages. */
class ChangeInterest {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = layer(page, 'ChangeInterestScreen');
  }

  get title(): Locator {
    return this.screen.getByRole('heading');
  }
  get next(): Locator {
    return this.screen.getByRole('button', { name: 'Next' });
  }
  get segments(): Locator {
    return this.screen.locator('.stepper-progress__segment');
  }
  get userName(): Locator {
    return this.screen.getByPlaceholder('Enter your name');
  }
  get friendName(): Locator {
    return this.screen.getByPlaceholder('Your friend name');
  }
  /** A mood or avatar tile by its name ("Romantic", "Avatar 3"). */
  tile(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }
  /** "Next", then the loading dialog of an interstitial turn waited out, if one came. */
  async pressNext(): Promise<void> {
    await this.next.click();
    await layer(this.page, 'LoadingDialog').waitFor({ state: 'detached', timeout: 10_000 });
  }
}

/** Names, mood and avatar on the change-interest screen, checking each page as it comes. */
async function newCompanion(
  page: Page,
  testInfo: TestInfo,
  {
    friend,
    mood,
    avatar,
    pictures,
    shots,
  }: { friend: string; mood: string; avatar: string; pictures: RegExp; shots?: string },
): Promise<Conversation> {
  const change = new ChangeInterest(page);
  await expect(change.title).toHaveText('Enter names');
  await expect(change.segments).toHaveCount(3);
  // A Google user's own name is there at once.
  await expect(change.userName).toHaveValue('Maya');
  await change.friendName.fill(friend);
  if (shots) await screenshot(page, testInfo, `${shots}-names`);
  if (shots) await expectAccessible(page, `${shots}-names`);
  await change.pressNext();

  await expect(change.title).toHaveText(`${friend}'s Mood`);
  await change.tile(mood).click();
  if (shots) await screenshot(page, testInfo, `${shots}-mood`);
  if (shots) await expectAccessible(page, `${shots}-mood`);
  await change.pressNext();

  await expect(change.title).toHaveText(`Select ${friend}'s avatar`);
  await expect(change.screen.locator('.avatar-tile img').first()).toHaveAttribute('src', pictures);
  await change.tile(avatar).click();
  if (shots) await screenshot(page, testInfo, `${shots}-avatar`);
  if (shots) await expectAccessible(page, `${shots}-avatar`);
  await change.next.click();

  const chat = new Conversation(page);
  await expect(chat.title).toHaveText(friend);
  await chat.untilUncovered();
  return chat;
}

test.describe('changing the companion', () => {
  test('a Google user changes the companion from the mood button and from the account page, chatting with each', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp();
    // Maya, with a female companion "Mia", back in the shell past the first day's cards.
    await newGoogleUserInShell(page, 'Maya');

    // The stored gender is "FEMALE": the mood button changes the companion in place.
    await shownShell(page).getByRole('button', { name: 'Mood' }).click();
    const change = new ChangeInterest(page);
    await expect(change.screen).toBeVisible();
    // Three segments, each a screen width over three and a half.
    const segment = await change.segments.first().boundingBox();
    expect(segment?.width).toBeCloseTo(390 / 3.5, 0);

    let chat = await newCompanion(page, testInfo, {
      friend: 'Lena',
      mood: 'Romantic',
      avatar: 'Avatar 3',
      pictures: /romantic\/female\/girl-1\.jpg$/,
      shots: 'change-interest',
    });
    await expect(chat.screen.getByRole('img', { name: 'Mood: Romantic' })).toBeVisible();
    await chat.say('Hello Lena');
    await expect(chat.answers).toHaveCount(1, { timeout: 20_000 });
    // A send may be an ad turn; back would close its loading dialog first.
    await chat.untilUncovered();

    // Back leaves the chat for the shell; the change-interest screen is gone from the history.
    await page.goBack();
    await expect(shownShell(page)).toBeVisible();
    await expect(change.screen).toHaveCount(0);

    // From the account page, a male companion this time.
    const shell = shownShell(page);
    await shell.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Account' }).click();
    const account = shell.getByRole('region', { name: 'Account' });
    await expect(account.getByRole('button', { name: 'FEMALE', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await account.getByRole('button', { name: 'MALE', exact: true }).click();
    await layer(page, 'LoadingDialog').waitFor({ state: 'detached', timeout: 10_000 });
    chat = await newCompanion(page, testInfo, {
      friend: 'Leo',
      mood: 'Calm',
      avatar: 'Avatar 5',
      pictures: /happy\/male\/boy-1\.jpg$/,
    });
    await chat.say('Hi Leo');
    await expect(chat.answers).toHaveCount(1, { timeout: 20_000 });
    await chat.untilUncovered();

    await page.goBack();
    await expect(shownShell(page)).toBeVisible();
    await expect(change.screen).toHaveCount(0);
    await expect(layer(page, 'NewChatScreen')).toHaveCount(0);
    // The new shell's account page shows the gender just stored.
    await shownShell(page).getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Account' }).click();
    await expect(
      shownShell(page).getByRole('region', { name: 'Account' }).getByRole('button', { name: 'MALE', exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
  });
});
