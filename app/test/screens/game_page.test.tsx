// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { gameList, HomeController } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import '../setup/screen_table';
import { closeScreens, stackNames } from '../setup/screens';

afterEach(() => {
  closeScreens();
});

/**
 * The history screen goes underneath so that closing the game page has something to return to.
 * Controller values a test depends on are set before this call.
 */
function openPage() {
  render(<NavigatorHost browserBack={false} />);
  act(() => void routes.open(navigation, 'HistoryScreen'));
  act(() => void routes.open(navigation, 'GameCategoriesScreen'));
}

describe('the game page', () => {
  it('is a full page titled "Play Games" with the games in table order and the cross closes it', () => {
    openPage();
    expect(screen.getByRole('heading', { name: 'Play Games' })).toBeTruthy();
    // Searching within the list keeps the page's Close button out of the comparison, which checks
    // order as well as titles.
    const tiles = within(screen.getByRole('list', { name: 'Games' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(gameList.map((game) => game.title));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(stackNames()).toEqual(['HistoryScreen']);
  });

  // The number is a position in `gameList`, so the last row needs at least eleven games.
  it.each([
    ['MALE', 0],
    ['FEMALE', 6],
    ['', 10],
  ])('with gender "%s" a tile (%i) logs it and starts the companion setup, not a game', (gender, index) => {
    register(HomeController).gender.value = gender;
    openPage();
    act(() => fireEvent.click(screen.getByRole('button', { name: gameList[index]!.title })));
    expect(stackNames()).toEqual(['HistoryScreen', 'GameCategoriesScreen', 'StepperScreen']);
    // `recentLog()` is a list, so this looks for an entry equal to the gender, not one containing
    // it. The last row therefore needs an empty entry.
    expect(recentLog()).toContain(gender);
    expect(screen.getByRole('heading', { name: 'Interest In' })).toBeTruthy();
  });

  it('with "adType" "" shows no ad under the grid', () => {
    register(AdController).adType.value = '';
    openPage();
    // The selector is tied to the game page's layer because the history screen is open below it. A
    // missing slot would give undefined and fail, so the slot has to exist and be empty.
    const slot = document.querySelector('[data-layer-name="GameCategoriesScreen"] [data-ad-slot="native"]');
    expect(slot?.textContent).toBe('');
  });
});
