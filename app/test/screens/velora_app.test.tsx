// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { Navigator } from '../../src/core/navigator';
import { find } from '../../src/core/registry';
import { localNotifications, timeZone, type Analytics } from '../../src/platform';
import {
  AppNotificationHandler,
  localTimeZoneName,
  PendingPushMessages,
  type PushListener,
} from '../../src/utils/notification';
import { VeloraApp } from '../../src/VeloraApp';
import '../setup/screen_table';

/**
 * Renders the app root on a fresh Navigator and checks what starting it does: the title and splash
 * layer, the analytics calls, the push listeners, the foreground handler and the local time zone.
 * showRoot draws the root with recording analytics and hands those back with the push object, so a
 * test can count its listeners or fire one. Hooks around each test fake the timeouts and undo the
 * spies.
 */
function fakeAnalytics() {
  return {
    logEvent: vi.fn(async () => {}),
    setCurrentScreen: vi.fn(async () => {}),
    logScreenView: vi.fn(async (_screen: string) => {}),
  } satisfies Analytics;
}

let nav: Navigator;

beforeEach(() => {
  // Only the timeout functions are faked: a test moves the splash on by advancing the clock, while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(AdController.prototype, 'getAds').mockResolvedValue();
  nav = new Navigator();
});
afterEach(() => {
  // Unmounting comes first, so the tree goes away while its spies and fake timeouts are still in
  // place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function showRoot(push = new PendingPushMessages()) {
  const analytics = fakeAnalytics();
  // StrictMode repeats mount effects in development, so a registration made without a guard would
  // show up doubled in the listener counts.
  render(
    <StrictMode>
      <VeloraApp analytics={analytics} push={push} navigator={nav} />
    </StrictMode>,
  );
  return { analytics, push };
}

describe('VeloraApp', () => {
  it('presents the stack titled "Velora" with the splash as its only screen', () => {
    showRoot();
    expect(document.title).toBe('Velora');
    expect(nav.layers.value.map((l) => l.name)).toEqual(['SplashScreen']);
    expect(document.querySelector('[data-layer-name="SplashScreen"] img')?.getAttribute('src')).toBe(
      'assets/images/splash_screen.png',
    );
    expect(find(HomeController)).toBeDefined();
  });

  it('reports every screen change to analytics, the splash first', async () => {
    const { analytics } = showRoot();
    // 4000 ms on the fake clock is enough for the splash to give way to LoginScreen; the async
    // form also lets promises settle between timers.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(analytics.logScreenView.mock.calls).toEqual([['SplashScreen'], ['LoginScreen']]);
  });

  it('registers two opened-app listeners and one foreground listener, once', () => {
    const { push } = showRoot();
    expect(push.openedApp).toHaveLength(2);
    expect(push.foreground).toHaveLength(1);
  });

  it("hands a foreground push message to its handler with the browser's local-notification service", () => {
    const show = vi.spyOn(AppNotificationHandler, 'showForegroundMessage');
    const { push } = showRoot();
    const message = { messageId: 'm-1', data: {} };
    push.foreground[0]!(message);
    expect(show).toHaveBeenCalledWith(message, localNotifications);
  });

  it('logs a failed foreground registration and still starts', () => {
    const push = new PendingPushMessages();
    // Replaced on this one object before rendering, so the error is thrown while the root
    // registers its listener.
    push.onMessage = (_listener: PushListener) => {
      throw new Error('messaging unavailable');
    };
    showRoot(push);
    expect(recentLog()).toContain('Show Notification error == Error: messaging unavailable');
    expect(nav.layers.value.map((l) => l.name)).toEqual(['SplashScreen']);
  });

  it('sets the local time zone from the device, from the root and again from the splash', async () => {
    const zone = vi.spyOn(timeZone, 'localZoneName').mockResolvedValue('Pacific/Auckland');
    showRoot();
    await act(async () => {});
    expect(zone).toHaveBeenCalledTimes(2);
    expect(localTimeZoneName()).toBe('Pacific/Auckland');
  });
});
