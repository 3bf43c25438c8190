// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { avatarUrl, gameList, gameSlugs } from '../../src/controllers/home_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { HttpHandler } from '../../src/utils/network_http';
import '../setup/screen_table';
import { screenTestHooks, stackNames } from '../setup/screens';

screenTestHooks();

/**
 * The parameters the sheet is opened with. They must reach the game screen unchanged, so the tile
 * test looks for the same values in the avatar and in the first request.
 */
const COMPANION = {
  mood: 'Calm',
  bot: 'Kai',
  avatar: avatarUrl('Calm', 'MALE', 4),
  gender: 'MALE',
  userNicName: 'Sam',
};

/**
 * Looked up anew on each call, since the layer exists only while the sheet is open. Searching
 * inside it keeps the chat screen below out of the matches.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-layer-name="ActivityScreen"]')!;

/**
 * The chat screen is opened first, so there is a layer for the sheet to cover and to uncover again
 * when it closes.
 */
function openPicker() {
  render(<NavigatorHost browserBack={false} />);
  act(() => void routes.open(navigation, 'NewChatScreen', { mood: 'Calm' }));
  act(() => void routes.open(navigation, 'ActivityScreen', COMPANION));
}

describe('the game picker', () => {
  it('is a sheet titled "Play Games" with the eleven games two to a row in table order', () => {
    openPicker();
    expect(stackNames()).toEqual(['NewChatScreen', 'ActivityScreen']);
    const layer = sheet();
    expect(layer.dataset.layerKind).toBe('sheet');
    expect(layer.querySelector<HTMLElement>('.nav-sheet')!.style.maxHeight).toBe('75%');
    expect(within(layer).getByRole('heading').textContent).toBe('Play Games');
    const tiles = within(within(layer).getByRole('list', { name: 'Games' })).getAllByRole('button');
    // The expected titles come from the table itself, so a reordered table moves the tiles with it
    // and this still holds.
    expect(tiles.map((tile) => tile.textContent)).toEqual(gameList.map((game) => game.title));
    expect(tiles.map((tile) => tile.querySelector('img')!.getAttribute('height'))).toEqual(gameList.map(() => '100'));
  });

  it.each([
    ['the cross', () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(sheet().querySelector('[data-testid="layer-backdrop"]')!)],
  ])('closes by %s', (_, close) => {
    openPicker();
    // The rows hold functions because the buttons can only be found once the picker is open.
    act(close);
    expect(stackNames()).toEqual(['NewChatScreen']);
  });

  // Covers the first tile, the last of the eleven and two in between. gameList and gameSlugs are
  // read with the same index, so an entry added to one alone would send the wrong game type.
  it.each([0, 4, 8, 10])('tile %i closes the sheet and opens that game for the same companion', async (index) => {
    // The spy only records; the request itself still goes out.
    const posts = vi.spyOn(HttpHandler, 'postHttpMethod');
    openPicker();
    const tile = within(sheet()).getByRole('button', { name: gameList[index]!.title });
    act(() => fireEvent.click(tile));

    // The loader may be over the game screen while its first request runs, so it is left out. The
    // picker must be gone from between the two screens.
    expect(stackNames().filter((name) => name !== 'LoadingDialog')).toEqual(['NewChatScreen', 'GameScreen']);
    expect(screen.getByRole('heading', { name: gameList[index]!.title })).toBeTruthy();
    expect(document.querySelector('.chat-screen__avatar')?.getAttribute('src')).toBe(COMPANION.avatar);
    await vi.waitFor(() => expect(posts).toHaveBeenCalled());
    expect(posts.mock.calls[0]).toEqual([
      {
        mood: 'Calm',
        query: 'start',
        bot: 'Kai',
        avatar: COMPANION.avatar,
        gender: 'MALE',
        type: 'game',
        gameType: gameSlugs[index],
        userNicName: 'Sam',
      },
      'chatbot/chat-bot',
    ]);
  });

  it('counts the pick in the interstitial cadence', () => {
    const ads = register(AdController);
    // The controller is shared and may have counted before, so only the difference of one is
    // checked.
    const before = ads.clickCount.value;
    openPicker();
    act(() => fireEvent.click(within(sheet()).getByRole('button', { name: gameList[1]!.title })));
    expect(ads.clickCount.value).toBe(before + 1);
  });
});
