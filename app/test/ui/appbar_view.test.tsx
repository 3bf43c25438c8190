// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Navigator, navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { ObservableInt } from '../../src/core/observable';
import { linkAppbar } from '../../src/utils/common/appbar_links';
import { appbarView, type AppbarOptions } from '../../src/utils/common/appbar_view';
import { announceHeartGain, HEART_GAIN_VISIBLE_MS } from '../../src/utils/common/heart_gain';

let coins: ObservableInt;
let streak: ObservableInt;
const openStreak = vi.fn();

// The bar reads both counters through these getters, so a test may change coins or streak at any
// point once the bar is linked. openStreak lives for the whole file, and the reset drops taps
// counted in earlier tests.
beforeEach(() => {
  coins = new ObservableInt(0);
  streak = new ObservableInt(4);
  openStreak.mockReset();
  linkAppbar({ coins: () => coins, streak: () => streak, heartDialog: () => <p>hearts dialog</p>, openStreak });
});
afterEach(() => {
  // Unmounting comes first, so that closing the routes has nothing left to redraw. The loop needs
  // no body: the call in its condition closes a route and ends the loop once it returns something
  // falsy. Layers left on the shared navigation could otherwise reach the next test.
  cleanup();
  while (navigation.closeTopRoute());
});

/** The bar drawn inside a screen of the app's navigator, as screens use it. */
function showBar(options: AppbarOptions = {}, title = 'Wallet') {
  render(<NavigatorHost browserBack={false} />);
  // This layer goes in first so the bar's screen has one beneath it, which is what remains after
  // the back button is used. The void makes each callback return undefined, so act stays
  // synchronous whatever open returns.
  act(() => void navigation.open(<p>below</p>, { name: 'Below' }));
  act(() => void navigation.open(appbarView(title, 22, options), { name: 'WithBar' }));
}

/**
 * The role query matches the accessible name, while the button's text is the number, so both can
 * be checked apart. It gives null for a missing counter instead of throwing, which lets one helper
 * serve both outcomes.
 */
const counter = (label: 'Hearts' | 'Streak') => screen.queryByRole('button', { name: label });

describe('appbarView', () => {
  it('is a 50-high white bar with the title in semi-bold at the given size, and nothing else by default', () => {
    showBar();
    const title = screen.getByRole('heading', { name: 'Wallet' });
    expect(title.style).toMatchObject({ fontSize: '22px', fontWeight: '600', color: 'rgb(0, 0, 0)' });
    expect(title.closest('header')!.style).toMatchObject({
      height: '50px',
      background: 'rgb(255, 255, 255)',
      boxShadow: 'none',
    });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the title image instead of the text', () => {
    showBar({ titleImage: <img alt="Velora" src="assets/images/appName.png" width={120} /> });
    expect(screen.getByAltText('Velora')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it.each([
    { isRealUser: false, streakShown: false },
    { isRealUser: true, streakShown: true },
  ])(
    'with actions and isRealUser $isRealUser shows the heart counter, the streak counter: $streakShown',
    ({ isRealUser, streakShown }) => {
      showBar({ isActionWidget: true, isRealUser });
      expect(counter('Hearts')?.textContent).toBe('0');
      // A missing button yields undefined from the optional chain; the fallback turns that into
      // the null the table row expects.
      expect(counter('Streak')?.textContent ?? null).toBe(streakShown ? '4' : null);
    },
  );

  it('redraws the counters when the balance and the streak change', () => {
    showBar({ isActionWidget: true, isRealUser: true, actionTextColor: '#EB5874' });
    act(() => {
      coins.value = 12;
      streak.value = 5;
    });
    expect(counter('Hearts')?.textContent).toBe('12');
    expect(counter('Streak')?.textContent).toBe('5');
    // The hex colour reads back from the style as decimal parts: EB is 235, 58 is 88 and 74 is
    // 116.
    expect(counter('Hearts')?.style.color).toBe('rgb(235, 88, 116)');
  });

  it('opens the heart dialog at the top centre inset 20, 60, 20, 0, and hands the streak tap to its action', () => {
    showBar({ isActionWidget: true, isRealUser: true });
    fireEvent.click(counter('Hearts')!);
    // The click has opened a layer above the bar's screen, so the top of the stack is now the
    // dialog, with its placement kept as data on the layer.
    const dialog = navigation.top!;
    expect(dialog).toMatchObject({
      kind: 'dialog',
      dialog: { alignment: 'topCenter', inset: { left: 20, top: 60, right: 20, bottom: 0 } },
    });
    expect(screen.getByText('hearts dialog')).toBeTruthy();

    // With the dialog closed, the bar's own screen is on top again before the streak is tapped.
    act(() => void navigation.close());
    fireEvent.click(counter('Streak')!);
    expect(openStreak).toHaveBeenCalledTimes(1);
  });

  it('shows "+N" under the heart counter after each grant for a while; less than a heart shows nothing', () => {
    // The clock is faked before anything is drawn, so the timer behind the gain label is under the
    // test's control. Real timers return through onTestFinished, which runs even when an
    // expectation fails.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    showBar({ isActionWidget: true });
    const gain = () => screen.queryByRole('status');

    act(() => announceHeartGain(0));
    expect(gain()).toBeNull();
    act(() => announceHeartGain(3));
    expect([gain()?.textContent, gain()?.getAttribute('aria-label')]).toEqual(['+3', '+3 hearts']);
    // The label's parent also holds the heart button, which ties the gain to that counter and not
    // to some other place on the page.
    expect(gain()?.parentElement?.contains(counter('Hearts'))).toBe(true);

    // A second grant starts its own time.
    act(() => vi.advanceTimersByTime(1000));
    act(() => announceHeartGain(1));
    // Call the visible time V. The first grant came at 0 and the second at 1000, so this step
    // takes the clock to V + 999, past V, where the first grant's time ends. The label must still
    // be there, and goes at V + 1000.
    act(() => vi.advanceTimersByTime(HEART_GAIN_VISIBLE_MS - 1));
    expect(gain()?.textContent).toBe('+1');
    act(() => vi.advanceTimersByTime(1));
    expect(gain()).toBeNull();
  });

  it('closes its own screen with the back button', () => {
    showBar({ isLeading: true, iconBack: true });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.layers.value.map((l) => l.name)).toEqual(['Below']);
  });

  it('draws the background and elevation it is given', () => {
    // A navigator of its own keeps this screen off the shared one.
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} browserBack={false} />);
    act(
      () =>
        void nav.open(appbarView('Your Profile', 22, { backgroundColor: 'transparent', elevation: 0.5 }), {
          name: 'P',
        }),
    );
    // The header element has the banner role. An elevation of 0.5 becomes a shadow offset of 0.5px
    // and a blur of twice that, 1px.
    expect(screen.getByRole('banner').style).toMatchObject({
      background: 'transparent',
      boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.25)',
    });
  });
});
