import type { NavigationObserver } from '../../core/navigator';
import { analytics as platformAnalytics, type Analytics } from '../../platform';
import { screenAnalyticsNames, type ReportedScreen } from './analytics_names';

/**
 * Reports an opened screen: the event, then, once that is done, the screen name. Started
 * and forgotten; a failed event skips the screen name and nothing reaches the caller.
 */
export function reportScreen(screen: ReportedScreen, analytics: Analytics = platformAnalytics): void {
  const { event, screen: screenName } = screenAnalyticsNames[screen];
  void (async () => {
    try {
      await analytics.logEvent(event);
    } catch {
      return;
    }
    try {
      await analytics.setCurrentScreen(screenName);
    } catch {
      // ignored
    }
  })();
}

/** The root's navigation observer: every change of the top screen becomes a screen view. */
export function analyticsNavigationObserver(analytics: Analytics = platformAnalytics): NavigationObserver {
  let lastScreenId: number | undefined;
  return ({ top }) => {
    if (top?.kind !== 'screen' || top.id === lastScreenId) return;
    lastScreenId = top.id;
    void analytics.logScreenView(top.name).catch(() => {});
  };
}
