// @vitest-environment jsdom
import { STICKERS } from '@velora/catalogue';
import { act, fireEvent, render, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { ChatController } from '../../src/controllers/chat_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { TEST_AD_LOAD_MS } from '../../src/platform/ads';
import { HttpHandler } from '../../src/utils/network_http';
import '../setup/screen_table';
import { screenTestHooks, stackNames } from '../setup/screens';

// Registered before the hook below, so the shared setup runs first and the host is rendered into
// an environment that is already prepared.
screenTestHooks();
beforeEach(() => {
  render(<NavigatorHost browserBack={false} />);
});

/**
 * Queried anew on each call, since the page does not exist until openPage has run. The lookup is
 * tied to the layer name, which keeps other layers out of the results.
 */
const page = () => document.querySelector<HTMLElement>('[data-layer-name="GiftCategoriesScreen"]')!;

function openPage(): void {
  act(() => void routes.open(navigation, 'GiftCategoriesScreen'));
}

describe('the gift page', () => {
  it('is a full page with the title, a close button and every sticker in catalogue order', () => {
    openPage();
    expect(navigation.top?.kind).toBe('screen');
    expect(within(page()).getByRole('heading').textContent).toBe('Gifts');
    const pictures = within(page())
      .getAllByRole('listitem')
      .map((tile) => tile.querySelector('img')!);
    // Comparing the full lists of paths checks the number of tiles and their order in one step.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(STICKERS.map((s) => s.image));
    expect(pictures.every((img) => img.getAttribute('height') === '95')).toBe(true);
  });

  // The prices read "Coins" here, whereas the gift sheet in the chat labels rose1 "5 Hearts". A
  // sticker without a price reads "Free" in both places.
  it.each([
    ['butterfly1', 'Free'],
    ['heart8', 'Free'],
    ['rose1', '5 Coins'],
    ['teddy3', '8 Coins'],
    ['cup_cake3', '3 Coins'],
    ['ring2', '10 Coins'],
  ])('labels %s "%s"', (name, label) => {
    openPage();
    const tile = within(page()).getByRole('figure', { name });
    expect(tile.querySelector('.sticker-grid__price')?.textContent).toBe(label);
  });

  it('sends nothing when a sticker is tapped', async () => {
    // The three stickers tapped cost 5, 0 and 10, together 15. With 20 in hand, a missing request
    // cannot be put down to a short balance.
    register(CoinController).coins.value = 20;
    const post = vi.spyOn(HttpHandler, 'postHttpMethod');
    const put = vi.spyOn(HttpHandler, 'putHttpMethod');
    openPage();

    for (const name of ['rose1', 'butterfly1', 'ring2']) {
      act(() => fireEvent.click(within(page()).getByRole('figure', { name })));
    }
    // Half a second of fake time passes so that a delayed request would show up as well.
    await act(() => vi.advanceTimersByTimeAsync(500));

    // Tiles on this page have the role figure, while those of the gift sheet are buttons. Close
    // being the sole button shows that they do not present themselves as something to press.
    expect(
      within(page())
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Close']);
    expect(stackNames()).toEqual(['GiftCategoriesScreen']);
    expect([post.mock.calls.length, put.mock.calls.length]).toEqual([0, 0]);
    expect(register(ChatController).messageList.length).toBe(0);
    expect(register(CoinController).coins.value).toBe(20);
  });

  it('closes on its cross, back to the page under it', () => {
    // A page is put underneath first, so closing has somewhere to return to and the stack shows
    // that just the top layer went.
    act(() => void routes.open(navigation, 'HistoryScreen'));
    openPage();
    act(() => fireEvent.click(within(page()).getByRole('button', { name: 'Close' })));
    expect(stackNames()).toEqual(['HistoryScreen']);
  });

  it.each([
    ['1', 'Test ad: Google AdMob native'],
    ['2', 'Test ad: Meta Audience Network native'],
    ['3', 'Test ad: AppLovin MAX MREC'],
    ['', null],
    ['7', null],
  ])('with "adType" %j the native slot under the grid shows %s', async (adType, label) => {
    // The value is set before the page opens, so the slot finds it when it is first drawn. "1" to
    // "3" each bring a labelled ad; an empty or unknown value brings none.
    register(AdController).adType.value = adType;
    openPage();
    const slot = page().querySelector<HTMLElement>('[data-ad-slot="native"]')!;
    // Under the grid, scrolled with it.
    expect(page().querySelector('.sticker-grid')!.nextElementSibling).toBe(slot);
    // The ad appears after a load delay, so the clock moves by exactly that long before the slot
    // is read.
    await act(() => vi.advanceTimersByTimeAsync(TEST_AD_LOAD_MS));
    const ad = within(slot).queryByRole('complementary', { name: /^Test ad: / });
    // A missing ad is turned into null, which lets one comparison serve both kinds of table row.
    expect(ad?.getAttribute('aria-label') ?? null).toBe(label);
    if (label === null) expect(slot.firstElementChild?.getAttribute('data-ad-slot')).toBe('empty');
  });
});
