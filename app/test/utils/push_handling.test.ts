/*
 * Follows a push message from its arrival to what the user sees: a system notification, a
 * foreground notification or a screen opened by a tap. The early groups use scripted parts, namely
 * a page whose state the test sets, a notification service that draws into a list and a message
 * source fired by hand. A later group joins the real channel, page adapter and handlers to a
 * running backend. The last one checks that the channel starts and stops with the sign-in, both
 * from the stored flag and from the live one. Log lines are part of the checked behaviour, and the
 * log is shared between tests.
 */
import { randomUUID } from 'node:crypto';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, recentLog } from '../../src/core/log';
import { Navigator } from '../../src/core/navigator';
import { ObservableBool } from '../../src/core/observable';
import { routes } from '../../src/core/routes';
import { WebMessaging } from '../../src/platform/identity';
import { serviceUrl } from '../../src/platform/identity/idp_client';
import { memoryArea } from '../../src/platform/identity/local_area';
import { WebLocalNotifications, type ShownNotification } from '../../src/platform/local_notifications';
import {
  browserPage,
  PushChannel,
  SeenMessages,
  WebPushMessages,
  type PushMessage,
  type PushPage,
} from '../../src/platform/push';
import {
  AppNotificationHandler,
  holdPushWhileSignedIn,
  PendingPushMessages,
  type PushListener,
} from '../../src/utils/notification';
import {
  creditsOf,
  IOS_ONLY_DETAILS,
  notificationIdOf,
  PUSH_DETAILS,
} from '../../src/utils/notification/app_notification_handler';
import { HttpHandler, setEndPointUrlForTests } from '../../src/utils/network_http';
import { clearLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { admin, startBackend, type RunningBackend } from '../setup/backend';
import '../setup/screen_table';

/**
 * The empty `android` object matters only by being present: it makes the foreground handlers show
 * this message twice.
 */
const withAndroid: PushMessage = {
  messageId: 'm-android',
  notification: { title: 'Hearts for you', body: 'Tap to collect', android: {} },
  data: { type: 'wallet', credits: '5' },
};
const withoutAndroid: PushMessage = {
  messageId: 'm-plain',
  notification: { title: 'New stickers', body: 'Come and see' },
  data: {},
};
/**
 * Without a `notification` part there is nothing to draw, so no handler or system notification may
 * appear for it.
 */
const dataOnly: PushMessage = { messageId: 'm-data', data: { type: 'wallet', credits: '5' } };

/** The browser's local notifications, drawing into a list instead of the system tray. */
function recordedNotifications() {
  const shown: ShownNotification[] = [];
  const service = new WebLocalNotifications({
    area: memoryArea(),
    system: (notification) => {
      shown.push(notification);
      return true;
    },
  });
  // The spy still calls the real `show`. `show` therefore records what the handlers asked for, and
  // `shown` what reached the drawing callback.
  const show = vi.spyOn(service, 'show');
  return { service, shown, show };
}

describe('opening the app from a tapped push', () => {
  /** What the top screen was opened with. */
  const openedWith = (nav: Navigator) => {
    // Reads the props straight from the React element on the top layer, so no screen has to be
    // rendered.
    const { addCredits, credits, messageId } = (
      nav.layers.value.at(-1)!.content as ReactElement<{ addCredits?: boolean; credits?: number; messageId?: string }>
    ).props;
    return { addCredits, credits, messageId };
  };

  // The type picks the screen and the credits pick the parameters. `addCredits` is true only for a
  // readable amount above zero: "25" gives true and 25, while "0", "abc", "2.5" and a missing
  // value all give false and 0. An absent or unknown type opens the login screen and passes no
  // credits, even when the message carries some.
  it.each<[string, string, Record<string, string>, { addCredits?: boolean; credits?: number }]>([
    ['"wallet" with credits 0', 'WalletScreen', { type: 'wallet', credits: '0' }, { addCredits: false, credits: 0 }],
    ['"wallet" with credits 25', 'WalletScreen', { type: 'wallet', credits: '25' }, { addCredits: true, credits: 25 }],
    [
      '"wallet" with credits "abc"',
      'WalletScreen',
      { type: 'wallet', credits: 'abc' },
      { addCredits: false, credits: 0 },
    ],
    ['"wallet" without credits', 'WalletScreen', { type: 'wallet' }, { addCredits: false, credits: 0 }],
    ['"category" with credits 3', 'BottomBar', { type: 'category', credits: '3' }, { addCredits: true, credits: 3 }],
    ['"image" with credits 1', 'BottomBar', { type: 'image', credits: '1' }, { addCredits: true, credits: 1 }],
    ['"image" with credits "2.5"', 'BottomBar', { type: 'image', credits: '2.5' }, { addCredits: false, credits: 0 }],
    ['no type', 'LoginScreen', { credits: '5' }, {}],
    ['another type', 'LoginScreen', { type: 'promo', credits: '5' }, {}],
  ])('%s opens %s on top of the current screen', (_, screen, data, params) => {
    const nav = new Navigator();
    void routes.open(nav, 'SplashScreen');
    // Not awaited, because the promise completes only when the opened screen closes, which never
    // happens in this test.
    void AppNotificationHandler.openFromMessage({ messageId: 'm', data }, nav);
    expect(nav.layers.value.map((l) => l.name)).toEqual(['SplashScreen', screen]);
    // The message's id goes along, so the backend pays its hearts once.
    const messageId = screen === 'LoginScreen' ? undefined : 'm';
    // `params` overrides the undefined defaults. For the login screen nothing overrides them, so
    // all three props must be absent.
    expect(openedWith(nav)).toEqual({ addCredits: undefined, credits: undefined, messageId, ...params });
  });

  it('logs the message in its five lines and completes when the opened screen closes', async () => {
    const nav = new Navigator();
    let done = false;
    const opening = AppNotificationHandler.openFromMessage(withAndroid, nav).then(() => (done = true));
    const notification = '{"title":"Hearts for you","body":"Tap to collect","android":{}}';
    // Checked before any await, so the five lines have to be written synchronously, ahead of the
    // screen's closing.
    expect(recentLog().slice(-5)).toEqual([
      `event===========>${JSON.stringify(withAndroid)}`,
      `notification =-=-=-=-=-=-=-=-=-${notification}`,
      'notification data=-=-=-=-=-=-=-=-=-{"type":"wallet","credits":"5"}',
      '=-=-=-=-=-=-=-=-=-Tap to collect',
      `notification data=-=-=-=-=-=-=-=-=-${notification}`,
    ]);
    // Lets pending promise callbacks run first; without this turn `done` would be false even if
    // the promise had already settled.
    await Promise.resolve();
    expect(done).toBe(false);
    nav.close();
    await opening;
    expect(done).toBe(true);
  });

  // Only a whole decimal number counts, with surrounding spaces and a minus sign allowed. Hex and
  // exponent forms, which `Number` would accept as 16 and 1000, give 0, as do empty text and a
  // value too large to be held exactly.
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['-3', -3],
    ['0x10', 0],
    ['1e3', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('reads credits %j as %d', (credits, expected) => {
    expect(creditsOf({ data: { credits } })).toBe(expected);
  });
});

describe('a push message in the foreground', () => {
  // Runs the real set-up against a holder that only collects listeners, then takes the first
  // foreground listener so that the test can call it directly.
  const setUpHandler = async (push: PendingPushMessages, service: WebLocalNotifications) => {
    await AppNotificationHandler.firebaseNotificationSetup({ push, notifications: service });
    return push.foreground[0]!;
  };
  // Calls the static method without any set-up, so both handlers can go through the same table. It
  // is expected to show the same notifications but log nothing.
  const rootHandler = (_push: PendingPushMessages, service: WebLocalNotifications) =>
    ((message: PushMessage) => AppNotificationHandler.showForegroundMessage(message, service)) as PushListener;

  it.each([
    ['the set-up handler', setUpHandler, true],
    ['the root handler', rootHandler, false],
  ])(
    '%s shows a message with an Android part twice under one id, one without once, a data-only one not at all',
    async (_, handlerOf, logs) => {
      const { service, show } = recordedNotifications();
      const handle = await handlerOf(new PendingPushMessages(), service);
      // The set-up writes log lines of its own, so the log is emptied before the handler's output
      // is counted.
      clearLog();

      handle(withAndroid);
      const androidId = notificationIdOf(withAndroid);
      // Both calls carry the same id, which marks them as one notification; only the details
      // differ, with `PUSH_DETAILS` first.
      expect(show.mock.calls).toEqual([
        [androidId, 'Hearts for you', 'Tap to collect', PUSH_DETAILS],
        [androidId, 'Hearts for you', 'Tap to collect', IOS_ONLY_DETAILS],
      ]);

      show.mockClear();
      handle(withoutAndroid);
      expect(show.mock.calls).toEqual([
        [notificationIdOf(withoutAndroid), 'New stickers', 'Come and see', IOS_ONLY_DETAILS],
      ]);

      show.mockClear();
      handle(dataOnly);
      expect(show).not.toHaveBeenCalled();

      const logged = recentLog().filter((line) => line.startsWith('Notification====='));
      // There are two lines for three messages: the data-only one is neither shown nor logged.
      expect(logged).toEqual(
        logs
          ? [
              'Notification====={"title":"Hearts for you","body":"Tap to collect","android":{}}',
              'Notification====={"title":"New stickers","body":"Come and see"}',
            ]
          : [],
      );
    },
  );

  it('gives each message its own identifier, never the reminders’ 0, the same for every request', () => {
    // The third message differs from the second only in its `messageId`, so three distinct ids
    // show that this field takes part in the result.
    const ids = [withAndroid, withoutAndroid, { ...withoutAndroid, messageId: 'm-other' }].map(notificationIdOf);
    expect(new Set(ids).size).toBe(3);
    // Ids must fit a positive signed 32-bit integer, from 1 to 2147483647. Zero is excluded
    // because the reminders use it, and a clash would mix a push with a reminder.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
    // The clone is equal but not the same object, so the id has to come from the message's content
    // and not from a counter or object identity.
    expect(notificationIdOf(structuredClone(withAndroid))).toBe(ids[0]);
  });
});

/** A page whose visibility, permission and worker the test sets. */
function scriptedPage(launch: string | null = null) {
  const visibleListeners: Array<() => void> = [];
  const workerListeners: Array<(data: unknown) => void> = [];
  const systemShown: PushMessage[] = [];
  // The page's methods read this object when called, so a test can change visibility, permission
  // or worker after the page has been handed over.
  const state = { visible: true, allowed: false, worker: true };
  const page: PushPage = {
    visible: () => state.visible,
    onVisible: (listener) => void visibleListeners.push(listener),
    notificationsAllowed: () => state.allowed,
    async showSystemNotification(message) {
      // False reports that nothing was shown, which obliges the caller to keep the message for
      // later and not lose it.
      if (!state.worker) return false;
      systemShown.push(message);
      return true;
    },
    onWorkerMessage: (listener) => void workerListeners.push(listener),
    takeLaunchParam: (name) => (name === 'push' ? launch : null),
  };
  return {
    page,
    state,
    systemShown,
    becomeVisible() {
      // Set before the listeners run, so one that asks `visible()` gets the new answer.
      state.visible = true;
      for (const listener of visibleListeners) listener();
    },
    post: (data: unknown) => workerListeners.forEach((listener) => listener(data)),
  };
}

function pushMessagesOn(scripted: ReturnType<typeof scriptedPage>) {
  // Filled in when `WebPushMessages` subscribes to the stand-alone source below. `arrive` looks it
  // up on each call, so it must not be used before that subscription.
  let emit!: (message: PushMessage) => void;
  const push = new WebPushMessages({ onMessage: (listener) => (emit = listener) }, scripted.page);
  const foreground: PushMessage[] = [];
  const openedApp: PushMessage[] = [];
  push.onMessage((message) => foreground.push(message));
  push.onMessageOpenedApp((message) => openedApp.push(message));
  return { push, foreground, openedApp, arrive: (message: PushMessage) => emit(message) };
}

describe('WebPushMessages', () => {
  // A visible page takes the message itself. A hidden page passes it to the system only if
  // notifications are allowed, a worker is there and the message has a notification part; failing
  // one of these, it is held until the page becomes visible.
  it.each([
    ['visible', 'in the foreground', { visible: true, allowed: true, worker: true }, withoutAndroid],
    ['hidden, notifications allowed', 'by the system', { visible: false, allowed: true, worker: true }, withoutAndroid],
    ['hidden, not allowed', 'when visible', { visible: false, allowed: false, worker: true }, withoutAndroid],
    ['hidden, allowed but no worker', 'when visible', { visible: false, allowed: true, worker: false }, withoutAndroid],
    ['hidden, data-only', 'when visible', { visible: false, allowed: true, worker: true }, dataOnly],
  ] as const)('a message arriving %s is handed on %s, once', async (_, where, state, message) => {
    const scripted = scriptedPage();
    Object.assign(scripted.state, state);
    const { foreground, arrive } = pushMessagesOn(scripted);

    arrive(message);
    await vi.waitFor(() =>
      expect(foreground.length + scripted.systemShown.length).toBe(where === 'when visible' ? 0 : 1),
    );
    if (where === 'when visible') {
      // The count of 0 above already holds at the start, so this extra turn gives an attempted
      // system notification time to fail before the test asserts that nothing was handed on.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(foreground).toEqual([]);
    }
    scripted.becomeVisible();
    // The second call catches a held message that is not removed once it has been delivered.
    scripted.becomeVisible();
    expect(foreground).toEqual(where === 'by the system' ? [] : [message]);
    expect(scripted.systemShown).toEqual(where === 'by the system' ? [message] : []);
  });

  it('hands a clicked notification to the opened-app listeners once, and ignores anything else the worker posts', () => {
    const scripted = scriptedPage();
    const { openedApp, foreground } = pushMessagesOn(scripted);
    scripted.post({ type: 'velora:push-opened', message: withAndroid });
    scripted.post({ type: 'velora:push-opened', message: withAndroid });
    // Right type but a number in `data`, where only strings are allowed, so the message is
    // dropped. The last post is a bare string, which must not be mistaken for an object with that
    // type.
    scripted.post({ type: 'velora:push-opened', message: { data: { credits: 5 } } });
    scripted.post({ type: 'something-else', message: withoutAndroid });
    scripted.post('velora:push-opened');
    expect(openedApp).toEqual([withAndroid]);
    expect(foreground).toEqual([]);
  });

  it.each([
    ['a message', JSON.stringify(withAndroid), withAndroid],
    ['unreadable text', '{"data":', null],
    ['no message', null, null],
  ])('takes the launch message from the start address holding %s', async (_, launch, expected) => {
    const { push } = pushMessagesOn(scriptedPage(launch));
    // Broken JSON gives null just like a missing parameter, so a damaged start address cannot make
    // start-up fail.
    expect(await push.getInitialMessage()).toEqual(expected);
  });

  it.each([
    ['a launch message', JSON.stringify(dataOnly), 'DAT'],
    ['none', null, 'OUT'],
  ])('the set-up logs whether the app was started by a notification: %s', async (_, launch, line) => {
    const scripted = scriptedPage(launch);
    const { push } = pushMessagesOn(scripted);
    const { service } = recordedNotifications();
    await AppNotificationHandler.firebaseNotificationSetup({ push, notifications: service });
    // Polled because the line may be written after the set-up's own promise has settled.
    await vi.waitFor(() => expect(recentLog()).toContain(line));
    expect(recentLog()).not.toContain(line === 'DAT' ? 'OUT' : 'DAT');
  });
});

describe('push from the operator to the screen, against the backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // The operator's command works on the database directly through `databaseUrl`, so the database
    // has to be one that the command and the server can both open.
    backend = await startBackend({ fileDatabase: true });
  });
  afterAll(() => backend.stop());
  beforeEach(() => setEndPointUrlForTests(backend.apiUrl));

  let channel: PushChannel | undefined;
  // The channel is still undefined if the test fails before creating it, hence the optional call.
  afterEach(() => channel?.stop());

  it('shows one notification per message through both handlers, and nothing for a data-only message', async () => {
    const pushUrl = serviceUrl('push', backend.apiUrl);
    const messaging = new WebMessaging({ baseUrl: pushUrl, area: memoryArea() });
    const token = await messaging.getToken();
    const key = `-guest-${randomUUID()}`;
    const signUp = { firebaseId: key, name: 'Ada', email: ' ', deviceId: token, isRealUser: false };
    expect((await HttpHandler.postHttpMethod(signUp, 'user/add')).error_description).toBeNull();

    channel = new PushChannel({ messaging, baseUrl: pushUrl, seen: new SeenMessages(memoryArea()) });
    // Outside a browser the page counts as visible: every message goes to the foreground.
    const push = new WebPushMessages(channel, browserPage());
    const { service, shown } = recordedNotifications();
    await AppNotificationHandler.firebaseNotificationSetup({ push, notifications: service });
    // Second listener beside the one the set-up added, so every visible message is shown by both.
    // Both are attached before `start`, so no message can slip past either.
    push.onMessage((message) => AppNotificationHandler.showForegroundMessage(message, service));
    channel.start();
    await vi.waitFor(() => expect(channel!.state.value).toBe('open'));

    const operator = (...args: string[]) => admin(backend.databaseUrl, 'push', '--user', key, ...args);
    await operator('--title', 'First', '--body', 'One', '--type', 'wallet', '--credits', '5');
    await operator('--data-only', '--type', 'wallet', '--credits', '5');
    await operator('--title', 'Second', '--body', 'Two');
    // The data-only message was queued before this one, so by now it has had its turn to be shown
    // wrongly.
    await vi.waitFor(() => expect(shown.at(-1)?.title).toBe('Second'));

    const byId = new Map<number, Set<string>>();
    // `add` returns the set itself, which is what gets stored. Repeated shows under one id
    // collapse into a single title.
    for (const { id, title } of shown) byId.set(id, (byId.get(id) ?? new Set()).add(title));
    // Two entries mean two notifications for the user: "First" shown by both handlers shares an id
    // and counts once, while a shown data-only message would add a third entry.
    expect([...byId.values()].map((titles) => [...titles])).toEqual([['First'], ['Second']]);
  });
});

