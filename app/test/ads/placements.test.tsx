// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { AdSlot, type AdSlotKind } from '../../src/controllers/ad_controller/ad_slot';
import { recentLog } from '../../src/core/log';
import { register } from '../../src/core/registry';
import { TEST_AD_LOAD_MS } from '../../src/platform/ads';
import type { TestGoogleViewAd } from '../../src/platform/ads/google_mobile_ads';
import { configure, setUpAdTestClock, shownAds } from './support';

vi.mock('../../src/utils/common/lottie_view', () => ({ LottieView: () => null }));

setUpAdTestClock();
afterEach(cleanup);

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Finds a slot's outer element. What the slot currently draws, whether a sized box or the empty
 * marker, is its first child.
 */
const slot = (kind: AdSlotKind) => document.querySelector<HTMLElement>(`[data-ad-slot="${kind}"]`)!;
/**
 * Null means that no test ad is drawn. The query throws when several match, so it suits only cases
 * with at most one ad on screen.
 */
const testAd = () => screen.queryByRole('complementary', { name: /^Test ad: / });
/**
 * Reads the inline style because jsdom does no layout and would measure each box as zero.
 */
const boxHeight = (kind: AdSlotKind) => (slot(kind).firstElementChild as HTMLElement).style.height;

describe('the ad slot, filled by "adType"', () => {
  it.each<[string, AdSlotKind, string, string]>([
    ['1', 'native', '220px', 'Test ad: Google AdMob native'],
    ['1', 'banner', '50px', 'Test ad: Google AdMob banner'],
    ['2', 'native', '300px', 'Test ad: Meta Audience Network native'],
    ['2', 'banner', '50px', 'Test ad: Meta Audience Network banner'],
    ['3', 'native', '260px', 'Test ad: AppLovin MAX MREC'],
    ['3', 'banner', '50px', 'Test ad: AppLovin MAX banner'],
  ])('"%s" %s: a box %s high at once, the labelled test ad once it loads', async (adType, kind, height, label) => {
    // Both ids are set in each row, so the text check at the end fails if a slot asks for the
    // other format's unit.
    configure(register(AdController), { adType, nativeAdsId: 'native-1', bannerAdsId: 'banner-1' });
    render(<AdSlot kind={kind} />);
    // Checked before the clock moves: the box has its full height while still empty, so the
    // arriving ad does not shift the page around it.
    expect(boxHeight(kind)).toBe(height);
    expect(testAd()).toBeNull();

    await wait(TEST_AD_LOAD_MS);
    const ad = screen.getByRole('complementary', { name: label });
    expect(slot(kind).contains(ad)).toBe(true);
    expect(ad.textContent).toMatch(/Test ad/);
    expect(ad.textContent).toContain(kind === 'native' ? 'native-1' : 'banner-1');
  });

  it.each(['', 'mix', '4'])('"%s": nothing, and no ad is asked for', async (adType) => {
    configure(register(AdController), { adType });
    render(
      <>
        <AdSlot kind="native" />
        <AdSlot kind="banner" />
      </>,
    );
    // The test network answers a load through a timer. With the clock faked, an empty timer queue
    // straight after rendering therefore means that no load was started.
    expect(vi.getTimerCount()).toBe(0);
    expect(slot('native').querySelector('[data-ad-slot="empty"]')).not.toBeNull();
    expect(slot('banner').querySelector('[data-ad-slot="empty"]')).not.toBeNull();
  });

  it('redraws when the configuration arrives after the screen opened', async () => {
    const ads = register(AdController);
    render(<AdSlot kind="banner" />);
    // The slot is already mounted with the default settings, so this checks that it follows
    // changes to the controller's values and does not read them just once.
    act(() => configure(ads, { adType: '3' }));
    await wait(TEST_AD_LOAD_MS);
    expect(testAd()?.getAttribute('aria-label')).toBe('Test ad: AppLovin MAX banner');
  });
});

