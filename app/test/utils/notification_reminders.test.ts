/*
 * Follows one reminder from scheduling to display under a faked clock. scheduleReminder writes it
 * to a single storage slot, and the service fires it at its time, to the system if that accepts it
 * and otherwise to the in-app banner. A new service over the same storage area plays the app being
 * opened again. A service has to be started before it picks up what the slot holds, and each
 * started one is stopped after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localArea, memoryArea, type LocalArea } from '../../src/platform/identity/local_area';
import {
  PENDING_REMINDER_KEY,
  REMINDER_ID,
  ReminderNotScheduledError,
  WebLocalNotifications,
  type ShownNotification,
} from '../../src/platform/local_notifications';
import { clearLocalStorage } from '../../src/utils/storage';
import { scheduleReminder } from '../../src/utils/notification/schedule_reminder';
import { localTimeZoneName } from '../../src/utils/notification/local_time_zone';

const HOUR = 3_600_000;
const HEART = ['Yayyyyy!! Wait is over', 'Now, You can earn more hearts'] as const;
const STREAK = ['Hey, Maya', "Your streak is about to end in new 24 hours. Let's chat again."] as const;
/**
 * 24 hours and one minute: 86,400,000 plus 60,000 milliseconds.
 */
const STREAK_DELAY = 86_460_000;

/** A service as one run of the app has it, with what reached the system and the banner. */
function appRun(area: LocalArea, permission: 'granted' | 'denied' = 'denied') {
  const system: ShownNotification[] = [];
  const service = new WebLocalNotifications({
    area,
    system: (n) => {
      // False tells the service that the system showed nothing, so it falls back to the banner.
      if (permission !== 'granted') return false;
      system.push(n);
      return true;
    },
  });
  const banner: ShownNotification[] = [];
  // The banner also notifies when it is cleared; an empty value is not counted as shown.
  service.banner.subscribe(() => service.banner.value && banner.push(service.banner.value));
  // System titles come first, then banner titles, so the order across the two says nothing about
  // time.
  const shown = () => [...system, ...banner].map((n) => n.title);
  return { service, system, banner, shown };
}

let runs: WebLocalNotifications[] = [];
function start(run: ReturnType<typeof appRun>) {
  runs.push(run.service);
  run.service.start();
  return run;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-19T10:00:00Z') });
});

afterEach(() => {
  for (const service of runs) service.stop();
  runs = [];
  vi.useRealTimers();
});

describe('scheduleReminder', () => {
  it('keeps one pending reminder, identifier 0, at now plus the delay, on the reminder channel', async () => {
    const area = memoryArea();
    const { service } = start(appRun(area));

    const pending = await scheduleReminder(...HEART, 2 * HOUR, service);

    expect(pending).toEqual({
      id: REMINDER_ID,
      title: HEART[0],
      body: HEART[1],
      fireAt: Date.parse('2026-12-19T12:00:00Z'),
      timeZone: localTimeZoneName(),
      details: {
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        channelDescription: 'timer over',
      },
      payload: '',
    });
    expect(service.pending()).toEqual(pending);
    // The slot holds the complete reminder as JSON, which is what lets a later run fire it without
    // the caller.
    expect(JSON.parse(area.read()!)).toEqual(pending);
  });

  it.each([
    ['granted: a system notification', 'granted' as const, 'system'],
    ['not granted: the in-app banner', 'denied' as const, 'banner'],
  ])('fires at its time, not before; permission %s', async (_, permission, where) => {
    const run = start(appRun(memoryArea(), permission));
    await scheduleReminder(...STREAK, STREAK_DELAY, run.service);

    // One millisecond short of the time, so firing early would be caught.
    vi.advanceTimersByTime(STREAK_DELAY - 1);
    expect(run.shown()).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(run[where as 'system' | 'banner'].map((n) => [n.id, n.title, n.body, n.channelId])).toEqual([
      [0, STREAK[0], STREAK[1], 'high_importance_channel'],
    ]);
    // The row's own list was checked above; this shows that the other one stayed empty.
    expect(run.shown()).toEqual([STREAK[0]]);
    expect(run.service.pending()).toBeNull();
    // Ten more delays pass to show that the reminder does not repeat.
    vi.advanceTimersByTime(10 * STREAK_DELAY);
    expect(run.shown()).toEqual([STREAK[0]]);
  });

  it('replaces the pending reminder: the streak reminder after the heart reminder is the only one to fire', async () => {
    const run = start(appRun(memoryArea()));
    await scheduleReminder(...HEART, 2 * HOUR, run.service);
    await scheduleReminder(...STREAK, STREAK_DELAY, run.service);

    expect(run.service.pending()?.title).toBe(STREAK[0]);
    // The heart reminder would have been due now. Its silence shows that its timer went together
    // with its slot.
    vi.advanceTimersByTime(2 * HOUR);
    expect(run.shown()).toEqual([]);
    vi.advanceTimersByTime(STREAK_DELAY);
    expect(run.shown()).toEqual([STREAK[0]]);
  });

  // NaN needs its own row, because a check such as delay <= 0 is false for it.
  it.each([
    ['zero', 0],
    ['negative', -5_000],
    ['not a number', Number.NaN],
  ])('refuses a %s delay: nothing scheduled, the pending reminder kept', async (_, delay) => {
    const run = start(appRun(memoryArea()));
    await scheduleReminder(...HEART, HOUR, run.service);

    await expect(scheduleReminder(...STREAK, delay, run.service)).rejects.toBeInstanceOf(ReminderNotScheduledError);

    // The refusal has to come before the slot is written, or the heart reminder would already be
    // lost.
    expect(run.service.pending()?.title).toBe(HEART[0]);
    vi.advanceTimersByTime(HOUR);
    expect(run.shown()).toEqual([HEART[0]]);
  });

  // Browser timers hold their delay in 32 bits, at most 2,147,483,647 ms or about 24.8 days, and a
  // longer one fires at once. The check at 25 days lies just past that limit, so a wait done in
  // parts must also continue correctly after its first part.
  it('waits out a delay longer than a browser timer can hold', async () => {
    const run = start(appRun(memoryArea()));
    await scheduleReminder(...HEART, 30 * 24 * HOUR, run.service);
    vi.advanceTimersByTime(25 * 24 * HOUR);
    expect(run.shown()).toEqual([]);
    vi.advanceTimersByTime(5 * 24 * HOUR);
    expect(run.shown()).toEqual([HEART[0]]);
  });
});

