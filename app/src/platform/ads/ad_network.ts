import { after } from '../../core/timers';

/**
 * The rule every test ad network here follows: a unit id that begins with "fail" never fills,
 * any other id (the empty one too) fills after a short simulated network delay.
 */
export const TEST_AD_LOAD_MS = 300;

/** What a failed load reports; each SDK layer turns it into its own error shape. */
export interface TestLoadFailure {
  code: number;
  message: string;
}

export type NetworkName = 'Google AdMob' | 'AppLovin MAX' | 'Meta Audience Network';

/** The network that serves every test ad, as an AppLovin "loaded" event names it. */
export const TEST_SERVING_NETWORK = 'Velora Test Network';

export function willFill(unitId: string): boolean {
  return !unitId.startsWith('fail');
}

/** Shown wherever a test ad names its unit; an empty id would otherwise read as nothing. */
export function unitLabel(unitId: string): string {
  return unitId === '' ? '(empty unit id)' : unitId;
}

/** Settles one load request after the delay: `failure` is absent when the unit filled. */
export function simulateLoad(unitId: string, code: number, done: (failure?: TestLoadFailure) => void): () => void {
  return after(TEST_AD_LOAD_MS, () => {
    if (willFill(unitId)) done();
    else done({ code, message: `No fill for ad unit "${unitId}"` });
  });
}