describe('the push stream follows the sign-in', () => {
  // The token promise never settles, so the channel can be started without ever reaching the
  // network; `started` is all these tests need.
  const idleChannel = () => new PushChannel({ messaging: { getToken: () => new Promise<string>(() => {}) } });
  let stopFollowing: (() => void) | undefined;
  afterEach(() => stopFollowing?.());

  it('opens at start-up for a stored sign-in', async () => {
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    const channel = idleChannel();
    // The live flag is false here, so only the stored sign-in can start the channel.
    stopFollowing = holdPushWhileSignedIn(new ObservableBool(false), channel);
    await vi.waitFor(() => expect(channel.started).toBe(true));
  });

  it('opens when a sign-in completes and closes when a log-out wipes the store', async () => {
    const signedIn = new ObservableBool(false);
    const channel = idleChannel();
    stopFollowing = holdPushWhileSignedIn(signedIn, channel);
    // Gives the look-up of the stored flag time to finish; checking at once would pass even if the
    // channel were about to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(channel.started).toBe(false);

    // The store is written before the live flag flips, so a follower that reads the store on that
    // change finds the new value. The log-out below keeps the same order.
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    signedIn.value = true;
    await vi.waitFor(() => expect(channel.started).toBe(true));

    await clearLocalStorage();
    signedIn.value = false;
    await vi.waitFor(() => expect(channel.started).toBe(false));
  });
});
