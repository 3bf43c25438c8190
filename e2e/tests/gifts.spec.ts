import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import {
  backendUser,
  type Conversation,
  HeartDialog,
  layer,
  newGuestToFirstChat,
  screenshot,
} from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/** The gift sheet over a conversation. */
class GiftSheet {
  readonly sheet: Locator;
  constructor(private readonly page: Page) {
    this.sheet = layer(page, 'BottomSheetScreen');
  }

  get title(): Locator {
    return this.sheet.getByRole('heading', { name: 'Gifts' });
  }
  get close(): Locator {
    return this.sheet.getByRole('button', { name: 'Close' });
  }
  get tiles(): Locator {
    return this.sheet.getByRole('listitem');
  }
  /** A sticker's tile by its name ("rose1"). */
  sticker(name: string): Locator {
    return this.sheet.getByRole('button', { name, exact: true });
  }
  price(name: string): Locator {
    return this.sticker(name).locator('.sticker-grid__price');
  }

  /** Opens the sheet from the conversation's gift button and waits for it to settle. */
  static async open(page: Page, chat: Conversation): Promise<GiftSheet> {
    await chat.screen.getByRole('button', { name: 'Gift', exact: true }).click();
    const gifts = new GiftSheet(page);
    await expect(gifts.title).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    return gifts;
  }
}

/** The conversation's sticker lines: the pictures on clear bubbles, top to bottom. */
const stickerLines = (chat: Conversation) => chat.screen.locator('[data-side="user"] .chat-bubble--clear img');

test.describe('gifts', () => {
  test('a guest sends stickers from the gift sheet at their price; one the balance cannot pay opens the heart dialog', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await expect(chat.hearts).toHaveText('10');

    let gifts = await GiftSheet.open(page, chat);
    await expect(gifts.tiles).toHaveCount(55);
    await expect(gifts.price('butterfly1')).toHaveText('Free');
    await expect(gifts.price('rose1')).toHaveText('5 Hearts');
    await expect(gifts.price('teddy3')).toHaveText('8 Hearts');
    // Three to a row, each picture in its circle 100 wide.
    const circles = gifts.sheet.locator('.sticker-grid__circle');
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => circles.nth(i).boundingBox()));
    expect(boxes.map((b) => Math.round(b!.width))).toEqual([100, 100, 100, 100]);
    expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b!.y))).size).toBe(1);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    const sheetBox = (await page.locator('.nav-sheet').boundingBox())!;
    expect(sheetBox.height).toBeLessThanOrEqual(844 * 0.75 + 1);
    await screenshot(page, testInfo, 'gift-sheet');
    await expectAccessible(page, 'gift-sheet');

    // 10 hearts pay for teddy3 (8): the sheet goes at once, the sticker shows, 2 are left.
    await gifts.sticker('teddy3').click();
    await expect(gifts.sheet).toHaveCount(0);
    await expect(stickerLines(chat)).toHaveCount(1);
    await expect(stickerLines(chat).first()).toHaveAttribute('src', 'assets/stickers/teddy3.png');
    await expect(chat.answers).toHaveCount(1);
    // The companion thanks the gift by its name.
    await expect(chat.answers.first()).toContainText(/teddy/i);
    await expect(chat.hearts).toHaveText('2');
    expect((await backendUser(page, server.url)).credits).toBe(2);

    // 2 hearts do not pay for rose1 (5): the plain heart dialog over the sheet, nothing sent.
    gifts = await GiftSheet.open(page, chat);
    await gifts.sticker('rose1').click();
    const dialog = new HeartDialog(page);
    await expect(dialog.title).toBeVisible();
    await expect(dialog.shortBalanceLine).toHaveCount(0);
    await expect(gifts.sheet).toBeVisible();
    await dialog.close.click();
    await expect(dialog.dialog).toHaveCount(0);
    await expect(stickerLines(chat)).toHaveCount(1);

    // A free sticker goes whatever the balance, which stays.
    await gifts.sticker('butterfly1').click();
    await expect(gifts.sheet).toHaveCount(0);
    await expect(stickerLines(chat)).toHaveCount(2);
    await expect(stickerLines(chat).last()).toHaveAttribute('src', 'assets/stickers/butterfly1.png');
    await expect(chat.answers).toHaveCount(2);
    await expect(chat.hearts).toHaveText('2');
    expect((await backendUser(page, server.url)).credits).toBe(2);
    await screenshot(page, testInfo, 'gift-sent');
    await expectAccessible(page, 'gift-sent');
  });
});
