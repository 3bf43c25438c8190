/*
 * Plays games with the companion end to end: from the picker sheet over a conversation into the
 * game screen, through answers that cost a heart each, and out again by leaving or by ending a
 * reopened game. The page classes hold locators that are looked up afresh on use, so one Game
 * object keeps working across dialogs and page reloads. Moves have to be made one at a time,
 * because each is recognised as answered by the total number of companion bubbles. Hearts are
 * checked on screen and also in the backend's own record.
 */
import { API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import {
  backendUser,
  layer,
  newGuestToFirstChat,
  screenshot,
  tapOutside,
  untilLoaderGone,
} from '../support/screens.js';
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
    // Role names match by case-insensitive substring unless exact is set, so a game whose title
    // merely contains the wanted one would otherwise match too.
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
    // Looked up from the page and not inside the game screen, because the dialog is a layer of its
    // own.
    return layer(this.page, 'removeGameChat');
  }
  get box(): Locator {
    return this.screen.getByPlaceholder('Type here');
  }
  get resumeDialog(): Locator {
    return layer(this.page, 'ResumeGameDialog');
  }
  /** The person's lines, top to bottom. */
  userTexts(): Promise<string[]> {
    return this.screen.locator('[data-side="user"] .chat-bubble__text').allTextContents();
  }
  /** Types a move, sends it and waits for the companion's answer to it. */
  async move(text: string, answered: number): Promise<void> {
    // The count passed in is the total of companion bubbles after this move, the opening one
    // included: the first move of a game passes 2, the next 3. The count has to match exactly, so
    // a doubled answer fails as surely as a missing one.
    await this.box.fill(text);
    await this.screen.getByRole('button', { name: 'Send', exact: true }).click();
    await this.untilUncovered();
    await expect(this.answers).toHaveCount(answered);
  }
  /** Waits out the loading dialog of the opening or of an ad turn, if one came. */
  async untilUncovered(): Promise<void> {
    await untilLoaderGone(this.page);
  }

  /** Answers and waits until the companion has judged it and the buttons are free again. */
  async play(value: 'True' | 'False', judged: number): Promise<void> {
    // Here the count is of judged answers only, and the opening statement adds one bubble:
    // play('True', 1) waits for two bubbles. Returning only once aria-disabled reads "false" lets
    // the next call follow directly without tapping a button that is still locked.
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
    // The test does not know whether the statement was true, so either result passes; only the
    // number of rounds is fixed. After the second answer the score may be 0, 1 or 2 out of 2.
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
    // Waits for the dialog's entrance to finish, so the picture and the accessibility check see
    // its final state. Animations that repeat forever are let through, since waiting for them
    // would never end.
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

    // The second way out is the screen's own Back button, which brings up the same dialog as the
    // system back did.
    await game.back.click();
    await game.leaveDialog.getByRole('button', { name: 'Yes, Leave' }).click();
    await expect(game.screen).toHaveCount(0);
    await expect(chat.screen).toBeVisible();
    await expect(chat.hearts).toHaveText('8');
    // Two answers took 10 hearts to 8, and neither asking to leave nor leaving changes that.
    expect((await backendUser(page, server.url)).credits).toBe(8);
  });
});

test.describe('a game left open by a reload', () => {
  test('opens again as it stood, asking: "Continue" plays on, "End" ends it', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    server.setConfig({ link2: 100 });
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await chat.screen.getByRole('button', { name: 'Game' }).click();
    await new GamePicker(page).game('Riddles').click();
    const game = new Game(page);
    await game.untilUncovered();
    await expect(game.answers).toHaveCount(1);
    await game.move('a shadow', 2);
    // Taken before the reload as the yardstick: the reopened game has to show these same companion
    // lines, word for word and in order.
    const stood = await game.answers.allTextContents();

    await page.reload();
    // The first shell of the day shows its cards first; the game waits for them.
    await tapOutside(page, 'StreakCard');
    await tapOutside(page, 'ScratchCard');
    await expect(game.resumeDialog.getByRole('heading')).toHaveText('Riddles');
    await expect(game.resumeDialog).toContainText('Your game with Mia is still open.');
    expect(await game.answers.allTextContents()).toEqual(stood);
    // The first user line is "start", which the test never typed; it stands in the list from the
    // game's opening.
    expect(await game.userTexts()).toEqual(['start', 'a shadow']);
    await screenshot(page, testInfo, 'game-reopened');
    await expectAccessible(page, 'game-reopened');
    await game.resumeDialog.getByRole('button', { name: 'Continue' }).click();
    await expect(game.resumeDialog).toHaveCount(0);
    await game.move('a map', 3);
    expect(await game.userTexts()).toEqual(['start', 'a shadow', 'a map']);
    // Two moves at a heart each, "a shadow" and "a map", bring 10 down to 8. The opening and the
    // reopening cost nothing.
    await expect(game.hearts).toHaveText('8');

    await page.reload();
    await game.resumeDialog.getByRole('button', { name: 'End' }).click();
    await expect(game.screen).toHaveCount(0);
    await expect(layer(page, 'BottomBar')).toBeVisible();
    // The shell can be back before the backend has closed the game, so the request is repeated
    // until it answers 404. The token is read from local storage on each try, and a missing entry
    // gives an empty one instead of throwing.
    await expect
      .poll(async () => {
        const token = await page.evaluate(
          () => (JSON.parse(localStorage.getItem('velora.pref.Token') ?? '{}') as { data?: string }).data ?? '',
        );
        const answer = await page.request.get(`${server.url}${API_BASE_PATH}chatbot/open-game?mood=Happy&bot=Mia`, {
          headers: { 'x-auth-token': token, 'x-org-id': ORG_ID, Accept: 'application/json' },
        });
        return answer.status();
      })
      .toBe(404);
    expect((await backendUser(page, server.url)).credits).toBe(8);

    // Ended, it is gone for good: the next start opens the shell alone.
    await page.reload();
    await expect(layer(page, 'BottomBar')).toBeVisible({ timeout: 10_000 });
    // Polled because the app may still be clearing its device store after the shell shows. Each
    // try opens the database anew and counts the records in "marks".
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('velora-device');
              open.onsuccess = () => {
                const count = open.result.transaction('marks').objectStore('marks').count();
                count.onsuccess = () => resolve(count.result);
              };
            }),
        ),
      )
      .toBe(0);
    // Checked last on purpose: a count of zero would pass at once on a page still starting, so the
    // visible shell and the emptied store have to come first.
    await expect(game.screen).toHaveCount(0);
  });
});
