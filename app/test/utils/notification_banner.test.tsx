// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryArea } from '../../src/platform/identity/local_area';
import { BANNER_VISIBLE_MS, ReminderBanner } from '../../src/utils/notification/reminder_banner';
import { WebLocalNotifications } from '../../src/platform/local_notifications';
import { scheduleReminder } from '../../src/utils/notification/schedule_reminder';

/**
 * Collects the services so that each one can be stopped after its test.
 */
const services: WebLocalNotifications[] = [];
/**
 * The initial text is what the reminder slot already holds in storage. A system callback that
 * returns false reports that no system notification was shown, which sends each reminder to the
 * banner.
 */
function bannerService(initial: string | null = null) {
  const service = new WebLocalNotifications({ area: memoryArea(initial), system: () => false });
  services.push(service);
  return service;
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-19T10:00:00Z') }));
afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing over its items, so no service is stopped again after
  // the next test. They stop while the faked clock that holds their timers is still in place.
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
    // Title and body are separate elements, so their texts join without a space.
    expect(banner.textContent).toBe('Yayyyyy!! Wait is overNow, You can earn more hearts');
    fireEvent.click(banner);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hides by itself after a while', async () => {
    const service = bannerService();
    render(<ReminderBanner service={service} />);
    await act(() => service.show(0, 'Hey, Maya', 'Your streak is about to end'));

    // Stops one millisecond short, so the banner is seen on both sides of its limit.
    act(() => vi.advanceTimersByTime(BANNER_VISIBLE_MS - 1));
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('starts the slot when mounted: a reminder due while the app was closed shows at once', () => {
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

    // Nothing here calls start on the service; mounting the banner has to do it, and the overdue
    // reminder appears within the same render.
    render(<ReminderBanner service={service} />);

    expect(screen.getByRole('status').textContent).toBe('Hey, Mayalate');
    // Showing the reminder empties the slot, or it would come back at the next mount.
    expect(service.pending()).toBeNull();
  });
});
