/*
 * Checks the names under which screens are reported and the two ways they reach analytics:
 * reportScreen, called for a single screen, and an observer attached to a Navigator. A recorder
 * stands in for the analytics service and writes its calls into one list, so the tests can compare
 * order across methods. reportScreen works in the background, so its tests wait for settle before
 * they look at the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/core/navigator';
import type { Analytics } from '../../src/platform/analytics';
import { screenAnalyticsNames } from '../../src/utils/analytics/analytics_names';
import { analyticsNavigationObserver, reportScreen } from '../../src/utils/analytics/screen_analytics';

function recorder(logEvent: (name: string) => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const analytics: Analytics = {
    logEvent: vi.fn(async (name: string) => {
      // Noted before logEvent runs, so an event that fails still appears in the list.
      calls.push(`event ${name}`);
      return logEvent(name);
    }),
    setCurrentScreen: vi.fn(async (name: string) => void calls.push(`screen ${name}`)),
    logScreenView: vi.fn(async (name: string) => void calls.push(`view ${name}`)),
  };
  return { analytics, calls };
}

/**
 * Resolves on a later turn of the event loop, once promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screen analytics names', () => {
  it('names every reporting screen exactly', () => {
    // Entries keep the order in which the table declares them, so this pins order as well as
    // spelling. Some names don't follow from the key: GlobalScreen reports as leaderboard, and
    // termCondition_screen keeps its capital.
    expect(Object.entries(screenAnalyticsNames).map(([screen, n]) => `${screen}: ${n.event} / ${n.screen}`)).toEqual([
      'LoginScreen: login_screen / login screen',
      'SettingScreen: setting_screen / setting screen',
      'NewChatScreen: new_chat_screen / new chat screen',
      'ChatHistoryScreen: chat_history_screen / chat history screen',
      'GameScreen: game_screen / game screen',
      'HistoryScreen: history_screen / history screen',
      'StepperScreen: stepper_screen / stepper screen',
      'ChangeInterestScreen: change_interest_screen / change interest screen',
      'GlobalScreen: leaderboard_screen / leaderboard screen',
      'WalletScreen: wallet_screen / wallet screen',
      'AboutUsScreen: about_us_screen / about us screen',
      'PrivacyPolicyScreen: privacy_policy_screen / privacy policy screen',
      'TermsConditionScreen: termCondition_screen / term condition screen',
      'SafetyScreen: safety_screen / safety screen',
      'MemoryScreen: memory_screen / memory screen',
    ]);
  });
});

describe('reportScreen', () => {
  it('logs the event, then sets the screen name, without holding up the caller', async () => {
    const { analytics, calls } = recorder();
    // The result must be undefined, not a promise, so a caller has nothing to wait for.
    expect(reportScreen('TermsConditionScreen', analytics)).toBeUndefined();
    await settle();
    expect(calls).toEqual(['event termCondition_screen', 'screen term condition screen']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])('skips the screen name when the event %s, and keeps the failure to itself', async (_case, logEvent) => {
    const { analytics } = recorder(logEvent);
    expect(() => reportScreen('GlobalScreen', analytics)).not.toThrow();
    // not.toThrow sees only errors thrown during the call. After this wait a screen name set in
    // spite of the failure would have shown up.
    await settle();
    expect(analytics.setCurrentScreen).not.toHaveBeenCalled();
  });
});

describe('analyticsNavigationObserver', () => {
  it('reports each change of the top screen, and nothing for dialogs and sheets', () => {
    const { analytics, calls } = recorder();
    const nav = new Navigator();
    nav.observe(analyticsNavigationObserver(analytics));

    nav.open(null, { name: 'SplashScreen' });
    nav.open(null, { name: 'BottomBar' });
    nav.showDialog(null, { name: 'CoinDialog' });
    nav.close();
    nav.showBottomSheet(null);
    nav.close();
    // The two closes before this one removed the dialog and the sheet and report nothing. This one
    // removes BottomBar, so SplashScreen is on top again and is reported a second time.
    nav.close();
    nav.replaceAll(null, { name: 'LoginScreen' });

    expect(calls).toEqual(['view SplashScreen', 'view BottomBar', 'view SplashScreen', 'view LoginScreen']);
  });
});
