// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { WebAnalytics } from '../../src/platform/analytics';
import { CLOSED_PAGE_TEXT, WebAppExit } from '../../src/platform/app_exit';
import { WebAppLifecycle } from '../../src/platform/app_lifecycle';
import { WebInAppReview } from '../../src/platform/in_app_review';
import { WebOrientation } from '../../src/platform/orientation';
import { WebUrlOpener } from '../../src/platform/url_opener';

afterEach(cleanup);

describe('WebAnalytics', () => {
  // Builds an analytics object on a fake fetch and a fake console. respond is called for each
  // request, so an answer or a rejection comes into being only when asked for. bodies parses what
  // has been posted up to the moment it is called.
  const sink = (respond: () => Promise<Response>) => {
    const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => respond());
    const console = { info: vi.fn() };
    const analytics = new WebAnalytics({ fetch: fetch as unknown as typeof globalThis.fetch, console });
    const bodies = () => fetch.mock.calls.map(([, init]) => JSON.parse(String(init?.body)));
    return { analytics, fetch, console, bodies };
  };
  // A new Response for each call, since a response body can be read only once.
  const ok = () => Promise.resolve(new Response('{}', { status: 201 }));

  it('posts each event with the screen name set after it, pairing them in order', async () => {
    const { analytics, fetch, bodies } = sink(ok);
    await analytics.logEvent('login_screen');
    await analytics.logEvent('wallet_screen');
    // Both events are already waiting when the first screen name arrives. It must take the older
    // one, login_screen; taking the newest would swap the pairs. The two bodies checked below also
    // show that logging an event posts nothing extra by itself.
    await analytics.setCurrentScreen('login screen');
    await analytics.setCurrentScreen('wallet screen');

    expect(fetch.mock.calls[0][0]).toBe('/analytics/events');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(bodies()).toEqual([
      { name: 'login_screen', screen: 'login screen' },
      { name: 'wallet_screen', screen: 'wallet screen' },
    ]);
  });

  // With no event waiting, either method posts at once under the name screen_view, and the second
  // call shows that the first left nothing behind to pair with.
  it('records a screen name with no event of its own as a screen view', async () => {
    const { analytics, bodies } = sink(ok);
    await analytics.setCurrentScreen('game screen');
    await analytics.logScreenView('BottomBar');
    expect(bodies()).toEqual([
      { name: 'screen_view', screen: 'game screen' },
      { name: 'screen_view', screen: 'BottomBar' },
    ]);
  });

  // These are two different kinds of failure: fetch rejects when the network fails, but resolves
  // normally for a 500, so the second is noticed only by looking at the status.
  it.each([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['refusing', () => Promise.resolve(new Response('', { status: 500 }))],
  ])('writes to the console when the sink is %s, and still resolves', async (_case, respond) => {
    const { analytics, console } = sink(respond);
    await analytics.logEvent('history_screen');
    await expect(analytics.setCurrentScreen('history screen')).resolves.toBeUndefined();
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('history_screen / history screen'));
  });
});

describe('WebAppLifecycle', () => {
  it('reports the page going hidden as paused and coming back as resumed, until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the local variable each time, so changing the variable before dispatching
    // the event is enough to make the page look hidden or visible.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lifecycle = new WebAppLifecycle(() => document);
    const seen: string[] = [];
    const stop = lifecycle.onChange((state) => seen.push(state));

    for (const next of ['hidden', 'visible'] as const) {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    // This event comes after unsubscribing, and a third entry in seen would mean the listener was
    // still attached.
    document.dispatchEvent(new Event('visibilitychange'));

    expect(seen).toEqual(['paused', 'resumed']);
    // Gives the document its own visibilityState back for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe('WebUrlOpener', () => {
  it.each([
    ['fb://', false],
    ['https://play.google.com/store/apps/details?id=app', true],
    ['http://example.org', true],
    ['mailto:help@example.org', true],
    ['not a link', false],
  ])('canOpen(%s) is %s, and open() opens a new tab only then', async (url, openable) => {
    const win = { open: vi.fn() };
    const opener = new WebUrlOpener(() => win);
    await expect(opener.canOpen(url)).resolves.toBe(openable);
    // canOpen and open run on the same fake window, and the whole list of calls is compared. So
    // canOpen must open nothing, and open must make exactly one call for an accepted link and none
    // for a refused one.
    await expect(opener.open(url)).resolves.toBe(openable);
    // noopener leaves the new tab without a handle on this page, and noreferrer keeps this page's
    // address out of the request.
    expect(win.open.mock.calls).toEqual(openable ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it.each([
    ['the app’s own id, the page the build names', 'com.example.app', 'https://store.example.test/velora'],
    [
      'another id, its Google Play page',
      'com.example.other',
      'https://play.google.com/store/apps/details?id=com.example.other',
    ],
  ])('opens the store page for a rating: %s', async (_label, appId, opened) => {
    const win = { open: vi.fn() };
    // The given page counts only for its own id: com.example.app opens that url, while
    // com.example.other gets a Google Play address built from the id.
    const ownPage = { appId: 'com.example.app', url: 'https://store.example.test/velora' };
    await new WebInAppReview(new WebUrlOpener(() => win), ownPage).openStoreListing(appId);
    expect(win.open.mock.calls).toEqual([[opened, '_blank', 'noopener,noreferrer']]);
  });
});

describe('WebOrientation', () => {
  it.each([
    ['accepts', () => Promise.resolve()],
    ['refuses', () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))],
  ])('asks for portrait-up and resolves whether the browser %s', async (_case, lock) => {
    // The table holds functions, so the refusing row creates its rejected promise only when lock
    // is called, where the code under test can handle it. A promise made while the table is built
    // would reject with nobody listening.
    const lockTo = vi.fn((_orientation: string) => lock());
    const orientation = { lock: lockTo } as unknown as ScreenOrientation;
    await expect(new WebOrientation(() => orientation).lockPortraitUp()).resolves.toBeUndefined();
    expect(lockTo).toHaveBeenCalledWith('portrait-primary');
  });

  // The getter gives undefined here, so there is no lock method to call and the promise must still
  // resolve.
  it('resolves where the Screen Orientation API is missing', async () => {
    await expect(new WebOrientation(() => undefined).lockPortraitUp()).resolves.toBeUndefined();
  });
});

describe('WebAppExit', () => {
  it('closes the tab when the browser lets it, leaving the screens alone', () => {
    const nav = new Navigator();
    nav.open(null, { name: 'Shell' });
    // close also sets closed to true, as a browser that permits closing would. The next test's
    // window keeps closed at false, and that difference decides whether the stack is left alone or
    // replaced.
    const win = { closed: false, close: vi.fn(() => (win.closed = true)) };
    new WebAppExit(nav, () => win).exit();
    expect(win.close).toHaveBeenCalled();
    expect(nav.layers.value.map((l) => l.name)).toEqual(['Shell']);
  });

  it('otherwise ends the app on a plain page telling the user to close the tab', () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} browserBack={false} />);
    // Opening and exiting share one act, so the host has settled on the final stack before the
    // checks.
    act(() => {
      nav.open(<p>shell</p>, { name: 'Shell' });
      new WebAppExit(nav, () => ({ closed: false, close: vi.fn() })).exit();
    });
    // The shell layer is gone and not merely covered: the closing page is the whole stack, leaving
    // nothing to go back to.
    expect(nav.layers.value.map((l) => l.name)).toEqual(['ClosedTabPage']);
    expect(screen.getByText(CLOSED_PAGE_TEXT)).toBeTruthy();
    expect(screen.queryByText('shell')).toBeNull();
  });
});
