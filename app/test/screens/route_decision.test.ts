/*
 * Checks how the splash screen picks the next screen from a version record, the stored sign-in
 * value and the running version. The update screen needs both a version that is not identical to
 * the running one and an update flag that is exactly `true`. Otherwise the sign-in value decides,
 * and only `true` leads to the home shell. A missing record is treated as one announcing the
 * running version, so it can't lead to the update screen.
 */
import { CURRENT_APP_VERSION } from '@velora/catalogue/contract';
import { describe, expect, it } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { decideRoute, recordWhenNoneArrived, type RouteDecision } from '../../src/screens/splash_screen';

/**
 * Read from the controller, not the contract, so the first test can compare the two. The rows with
 * 1.0.7 and 1.0.9 count on it being neither.
 */
const current = new AdController().currentAppVersion;
const pushed = (screen: 'BottomBar' | 'LoginScreen'): RouteDecision => ({ verb: 'open', screen });
/**
 * The verb is part of the compared value, so a test also fails if the right screen is opened in
 * the wrong way.
 */
const update: RouteDecision = { verb: 'replaceAll', screen: 'UpdateAppScreen' };

describe('decideRoute', () => {
  it('compares with the running version 1.0.8', () => {
    expect(current).toBe(CURRENT_APP_VERSION);
  });

  // Versions are compared for identity, not order: 1.0.7 with a flag leads to the update screen
  // just as 1.0.9 does, and so do a trailing space, a number or no version at all. Flags are
  // strict too, so 'true' and 1 count as unset.
  it.each([
    [
      'same version, force flag set',
      { appVersion: CURRENT_APP_VERSION, isForceUpdate: true },
      null,
      pushed('LoginScreen'),
    ],
    [
      'same version, both flags, signed in',
      { appVersion: CURRENT_APP_VERSION, isNormalUpdate: true, isForceUpdate: true },
      true,
      pushed('BottomBar'),
    ],
    ['newer version, normal update', { appVersion: '1.0.9', isNormalUpdate: true }, null, update],
    ['newer version, force update, signed in', { appVersion: '1.0.9', isForceUpdate: true }, true, update],
    ['older version, normal update', { appVersion: '1.0.7', isNormalUpdate: true }, false, update],
    [
      'older version, no flags, signed in',
      { appVersion: '1.0.7', isNormalUpdate: false, isForceUpdate: false },
      true,
      pushed('BottomBar'),
    ],
    ['newer version, no flags', { appVersion: '2.0.0' }, false, pushed('LoginScreen')],
    ['flag given as text', { appVersion: '1.0.9', isNormalUpdate: 'true' }, null, pushed('LoginScreen')],
    ['flag given as a number', { appVersion: '1.0.9', isForceUpdate: 1 }, true, pushed('BottomBar')],
    ['flag null', { appVersion: '1.0.9', isForceUpdate: null }, null, pushed('LoginScreen')],
    ['version with a trailing space is another version', { appVersion: '1.0.8 ', isNormalUpdate: true }, null, update],
    ['version as a number is another version', { appVersion: 1.08, isNormalUpdate: true }, true, update],
    ['no version member, update flag', { isNormalUpdate: true }, true, update],
  ])('%s (Is-Login %s)', (_case, record, isLogin, expected) => {
    expect(decideRoute(record, isLogin, current)).toEqual(expected);
  });

  it.each([
    [true, pushed('BottomBar')],
    [false, pushed('LoginScreen')],
    [null, pushed('LoginScreen')],
    [undefined, pushed('LoginScreen')],
  ])('routes as for the running version when no record arrived (Is-Login %s)', (isLogin, expected) => {
    expect(decideRoute(undefined, isLogin, current)).toEqual(expected);
    // Ties the missing record to its substitute, so the two ways of reaching a decision can't
    // drift apart.
    expect(decideRoute(undefined, isLogin, current)).toEqual(
      decideRoute(recordWhenNoneArrived(current), isLogin, current),
    );
  });

  it('takes the missing record to announce the running version', () => {
    expect(recordWhenNoneArrived('3.1.4')).toEqual({ appVersion: '3.1.4' });
  });
});
