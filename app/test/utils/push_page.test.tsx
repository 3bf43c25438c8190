// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { navigation } from '../../src/core/navigator';
import { browserPage, PushChannel, WebPushMessages, type PushPage } from '../../src/platform/push';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { VeloraApp } from '../../src/VeloraApp';
import '../setup/screen_table';
import { screenTestHooks, stackNames } from '../setup/screens';

// These cases change the address, a global and the document itself, which jsdom shares between the
// tests of a file, so each of the three is put back after every case.
describe('browserPage', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    vi.unstubAllGlobals();
    // The visibility case defines its own property on the document, which hides the getter
    // inherited from the prototype. Deleting it uncovers that getter again. This works because the
    // property is defined as configurable, and it does nothing in cases that never define it.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('takes the launch member out of the address once, keeping the rest and the history state', () => {
    const message = JSON.stringify({ messageId: 'm-1', data: { type: 'wallet', credits: '5' } });
    // Encoding keeps the whole JSON text as one parameter value, since its quotes, braces and
    // commas are not left raw in the query. The other parameter, the hash and the state object are
    // there to show what must survive the rewrite.
    window.history.replaceState({ guard: true }, '', `/?lang=en&push=${encodeURIComponent(message)}#top`);
    const page = browserPage();
    expect(page.takeLaunchParam('push')).toBe(message);
    expect(window.location.search + window.location.hash).toBe('?lang=en#top');
    expect(window.history.state).toEqual({ guard: true });
    // The first call has already rewritten the address, so a second one finds no such parameter
    // and answers null. A launch message is therefore handled once.
    expect(page.takeLaunchParam('push')).toBeNull();
  });

  it('follows the document’s visibility and calls back each time it becomes visible', () => {
    let state: DocumentVisibilityState = 'visible';
    // The getter reads the local variable, so assigning to it changes what the page sees.
    // Assignment alone fires nothing, which is why each change is followed by a dispatched event.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const page = browserPage();
    const onVisible = vi.fn();
    page.onVisible(onVisible);

    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(page.visible()).toBe(false);
    expect(onVisible).not.toHaveBeenCalled();

    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(page.visible()).toBe(true);
    // Two events were dispatched but only the second found the document visible, hence one call.
    expect(onVisible).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no Notification API', undefined, false],
    ['permission not asked', { permission: 'default' }, false],
    ['permission denied', { permission: 'denied' }, false],
    ['permission granted', { permission: 'granted' }, true],
  ])('allows system notifications with %s: %s', (_, api, allowed) => {
    // The stub is a function carrying a static permission, like the real constructor. In the first
    // row the global still exists but holds undefined.
    vi.stubGlobal('Notification', api === undefined ? undefined : Object.assign(function Notification() {}, api));
    expect(browserPage().notificationsAllowed()).toBe(allowed);
  });

  it('shows nothing through a worker where the browser has none', async () => {
    expect(await browserPage().showSystemNotification({ notification: { title: 'Hi' }, data: {} })).toBe(false);
  });
});

describe('the root and the push channel', () => {
  screenTestHooks();
  beforeEach(() => {
    // The replacement sits on the prototype, so it covers whichever controller instance the root
    // uses, and it must be in place before rendering.
    vi.spyOn(AdController.prototype, 'getAds').mockResolvedValue();
  });

  /** A page where the service worker's posts can be made by the test. */
  function pageWithWorker() {
    // Holds the listeners the page registers, not messages. The post function later hands its data
    // to each of them, playing the worker's part.
    const posts: Array<(data: unknown) => void> = [];
    const page: PushPage = {
      ...browserPage(),
      // Placed after the spread so it overrides the real registration while everything else stays
      // as browserPage gives it.
      onWorkerMessage: (listener) => void posts.push(listener),
    };
    return { page, post: (data: unknown) => posts.forEach((listener) => listener(data)) };
  }

  it('holds the stream open for a stored sign-in and closes it when the root goes', async () => {
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    // The token promise never settles, so the channel stays at waiting for a token and the test
    // sees only whether it was started.
    const channel = new PushChannel({ messaging: { getToken: () => new Promise<string>(() => {}) } });
    const { unmount } = render(<VeloraApp channel={channel} push={new WebPushMessages(channel, browserPage())} />);
    // An empty async act lets effects and already resolved promises, such as the read of the
    // stored sign-in, finish before the check.
    await act(async () => {});
    expect(channel.started).toBe(true);
    unmount();
    expect(channel.started).toBe(false);
  });

  it('opens the wallet with the credits when the worker reports a clicked "wallet" notification', async () => {
    const channel = new PushChannel({ messaging: { getToken: () => new Promise<string>(() => {}) } });
    const { page, post } = pageWithWorker();
    render(<VeloraApp channel={channel} push={new WebPushMessages(channel, page)} />);
    await act(async () => {});

    const message = {
      messageId: 'm-7',
      notification: { title: 'Hearts', body: '+5' },
      data: { type: 'wallet', credits: '5' },
    };
    // Posting inside act flushes the navigation and rendering it causes before the stack is read.
    await act(async () => post({ type: 'velora:push-opened', message }));
    expect(stackNames()).toEqual(['SplashScreen', 'WalletScreen']);
    // The layer keeps the React element itself, so its props can be checked directly. The credits
    // arrive as the text "5" and must reach the screen as the number 5.
    const top = navigation.layers.value.at(-1)!.content as ReactElement<{ addCredits: boolean; credits: number }>;
    expect(top.props).toMatchObject({ addCredits: true, credits: 5 });
  });
});