describe('the reminder slot across app runs', () => {
  it('survives a reload: a new service over the same storage fires it at its time', async () => {
    const area = memoryArea();
    const first = start(appRun(area));
    await scheduleReminder(...HEART, 2 * HOUR, first.service);
    vi.advanceTimersByTime(HOUR);
    // Stopped as a closed page would be, so that just the second service is left to fire.
    first.service.stop();

    const second = start(appRun(area));
    expect(second.service.pending()?.title).toBe(HEART[0]);
    vi.advanceTimersByTime(HOUR - 1);
    expect(second.shown()).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(second.shown()).toEqual([HEART[0]]);
    expect(first.shown()).toEqual([]);
  });

  it('fires once at start when its time passed while the app was closed', async () => {
    const area = memoryArea();
    const closed = start(appRun(area));
    await scheduleReminder(...STREAK, STREAK_DELAY, closed.service);
    closed.service.stop();
    // Moves the clock without running timers, as time passes while the app is closed.
    vi.setSystemTime(Date.now() + 2 * STREAK_DELAY);

    const reopened = start(appRun(area));
    expect(reopened.shown()).toEqual([STREAK[0]]);

    // A third run finds the slot empty, so the late reminder is not shown at each start.
    const again = start(appRun(area));
    expect(again.shown()).toEqual([]);
    expect(again.service.pending()).toBeNull();
  });

  it('lives outside the preferences: the log-out wipe leaves it pending', async () => {
    const run = start(appRun(localArea(PENDING_REMINDER_KEY)));
    try {
      await scheduleReminder(...HEART, HOUR, run.service);
      await clearLocalStorage();
      // A new service has to read the slot from storage, so this cannot pass on something the
      // first one still remembers.
      expect(start(appRun(localArea(PENDING_REMINDER_KEY))).service.pending()?.title).toBe(HEART[0]);
    } finally {
      // This area is real storage under a fixed key, so a reminder left in it would reach later
      // tests.
      localArea(PENDING_REMINDER_KEY).remove();
    }
  });

  it('ignores a slot it cannot read', () => {
    // Valid JSON, but without a body or a time. It has to count as an empty slot rather than throw
    // at start.
    const run = start(appRun(memoryArea('{"id":0,"title":"half"}')));
    vi.advanceTimersByTime(365 * 24 * HOUR);
    expect([run.service.pending(), run.shown()]).toEqual([null, []]);
  });
});

describe('showSystemNotification', () => {
  // With 'default' the person has not decided yet, which counts as not granted.
  it.each([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('with permission %s shows a system notification: %s', async (permission, shown) => {
    const made: [string, NotificationOptions | undefined][] = [];
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function Notification(title: string, options?: NotificationOptions) {
          made.push([title, options]);
        },
        { permission },
      ),
    );
    try {
      // No system callback is passed, so the service's own check of the permission is what runs.
      const service = new WebLocalNotifications({ area: memoryArea() });
      await service.show(0, ...HEART);
      expect(made.map(([t, o]) => [t, o?.body])).toEqual(shown ? [[HEART[0], HEART[1]]] : []);
      // Exactly one of the two places gets the reminder: the banner stays empty when the system
      // showed it.
      expect(service.banner.value?.title ?? null).toBe(shown ? null : HEART[0]);
    } finally {
      // Without this the stub would still be there in the next test, which needs the API to be
      // absent.
      vi.unstubAllGlobals();
    }
  });

  it('falls back to the banner where the API is missing', async () => {
    const service = new WebLocalNotifications({ area: memoryArea() });
    await service.show(0, ...HEART);
    // The channel id is filled in by the service, as the call gave just an identifier, a title and
    // a body.
    expect(service.banner.value).toEqual({
      id: 0,
      title: HEART[0],
      body: HEART[1],
      channelId: 'high_importance_channel',
    });
  });
});
