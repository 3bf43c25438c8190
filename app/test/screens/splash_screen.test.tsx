// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { Navigator } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { find } from '../../src/core/registry';
import { SplashScreen } from '../../src/screens/splash_screen';
import '../setup/screen_table';

/**
 * Each test gets a navigator of its own, so no layers carry over from one to the next.
 */
let nav: Navigator;

beforeEach(() => {
  // Fakes just these two functions, so the splash delay is under the test's control while promises
  // and the clock work as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  nav = new Navigator();
});
afterEach(() => {
  // Unmounts while the timers are still fake, so any timer cleared on unmount is cleared through
  // the same functions that set it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function showSplash() {
  // Set on the prototype before the splash opens, because the splash creates the controller itself
  // and there is no instance to spy on yet.
  const getAds = vi.spyOn(AdController.prototype, 'getAds').mockResolvedValue();
  render(
    <StrictMode>
      <NavigatorHost navigator={nav} browserBack={false} />
    </StrictMode>,
  );
  act(() => void nav.open(<SplashScreen />, { name: 'SplashScreen' }));
  return { getAds };
}

describe('SplashScreen', () => {
  it('shows the splash picture over the whole screen', () => {
    showSplash();
    const picture = screen.getByRole('img', { name: 'Velora' }) as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('assets/images/splash_screen.png');
    expect(picture.className).toBe('splash-screen__picture');
  });

  it('registers the shared controllers when created', () => {
    // Without this check, controllers registered earlier would make the test pass without the
    // splash doing anything.
    expect(find(AdController)).toBeUndefined();
    showSplash();
    expect([find(AdController), find(HomeController), find(CoinController)].every(Boolean)).toBe(true);
  });

  it('starts up once, even when StrictMode runs its effects twice', async () => {
    const { getAds } = showSplash();
    // StrictMode mounts, unmounts and mounts again in development, so start-up work without a
    // guard would be counted twice.
    expect(getAds).toHaveBeenCalledTimes(1);

    // The async variant also lets promise callbacks run between timers, which a start-up mixing
    // waits and delays needs.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(nav.layers.value.map((l) => l.name)).toEqual(['SplashScreen', 'LoginScreen']);
    expect(document.querySelector('[data-layer-name="LoginScreen"] img')?.getAttribute('src')).toBe(
      'assets/images/loginScreenBG.png',
    );
    // The login screen was opened above the splash, which stays mounted but is hidden from
    // assistive technology.
    expect(document.querySelector('[data-layer-name="SplashScreen"]')?.getAttribute('aria-hidden')).toBe('true');
  });
});
