// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { showInterstitialAd } from '../../src/controllers/ad_controller/interstitial_cadence';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { configure, setUpAdTestClock } from './support';

// A marker element stands in for the animation; the cases need only know whether the loader is on
// screen, and find it by this test id.
vi.mock('../../src/utils/common/lottie_view', () => ({ LottieView: () => <div data-testid="loader-animation" /> }));

setUpAdTestClock();
afterEach(cleanup);

/**
 * The timers change state that React renders, so the clock is advanced inside act and the renders
 * are finished before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A page whose "Next" goes through the interstitial cadence, as every counted navigation does. */
function Page({ number }: { number: number }) {
  // The double arrow is needed: React calls a function given to useState as an initialiser and
  // stores what it returns. The outer arrow runs on the first render and yields the click handler;
  // with a single arrow, rendering the page would itself run the cadence.
  const [next] = useState(
    () => () =>
      showInterstitialAd(() => void navigation.open(<Page number={number + 1} />, { name: `Page${number + 1}` })),
  );
  return (
    <div>
      <h1>Page {number}</h1>
      <button type="button" onClick={next}>
        Next
      </button>
    </div>
  );
}

function startOnPage1() {
  render(<NavigatorHost browserBack={false} />);
  act(() => void navigation.open(<Page number={1} />, { name: 'Page1' }));
}

/**
 * Pages below the top one may still be mounted, so several "Next" buttons can match. The last in
 * document order belongs to the page opened last.
 */
const next = () => act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Next' }).at(-1)!));
const interstitial = () => screen.queryByRole('dialog', { name: 'Test ad: Google AdMob interstitial' });

describe('an interstitial after counted navigation, as the user sees it', () => {
  it('moves on at once every time, and on the 4th "Next" covers the new page with the loader, then the test interstitial', async () => {
    configure(register(AdController), { adType: '1', interstitialAdsId: 'inter-1', loadingTime: 3 });
    startOnPage1();
    // Three plain turns lead from Page 1 to Page 4. The short wait after each gives a dialog timer
    // the chance to fire, so the missing loader is a real result.
    for (let press = 1; press <= 3; press += 1) {
      next();
      await wait(10);
      expect(screen.queryByTestId('loader-animation')).toBeNull();
    }
    next();
    // Checked before the clock moves, which shows that the new page does not wait for the dialog
    // or the ad.
    expect(screen.getByRole('heading', { name: 'Page 5' })).toBeTruthy();
    await wait(1);
    expect(screen.getByTestId('loader-animation')).toBeTruthy();
    // 1 + 2998 leaves the clock at 2999 ms, one short of the 3 s loadingTime. The next step swaps
    // the loader for the ad.
    await wait(2998);
    expect(interstitial()).toBeNull();
    await wait(1);
    expect(screen.queryByTestId('loader-animation')).toBeNull();

    const ad = interstitial()!;
    expect(ad.textContent).toContain('Test ad');
    expect(ad.textContent).toContain('Google AdMob');
    expect(ad.querySelector('h2')?.textContent).toBe('Interstitial');
    expect(ad.textContent).toContain('Ad unit · inter-1');

    fireEvent.click(screen.getByRole('button', { name: 'Close test ad' }));
    expect(interstitial()).toBeNull();
    expect(navigation.top?.name).toBe('Page5');
  });

  it('takes the back action while the ad is up, so the page under it stays', async () => {
    configure(register(AdController), { adType: '3', interstitialAdsCount: 0, loadingTime: 1 });
    startOnPage1();
    next();
    await wait(1000);
    expect(screen.getByRole('dialog', { name: 'Test ad: AppLovin MAX interstitial' })).toBeTruthy();

    // The ad takes the first back action and leaves Page2 on top; only the second one closes the
    // page.
    act(() => navigation.handleBack());
    expect(screen.queryByRole('dialog', { name: /^Test ad/ })).toBeNull();
    expect(navigation.top?.name).toBe('Page2');
    act(() => navigation.handleBack());
    expect(navigation.top?.name).toBe('Page1');
  });
});
