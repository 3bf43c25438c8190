import { useEffect } from 'react';
import { useObservable } from '../../core/useObservable';
import type { Navigator } from '../../core/navigator';
import { localNotifications, type LocalNotificationService } from '../../platform';
import { AppNotificationHandler } from './app_notification_handler';
import './reminder_banner.css';

/** How long the banner stays unless tapped away. */
export const BANNER_VISIBLE_MS = 6000;

interface ReminderBannerProps {
  service?: LocalNotificationService;
  /** Where a tapped push with hearts opens the wallet; the app's own stack by default. */
  navigator?: Navigator;
}

/**
 * The in-app form of a notification the system may not show (no permission given). The
 * root renders it once, over the screens; mounting it also starts the reminder slot. Tapped,
 * a push that carried hearts opens the wallet to pay them.
 */
export function ReminderBanner({ service = localNotifications, navigator }: ReminderBannerProps) {
  const shown = useObservable(service.banner);

  useEffect(() => service.start(), [service]);

  useEffect(() => {
    if (shown === null) return undefined;
    const id = setTimeout(() => {
      if (service.banner.value === shown) service.banner.value = null;
    }, BANNER_VISIBLE_MS);
    return () => clearTimeout(id);
  }, [service, shown]);

  if (shown === null) return null;
  return (
    <button
      type="button"
      className="reminder-banner"
      role="status"
      aria-live="polite"
      // A status takes no name from its content.
      aria-label={`${shown.title}: ${shown.body}`}
      onClick={() => {
        service.banner.value = null;
        // A push's hearts are paid in the wallet it opens; any other banner is only put away.
        AppNotificationHandler.openFromBanner(shown.id, navigator);
      }}
    >
      <img className="reminder-banner__icon" src="assets/images/logo.png" alt="" />
      <span className="reminder-banner__text">
        <span className="reminder-banner__title">{shown.title}</span>
        <span className="reminder-banner__body">{shown.body}</span>
      </span>
    </button>
  );
}
