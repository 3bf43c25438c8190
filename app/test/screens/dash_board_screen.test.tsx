// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { DashBoardScreen } from '../../src/screens/dash_board_screen';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import '../setup/screen_table';
import { stackNames } from '../setup/screens';

// lottie-web needs a real canvas, which jsdom lacks.
vi.mock('../../src/utils/common/lottie_view', () => ({ LottieView: () => null }));

beforeEach(() => {
  // No ad turns before a screen opens.
  register(AdController).interstitialAdsCount.value = -1;
  render(<NavigatorHost navigator={navigation} browserBack={false} />);
});
// Unmounting comes before the layers are closed, and closing runs inside `act` because it changes
// navigation state. The navigator is shared, so a layer left open would appear in the next test's
// `stackNames()`.
afterEach(() => {
  cleanup();
  act(() => {
    while (navigation.close());
  });
  vi.restoreAllMocks();
});

/**
 * The search stays inside the dashboard's layer, so a button with the same label on a screen above
 * it cannot match. It is a function because the layer does not exist until `openDashboard` has
 * run.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-layer-name="BottomBar"]')!);

/** The dashboard as the home shell's page. */
function openDashboard(): void {
  // The screen is opened as an element, not through `routes`, so a spy on `routes.open` sees just
  // the press. The name given here is what `page` looks for.
  act(() => void navigation.open(<DashBoardScreen navigator={navigation} />, { name: 'BottomBar' }));
}

describe('the dashboard', () => {
  // The third column is spread into the expected call, so an empty list means `routes.open` gets
  // no argument after the route. An empty gender means the tile leaves the value alone.
  it.each([
    ['Chat History', 'HistoryScreen', [], ''],
    ['Gifts', 'GiftCategoriesScreen', [], ''],
    ['Games', 'GameCategoriesScreen', [], ''],
    ['Chat with boy', 'StepperScreen', [{ fromSignup: false }], 'MALE'],
    ['Chat with Girls', 'StepperScreen', [{ fromSignup: false }], 'FEMALE'],
  ])('"%s" opens %s over the shell', (label, route, params, gender) => {
    const home = register(HomeController);
    home.gender.value = '';
    // The spy still calls through, so the real screen opens and the stack can be checked too.
    const open = vi.spyOn(routes, 'open');
    openDashboard();
    act(() => fireEvent.click(page().getByRole('button', { name: label })));
    expect(open).toHaveBeenCalledExactlyOnceWith(navigation, route, ...params);
    expect(stackNames()).toEqual(['BottomBar', route]);
    expect(home.gender.value).toBe(gender);
  });

  it.each([
    ['Chat with boy', 'MALE'],
    ['Chat with Girls', 'FEMALE'],
  ])('"%s" still opens the stepper for a user whose companion is set up, with %s', async (label, gender) => {
    await setDataToLocalStorage('STRING', Keys.gender, { stringData: 'FEMALE' });
    const home = register(HomeController);
    // For the "FEMALE" row the value is the same before and after the press, so comparing it
    // proves little; the subscriber is therefore expected to have been called as well.
    home.gender.value = 'FEMALE';
    home.mood.value = 'Happy';
    const heard = vi.fn();
    home.gender.subscribe(heard);
    openDashboard();
    act(() => fireEvent.click(page().getByRole('button', { name: label })));
    expect(stackNames()).toEqual(['BottomBar', 'StepperScreen']);
    expect(home.gender.value).toBe(gender);
    expect(heard).toHaveBeenCalled();
  });

  it('shows no ad with "adType" "", the chat buttons right below the tiles', () => {
    register(AdController).adType.value = '';
    openDashboard();
    const slot = document.querySelector<HTMLElement>('[data-ad-slot="native"]')!;
    // The native slot stays in the page without an ad, and its first child is marked "empty".
    expect(slot.firstElementChild?.getAttribute('data-ad-slot')).toBe('empty');
    expect(within(slot).queryByRole('complementary')).toBeNull();
  });
});