describe('a switched-off slot takes no space', () => {
  // Either the general adShow or the format's own switch is enough to empty the slot. For types
  // "2" and "3" this happens before anything is requested, unlike type "1" in the two cases that
  // follow.
  it.each<[string, AdSlotKind, Parameters<typeof configure>[1]]>([
    ['2', 'native', { nativeAdsShow: false }],
    ['3', 'native', { adShow: 'off' }],
    ['2', 'banner', { adShow: 'off' }],
    ['3', 'banner', { bannerAdsShow: false }],
  ])('"%s" %s: no SDK call at all', (adType, kind, off) => {
    configure(register(AdController), { adType, ...off });
    render(<AdSlot kind={kind} />);
    const box = slot(kind).firstElementChild as HTMLElement;
    // The element is still in the document, but hidden and without children, so it reserves no
    // height.
    expect([box.dataset.adSlot, box.hidden, box.childElementCount]).toEqual(['empty', true, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"1": the Google native ad is still created and loaded, only not drawn', async () => {
    configure(register(AdController), { adType: '1', nativeAdsShow: false });
    render(<AdSlot kind="native" />);
    await wait(TEST_AD_LOAD_MS);
    // The log line shows that the load ran to its end, so the switch governs drawing here and not
    // the request.
    expect(recentLog()).toContain('Native Ad Loaded.');
    expect(slot('native').firstElementChild?.getAttribute('data-ad-slot')).toBe('empty');
    expect(testAd()).toBeNull();
  });

  it('"1": the Google banner is still created and loaded, only not drawn', async () => {
    const ads = configure(register(AdController), { adType: '1', adShow: 'off' });
    render(<AdSlot kind="banner" />);
    await wait(TEST_AD_LOAD_MS);
    expect(recentLog()).toContain('Banner Ad Loaded');
    // The controller holds the banner object although the slot draws nothing, so a non-null
    // loadedBanner does not mean that a banner is visible.
    expect(ads.loadedBanner.value).not.toBeNull();
    expect(testAd()).toBeNull();
  });
});

describe('Google Mobile Ads views', () => {
  it('native: a failed load leaves the 220 placeholder empty', async () => {
    configure(register(AdController), { adType: '1', nativeAdsId: 'fail-native' });
    render(<AdSlot kind="native" />);
    await wait(TEST_AD_LOAD_MS);
    expect(recentLog()).toContain('Native Ad Failed To Load: No fill for ad unit "fail-native"');
    // A failed native load keeps its reserved height, whereas a failed banner further down gives
    // its space back.
    expect(boxHeight('native')).toBe('220px');
    expect(testAd()).toBeNull();
  });

  it('native: a tap opens the test landing page; closing it comes back', async () => {
    configure(register(AdController), { adType: '1' });
    render(<AdSlot kind="native" />);
    await wait(TEST_AD_LOAD_MS);
    // The tap opens a full-screen landing page through the test network. Opening and closing each
    // report back to the native ad, and each time that report is the newest log line.
    fireEvent.click(screen.getByRole('button', { name: 'Learn more' }));
    expect(recentLog().at(-1)).toBe('Native Ad Open.');
    expect(shownAds()).toEqual(['Google AdMob Landing page']);
    fireEvent.click(screen.getByRole('button', { name: 'Close test ad' }));
    expect(recentLog().at(-1)).toBe('Native Ad Close.');
    expect(shownAds()).toEqual([]);
  });

  it('banner: drawn while it loads; a failed load empties the slot', async () => {
    const ads = configure(register(AdController), { adType: '1', bannerAdsId: 'fail-banner' });
    render(<AdSlot kind="banner" />);
    // The flag is true before the clock has moved, so for a banner it does not prove that a load
    // has finished. The slot draws by it, and a failure sets it to false, which is what empties
    // the slot.
    expect(ads.isBannerLoaded.value).toBe(true);
    expect(boxHeight('banner')).toBe('50px');
    await wait(TEST_AD_LOAD_MS);
    expect(recentLog()).toContain('Failed to load a banner ad: No fill for ad unit "fail-banner"');
    expect(ads.isBannerLoaded.value).toBe(false);
    expect(slot('banner').firstElementChild?.getAttribute('data-ad-slot')).toBe('empty');
  });

  it("banner: each view replaces the controller's banner, and closing disposes of the one held then", async () => {
    const ads = configure(register(AdController), { adType: '1' });
    const first = render(<AdSlot kind="banner" />);
    // The reference must be taken before the second render, which puts another banner in the same
    // controller field. The cast gives access to the test network's status value, which is read at
    // the end.
    const firstBanner = ads.loadedBanner.value as unknown as TestGoogleViewAd;
    const second = render(<AdSlot kind="banner" />);
    const secondBanner = ads.loadedBanner.value as unknown as TestGoogleViewAd;
    expect(secondBanner).not.toBe(firstBanner);

    first.unmount();
    expect([firstBanner.status.value, secondBanner.status.value]).toEqual(['loading', 'disposed']);
    second.unmount();
  });
});
