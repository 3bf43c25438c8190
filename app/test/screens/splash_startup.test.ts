/*
 * Drives SplashModel with a hand-moved clock and checks the route it picks at four seconds, the
 * work it begins in start(), and what loadStoredState copies from storage into the controllers.
 * The start() helper puts the model over a real Navigator that already holds the splash layer, so
 * a route decision shows up as layer names and recorded changes. Timeouts are faked, while
 * promises and setImmediate keep running, so a test advances the clock for the first and awaits
 * settle() for the second. Stored values have to be written before the model is started or asked
 * to load them.
 */
import { CURRENT_APP_VERSION } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { Navigator, type NavigationChange } from '../../src/core/navigator';
import { register } from '../../src/core/registry';
import type { AppLifecycle, LifecycleListener, LifecycleState } from '../../src/platform';
import { SplashModel } from '../../src/screens/splash_screen';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import '../setup/screen_table';

/**
 * The list of listeners only grows, because the returned unsubscribe function does nothing; its
 * length therefore counts registrations.
 */
class FakeLifecycle implements AppLifecycle {
  readonly listeners: LifecycleListener[] = [];
  state: LifecycleState = 'resumed';
  onChange(listener: LifecycleListener): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  /**
   * The state is updated before the listeners run, so one that reads it during the call sees the
   * new value.
   */
  emit(state: LifecycleState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

const UPDATE_RECORD = { appVersion: '1.0.9', isNormalUpdate: true, isForceUpdate: false };
/**
 * The force flag is true here, yet the tests expect no update screen: a record for the running
 * version announces nothing, whatever its flags say.
 */
const SAME_VERSION_RECORD = { appVersion: CURRENT_APP_VERSION, isNormalUpdate: false, isForceUpdate: true };

// Microtasks and I/O callbacks run; the faked timers do not.
const settle = () => new Promise<void>((done) => setImmediate(done));

/**
 * A load gets the controller so that it can put its answer into adsData itself; the promise only
 * tells when the load ended and whether it failed.
 */
type Load = (ad: AdController) => Promise<void>;

function start(load: Load = async () => {}) {
  const ad = register(AdController);
  const home = register(HomeController);
  const coin = register(CoinController);
  const getAds = vi.spyOn(ad, 'getAds').mockImplementation(() => load(ad));
  const navigator = new Navigator();
  // The splash is opened before the observer is attached, so changes starts empty and holds only
  // the navigation the model causes.
  void navigator.open(null, { name: 'SplashScreen' });
  const changes: NavigationChange[] = [];
  navigator.observe((change) => changes.push(change));
  const lifecycle = new FakeLifecycle();
  const configureTimeZone = vi.fn(async () => {});
  const model = new SplashModel(ad, home, coin, navigator, { lifecycle, configureTimeZone });
  // The app-open procedures have tests of their own.
  const hooks = {
    onConfigurationLoaded: vi.spyOn(model, 'onConfigurationLoaded').mockImplementation(() => {}),
    onLifecycleChange: vi.spyOn(model, 'onLifecycleChange').mockImplementation(() => {}),
  };
  // Must come after the spies on getAds and the two hooks, or the model would run the real
  // methods.
  model.start();
  const names = () => navigator.layers.value.map((layer) => layer.name);
  return { ad, home, coin, getAds, navigator, changes, lifecycle, hooks, configureTimeZone, names };
}

beforeEach(() => {
  // Faking setImmediate as well would leave settle() hanging, because nothing would fire its
  // callback.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the route decision at 4 seconds', () => {
  // Each row gives a load and the layers expected from bottom to top. Login is laid over the
  // splash, while the update screen replaces it. In the last row the update arrives at 6000 ms,
  // two seconds after the decision, and changes nothing.
  const loads: Array<[string, Load, string[]]> = [
    ['still loading', () => new Promise<void>(() => {}), ['SplashScreen', 'LoginScreen']],
    ['failed', () => Promise.reject(new Error('offline')), ['SplashScreen', 'LoginScreen']],
    [
      'loaded with the running version',
      async (ad) => void (ad.adsData.value = [SAME_VERSION_RECORD]),
      ['SplashScreen', 'LoginScreen'],
    ],
    ['loaded with an update', async (ad) => void (ad.adsData.value = [UPDATE_RECORD]), ['UpdateAppScreen']],
    ['loaded with an empty list', async (ad) => void (ad.adsData.value = []), ['SplashScreen', 'LoginScreen']],
    [
      'answered only after the decision',
      (ad) => new Promise<void>((done) => setTimeout(() => done(void (ad.adsData.value = [UPDATE_RECORD])), 6000)),
      ['SplashScreen', 'LoginScreen'],
    ],
  ];

  it.each(loads)('configuration %s: nothing before 4 s, then exactly one decision', async (_case, load, expected) => {
    const { changes, names, getAds } = start(load);
    expect(getAds).toHaveBeenCalledTimes(1);

    // One millisecond short of the limit nothing may have moved; the single millisecond added next
    // pins the decision to exactly 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(names()).toEqual(['SplashScreen']);
    expect(changes).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(expected);
    expect(changes).toHaveLength(1);

    // Another minute takes in the answer at 6 s and any leftover timer, either of which would show
    // as a second change.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names()).toEqual(expected);
    expect(changes).toHaveLength(1);
  });

  it('opens the home shell over the splash when the stored Is-Login is true', async () => {
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    const { names } = start(async (ad) => void (ad.adsData.value = [SAME_VERSION_RECORD]));
    await vi.advanceTimersByTimeAsync(4000);
    expect(names()).toEqual(['SplashScreen', 'BottomBar']);
  });

  it('sends a signed-in user to the update screen when an update is announced', async () => {
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    // The flags are the reverse of those in UPDATE_RECORD, so a forced update is covered too, and
    // the stored login must not win over it.
    const { names } = start(
      async (ad) => void (ad.adsData.value = [{ ...UPDATE_RECORD, isNormalUpdate: false, isForceUpdate: true }]),
    );
    await vi.advanceTimersByTimeAsync(4000);
    expect(names()).toEqual(['UpdateAppScreen']);
  });
});

describe('the work started on first show', () => {
  it.each([
    ['succeeds', (resolve: () => void) => resolve()],
    ['fails', (_resolve: () => void, reject: (e: Error) => void) => reject(new Error('500'))],
  ])('runs the app-open procedure once the configuration load %s, and not before', async (_case, finish) => {
    // The assertions hold because start() calls getAds synchronously and a Promise executor runs
    // at once, so both functions are set before finish uses them.
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const { hooks } = start(() => new Promise<void>((res, rej) => ((resolve = res), (reject = rej))));
    await settle();
    expect(hooks.onConfigurationLoaded).not.toHaveBeenCalled();

    // Resolving and rejecting must both lead to the hook, so a failed load does not block the
    // app-open procedure.
    finish(resolve, reject);
    await settle();
    expect(hooks.onConfigurationLoaded).toHaveBeenCalledTimes(1);
    // The call carries no arguments, which shows that neither the result nor the error of the load
    // is handed on.
    expect(hooks.onConfigurationLoaded).toHaveBeenCalledWith();
  });

  it('configures the local time zone without waiting for it', () => {
    const { configureTimeZone } = start();
    // There is no await before this check, so the call has to happen inside start() itself.
    expect(configureTimeZone).toHaveBeenCalledTimes(1);
  });

  it('keeps its lifecycle listener after the splash has been replaced', async () => {
    const { lifecycle, hooks, navigator } = start(async (a) => void (a.adsData.value = [UPDATE_RECORD]));
    // One event is sent before the route change and one after it, so the recorded calls cover both
    // sides of the replacement.
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.layers.value.map((l) => l.name)).toEqual(['UpdateAppScreen']);
    lifecycle.emit('resumed');

    expect(lifecycle.listeners).toHaveLength(1);
    expect(hooks.onLifecycleChange.mock.calls).toEqual([['paused'], ['resumed']]);
  });

  it('copies the stored state on the next turn of the event loop', async () => {
    await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: true });
    await setDataToLocalStorage('STRING', Keys.streakExpiryTime, { stringData: '2025-05-02 10:00:00.000' });
    const { home } = start();
    // This drains promises and I/O but fires no faked timeout, so the stored value must not have
    // arrived yet.
    await settle();
    expect(home.streakExpiryTime.value).toBe('');

    // Advancing by 0 fires the timeouts already due; the second settle() then gives the storage
    // reads they began time to finish.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(home.streakExpiryTime.value).toBe('2025-05-02 10:00:00.000');
  });
});

