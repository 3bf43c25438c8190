// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { memoryArea } from '../../src/platform/identity/local_area';
import { BANNER_VISIBLE_MS, ReminderBanner } from '../../src/utils/notification/reminder_banner';
import { WebLocalNotifications } from '../../src/platform/local_notifications';
import { scheduleReminder } from '../../src/utils/notification/schedule_reminder';
import { Navigator } from '../../src/core/navigator';
import { routes } from '../../src/core/routes';
import { AppNotificationHandler } from '../../src/utils/notification';
import type { PushMessage } from '../../src/platform';

/**
 * Holds each service a test makes until afterEach stops it. splice(0) hands over the whole list
 * and empties it in one step, so a later test never stops an earlier test's service again.
 */
const services: WebLocalNotifications[] = [];
/**
 * initial is the text already in storage: null for an empty slot, or a reminder as JSON, as the
 * late-reminder test passes.
 */
function bannerService(initial: string | null = null) {
  const service = new WebLocalNotifications({ area: memoryArea(initial), system: () => false });
  services.push(service);
  return service;
}

// The fake clock also governs Date.now(), so a reminder's fireAt and its timer agree, and time
// moves only when a test advances it.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-19T10:00:00Z') }));
// Order matters: components unmount first, then the services stop, and the real clock returns
// last, so timers are cleared on the same fake clock that created them.
afterEach(() => {
  cleanup();
  for (const s of services.splice(0)) s.stop();
  vi.useRealTimers();
});

describe('ReminderBanner', () => {
  it('shows a reminder at its time at the top and goes on a tap', async () => {
    const service = bannerService();
    render(<ReminderBanner service={service} />);
    await act(() => scheduleReminder('Yayyyyy!! Wait is over', 'Now, You can earn more hearts', 60_000, service));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => vi.advanceTimersByTime(60_000));

    const banner = screen.getByRole('status');
    // textContent joins title and body with nothing between them, hence "overNow".
    expect(banner.textContent).toBe('Yayyyyy!! Wait is overNow, You can earn more hearts');
    fireEvent.click(banner);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hides by itself after a while', async () => {
    const service = bannerService();
    render(<ReminderBanner service={service} />);
    await act(() => service.show(0, 'Hey, Maya', 'Your streak is about to end'));

    // Checks both sides of the limit: one millisecond short the banner still stands, and the next
    // millisecond removes it.
    act(() => vi.advanceTimersByTime(BANNER_VISIBLE_MS - 1));
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('starts the slot when mounted: a reminder due while the app was closed shows at once', () => {
    // fireAt lies one millisecond before the fake present, so the reminder is already due. The
    // test never advances the clock, so the banner can only come from mounting, which must also
    // empty the slot.
    const due = {
      id: 0,
      title: 'Hey, Maya',
      body: 'late',
      fireAt: Date.now() - 1,
      timeZone: 'UTC',
      details: { channelId: 'high_importance_channel', channelName: 'x' },
      payload: '',
    };
    const service = bannerService(JSON.stringify(due));

    render(<ReminderBanner service={service} />);

    expect(screen.getByRole('status').textContent).toBe('Hey, Mayalate');
    expect(service.pending()).toBeNull();
  });
});

describe('the banner of a push received in the foreground', () => {
  const push = (messageId: string, data: Record<string, string>): PushMessage => ({
    messageId,
    notification: { title: 'Hearts for you', body: 'Open your wallet', android: {} },
    data,
  });

  it.each([
    ['hearts for the wallet', { type: 'wallet', credits: '5' }, 5],
    ['hearts for another screen', { type: 'category', credits: '2' }, 2],
    ['no hearts', { type: 'wallet', credits: '0' }, 0],
    ['no type and no hearts', {}, 0],
  ])('with %s: a tap puts it away and opens the wallet to pay them, once', async (_, data, credits) => {
    const service = bannerService();
    const navigator = new Navigator();
    // The spy keeps a real screen from opening and records the arguments. onTestFinished restores
    // routes.open even when an expectation fails.
    const open = vi.spyOn(routes, 'open').mockResolvedValue(undefined);
    onTestFinished(() => open.mockRestore());
    render(<ReminderBanner service={service} navigator={navigator} />);
    const message = push(`message-${credits}`, data);

    AppNotificationHandler.showForegroundMessage(message, service);
    // Fake timers leave promises alone, so awaiting one inside act lets the pending work finish
    // and the banner render before the tap.
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByRole('status'));
    expect(screen.queryByRole('status')).toBeNull();
    // Credits arrive as text and must be passed on as a number: '5' becomes 5. The row of type
    // "category" expects WalletScreen as well.
    const wallet = [navigator, 'WalletScreen', { addCredits: true, credits, messageId: message.messageId }];
    expect(open.mock.calls).toEqual(credits > 0 ? [wallet] : []);

    // Another notification with the same look is not that push: its tap only puts it away.
    await act(() => service.show(7, 'Hearts for you', 'Open your wallet'));
    fireEvent.click(screen.getByRole('status'));
    expect(open).toHaveBeenCalledTimes(credits > 0 ? 1 : 0);
  });
});
