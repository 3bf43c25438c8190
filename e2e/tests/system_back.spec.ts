import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import {
  layer,
  newGuestToFirstChat,
  SignIn,
  Stepper,
  throughStepperToChat,
  untilLoaderGone,
} from '../support/screens.js';

/** The layers of the app's stack, bottom to top, by name. */
const stack = (page: Page): Promise<string[]> =>
  page.locator('[data-layer-name]').evaluateAll((slots) => slots.map((s) => (s as HTMLElement).dataset.layerName!));

/** The tab's session history as the browser keeps it: which entry is current, and every entry's id. */
async function sessionHistory(cdp: CDPSession): Promise<string> {
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  return `${currentIndex}: ${entries.map((e) => e.id).join(',')}`;
}

type Press = (page: Page, cdp: CDPSession) => Promise<void>;

/** The ways a back press reaches a page. */
const PRESSES: Record<string, Press> = {
  // Playwright's goBack: the browser steps back one history entry.
  'the browser back button': async (page) => {
    await page.goBack();
  },
  // The mouse's own back button: the browser handles it as its back action.
  'a mouse back button': async (_page, cdp) => {
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', { type, x: 20, y: 420, button: 'back', buttons: 0, clickCount: 1 });
    }
  },
  'history.back()': async (page) => {
    await page.evaluate(() => history.back());
  },
  // What Android's back gesture and button send: a close request to the page's close watcher.
  'a close request (the Android back gesture)': async (page) => {
    await page.evaluate(() =>
      (window as unknown as { latestCloseWatcher: { requestClose(): void } }).latestCloseWatcher.requestClose(),
    );
  },
};

/** Keeps the newest close watcher the app made, so a test can send it a close request. */
async function exposeCloseWatchers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { CloseWatcher: new () => object; latestCloseWatcher: object };
    const Native = w.CloseWatcher;
    w.CloseWatcher = class extends Native {
      constructor() {
        super();
        w.latestCloseWatcher = this;
      }
    };
  });
}

for (const [how, press] of Object.entries(PRESSES)) {
  test(`back by ${how} reaches every screen that handles it, press after press, and never leaves the app`, async ({
    page,
    openApp,
  }) => {
    test.setTimeout(120_000);
    await exposeCloseWatchers(page);
    const cdp = await page.context().newCDPSession(page);
    await openApp();
    const signIn = await SignIn.shown(page);
    // Each press lands on the entry the app started with: none is added, none is lost.
    const history = await sessionHistory(cdp);
    const back = async (top: string) => {
      await press(page, cdp);
      await expect.poll(async () => (await stack(page)).at(-1), { message: `back to ${top}` }).toBe(top);
      await expect.poll(() => sessionHistory(cdp)).toBe(history);
      expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    };

    // The stepper: back goes one page back, twice in a row without a tap between.
    await signIn.guest.click();
    const stepper = new Stepper(page);
    await stepper.tile('FEMALE').click();
    await stepper.next.click();
    await stepper.userName.fill('Sam');
    await stepper.friendName.fill('Mia');
    await stepper.next.click();
    await expect(stepper.title).toHaveText("Mia's Mood");
    await back('StepperScreen');
    await expect(stepper.title).toHaveText('Enter names');
    await back('StepperScreen');
    await expect(stepper.title).toHaveText('Interest In');
    const chat = (await throughStepperToChat(page)).screen;

    // Sheets close on back.
    await chat.getByRole('button', { name: 'Gift', exact: true }).click();
    await expect(layer(page, 'BottomSheetScreen')).toBeVisible();
    await back('NewChatScreen');
    await chat.getByRole('button', { name: 'Game', exact: true }).click();
    await expect(layer(page, 'ActivityScreen')).toBeVisible();
    await back('NewChatScreen');

    // A game asks before leaving, however often back is pressed.
    await chat.getByRole('button', { name: 'Game', exact: true }).click();
    await layer(page, 'ActivityScreen').getByRole('button', { name: 'True False', exact: true }).click();
    const game = layer(page, 'GameScreen');
    await expect(game.getByRole('heading')).toHaveText('True False');
    await untilLoaderGone(page);
    await back('removeGameChat');
    await back('GameScreen');
    await back('removeGameChat');
    await layer(page, 'removeGameChat').getByRole('button', { name: 'Yes, Leave' }).click();
    await expect(game).toHaveCount(0);

    // Back from the conversation lands in the shell, whose cards close on back; the shell asks before exiting.
    await back('StreakCard');
    await expect(layer(page, 'BottomBar')).toBeVisible();
    await back('ScratchCard');
    await back('BottomBar');
    await back('ExitDialog');
    await back('BottomBar');
    await back('ExitDialog');
    await layer(page, 'ExitDialog').getByRole('button', { name: 'No' }).click();
    await expect(layer(page, 'ExitDialog')).toHaveCount(0);
    await expect(layer(page, 'BottomBar')).toBeVisible();
  });
}

test('Escape closes the dialog or sheet on top and leaves a screen as it is', async ({ page, openApp }) => {
  await openApp();
  const chat = await newGuestToFirstChat(page);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  expect((await stack(page)).at(-1)).toBe('NewChatScreen');

  await chat.screen.getByRole('button', { name: 'Gift', exact: true }).click();
  await expect(layer(page, 'BottomSheetScreen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(layer(page, 'BottomSheetScreen')).toHaveCount(0);
  await expect(chat.screen).toBeVisible();
});