describe('SplashModel.loadStoredState', () => {
  type Stored = { isLogin?: boolean; expiry?: string; start?: string; coins?: number };
  const EXPIRY = '2025-05-02 10:00:00.000';
  const START = '2025-05-01 10:00:00.000';

  // The values are read as a chain: login, expiry, start, coins, and the first one missing or
  // false ends the copying. With the start unset and 42 coins stored, the expiry is copied but the
  // start stays 'old start' and the balance stays 7. The login flag itself is taken over in each
  // case, as null when it was never stored.
  it.each<[string, Stored, { isLogin: boolean | null; expiry: string; start: string; coins: number }]>([
    [
      'signed in, every key set',
      { isLogin: true, expiry: EXPIRY, start: START, coins: 42 },
      { isLogin: true, expiry: EXPIRY, start: START, coins: 42 },
    ],
    [
      'signed in, balance unset',
      { isLogin: true, expiry: EXPIRY, start: START },
      { isLogin: true, expiry: EXPIRY, start: START, coins: 7 },
    ],
    [
      'signed in, start unset',
      { isLogin: true, expiry: EXPIRY, coins: 42 },
      { isLogin: true, expiry: EXPIRY, start: 'old start', coins: 7 },
    ],
    [
      'signed in, expiry unset',
      { isLogin: true, start: START, coins: 42 },
      { isLogin: true, expiry: 'old expiry', start: 'old start', coins: 7 },
    ],
    [
      'signed out, every key set',
      { isLogin: false, expiry: EXPIRY, start: START, coins: 42 },
      { isLogin: false, expiry: 'old expiry', start: 'old start', coins: 7 },
    ],
    ['fresh installation', {}, { isLogin: null, expiry: 'old expiry', start: 'old start', coins: 7 }],
  ])('%s', async (_case, stored, expected) => {
    // Compared with undefined rather than tested for truth, so a stored false is really written
    // and differs from an absent key.
    if (stored.isLogin !== undefined) await setDataToLocalStorage('BOOL', Keys.isLogin, { boolData: stored.isLogin });
    if (stored.expiry !== undefined)
      await setDataToLocalStorage('STRING', Keys.streakExpiryTime, { stringData: stored.expiry });
    if (stored.start !== undefined)
      await setDataToLocalStorage('STRING', Keys.streakStartTime, { stringData: stored.start });
    if (stored.coins !== undefined) await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: stored.coins });
    const home = register(HomeController);
    const coin = register(CoinController);
    // These starting values differ from the stored ones, so a field left alone can be told from
    // one that was overwritten.
    home.streakExpiryTime.value = 'old expiry';
    home.streakStartTime.value = 'old start';
    coin.coins.value = 7;
    const model = new SplashModel(register(AdController), home, coin, new Navigator());

    await model.loadStoredState();

    expect({
      isLogin: model.isLogin,
      expiry: home.streakExpiryTime.value,
      start: home.streakStartTime.value,
      coins: coin.coins.value,
    }).toEqual(expected);
  });
});
