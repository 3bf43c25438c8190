// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { appLovinSdkKey } from '../../src/config';
import { adLoader } from '../../src/controllers/ad_controller/ad_loader';

// Each step records itself; the waited ones complete only when the test says so.
const steps = vi.hoisted(() => {
  // Holds the steps in the order they were called, which is what the test compares. A step is
  // noted at the call, not when its promise completes.
  const calls: string[] = [];
  const gates = new Map<string, () => void>();
  // Records the name when called and keeps the promise's resolver in `gates`, so the test ends the
  // wait with `gates.get(name)!()`. Names must differ, since a second call under the same name
  // replaces the first resolver.
  const gated = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((open) => gates.set(name, open));
  };
  // The promise here stays pending for good. If the start-up awaited such a step, no later step
  // would reach `calls` and the comparison would fail.
  const never = (name: string) => () => {
    calls.push(name);
    return new Promise<void>(() => {});
  };
  return { calls, gates, gated, never };
});

// Vitest lifts `vi.mock` above the imports, so these factories can use `steps` only because
// `vi.hoisted` creates it earlier still.
vi.mock('react-dom/client', () => ({
  createRoot: () => {
    steps.calls.push('bind screens');
    return { render: () => steps.calls.push('render root') };
  },
}));
vi.mock('../../src/platform/ads_sdk', () => ({
  initializeGoogleMobileAds: steps.never('Google Mobile Ads'),
  // The options become part of the recorded name, so the expected list checks the arguments as
  // well as the order.
  initializeAudienceNetwork: (options: unknown) => steps.never(`Audience Network ${JSON.stringify(options)}`)(),
  initializeAppLovin: (key: string) => steps.gated(`AppLovin ${key}`)(),
}));
vi.mock('../../src/platform/preferences', () => ({ openPreferences: steps.gated('preferences') }));
vi.mock('../../src/platform/firebase', () => ({ initializeFirebase: steps.gated('Firebase') }));
vi.mock('../../src/utils/notification', () => ({
  AppNotificationHandler: { firebaseNotificationSetup: steps.never('push set-up') },
}));
vi.mock('../../src/platform', () => ({ orientation: { lockPortraitUp: steps.never('portrait') } }));
vi.mock('../../src/VeloraApp', () => ({ VeloraApp: () => null }));
vi.mock('../../src/screens/routes', () => ({ registerScreenTable: () => void steps.calls.push('screen table') }));

/**
 * A zero timeout fires after the queued promise callbacks have run, so steps that follow an opened
 * gate are recorded before the next check.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('main', () => {
  it('runs the start-up steps in order, waiting only for preferences, Firebase and AppLovin', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await import('../../src/main');
    await settle();
    expect(adLoader()).toBeDefined();
    const started = [
      'screen table',
      'bind screens',
      'Google Mobile Ads',
      'Audience Network {"testingId":null,"testMode":false}',
      'preferences',
    ];
    expect(steps.calls).toEqual(started);

    steps.gates.get('preferences')!();
    await settle();
    expect(steps.calls).toEqual([...started, 'Firebase']);

    steps.gates.get('Firebase')!();
    await settle();
    const pushAndAds = ['push set-up', `AppLovin ${appLovinSdkKey}`];
    expect(steps.calls).toEqual([...started, 'Firebase', ...pushAndAds]);

    steps.gates.get(`AppLovin ${appLovinSdkKey}`)!();
    await settle();
    expect(steps.calls).toEqual([...started, 'Firebase', ...pushAndAds, 'portrait', 'render root']);
  });
});
