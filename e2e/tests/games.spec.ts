import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { backendUser, layer, newGuestToFirstChat, screenshot, untilLoaderGone } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** The game picker sheet over a conversation. */
class GamePicker {
  readonly sheet: Locator;
  constructor(page: Page) {
    this.sheet = layer(page, 'ActivityScreen');
  }

  get title(): Locator {
    return this.sheet.getByRole('heading');
  }
  game(title: string): Locator {
    return this.sheet.getByRole('list', { name: 'Games' }).getByRole('button', { name: title, exact: true });
  }
}

/** One game with the companion. */
class Game {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = layer(page, 'GameScreen');
  }

  get title(): Locator {
    return this.screen.getByRole('heading');
  }
  get hearts(): Locator {
    return this.screen.getByRole('button', { name: 'Hearts' });
  }
  get back(): Locator {
    return this.screen.getByRole('button', { name: 'Back' });
  }
  answer(value: 'True' | 'False'): Locator {
    return this.screen.getByRole('button', { name: value, exact: true });
  }
  /** The companion's lines, top to bottom (typing indicators excluded). */
  get answers(): Locator {
    return this.screen.locator('[data-side="companion"] .chat-bubble__text');
  }
  get leaveDialog(): Locator {
    return layer(this.page, 'removeGameChat');
  }
  /** Waits out the loading dialog of the opening or of an ad turn, if one came. */
  async untilUncovered(): Promise<void> {
    await untilLoaderGone(this.page);
  }

  /** Answers and waits until the companion has judged it and the buttons are free again. */
  async play(value: 'True' | 'False', judged: number): Promise<void> {
    await this.answer(value).click();
    await this.untilUncovered();
    await expect(this.answers).toHaveCount(judged + 1);
    await expect(this.answer('True')).toHaveAttribute('aria-disabled', 'false');
  }
}

test.describe('a game', () => {
  test('True/False: started from the picker, answered twice for a heart each, judged and scored, then left', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await chat.untilUncovered();
    await chat.screen.getByRole('button', { name: 'Game' }).click();

    const picker = new GamePicker(page);
    await expect(picker.title).toHaveText('Play Games');
    await expect(picker.sheet.getByRole('list', { name: 'Games' }).getByRole('button')).toHaveCount(11);
    await screenshot(page, testInfo, 'game-picker');
    await expectAccessible(page, 'game-picker');
    await picker.game('True False').click();
    await expect(picker.sheet).toHaveCount(0);

    const game = new Game(page);
    await expect(game.title).toHaveText('True False');
    await game.untilUncovered();
    await expect(game.answers).toHaveCount(1);
    await expect(game.answers.first()).toContainText('True or False?');
    await expect(game.hearts).toHaveText('10');

    await game.play('True', 1);
    await expect(game.answers.nth(1)).toContainText(/Score: [01]\/1\./);
    await expect(game.hearts).toHaveText('9');
    await game.play('False', 2);
    await expect(game.answers.nth(2)).toContainText(/Score: [012]\/2\./);
    await expect(game.hearts).toHaveText('8');
    expect((await backendUser(page, server.url)).credits).toBe(8);
    await screenshot(page, testInfo, 'game-screen');
    await expectAccessible(page, 'game-screen');

    // The system back action asks first; "No, Continue" stays in the game.
    await page.goBack();
    await expect(game.leaveDialog.getByRole('heading')).toHaveText('Leave');
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await screenshot(page, testInfo, 'game-leave-dialog');
    await expectAccessible(page, 'game-leave-dialog');
    await game.leaveDialog.getByRole('button', { name: 'No, Continue' }).click();
    await expect(game.leaveDialog).toHaveCount(0);
    await expect(game.screen).toBeVisible();

    await game.back.click();
    await game.leaveDialog.getByRole('button', { name: 'Yes, Leave' }).click();
    await expect(game.screen).toHaveCount(0);
    await expect(chat.screen).toBeVisible();
    await expect(chat.hearts).toHaveText('8');
    expect((await backendUser(page, server.url)).credits).toBe(8);
  });
});
