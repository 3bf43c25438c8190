import { useEffect } from 'react';
import { useObservable } from '../../core/useObservable';
import { backendReachability } from './index';
import type { Reachability } from './reachability';
import './offline_banner.css';

export const OFFLINE_NOTICE = 'You’re offline — Velora can’t be reached right now';

/**
 * A strip above every screen while the backend cannot be reached, so an empty list is never
 * taken for an empty account; it leaves by itself once a request or a probe is answered. The
 * browser's own online and offline events are heeded at once.
 */
export function OfflineBanner({ reachability = backendReachability }: { reachability?: Reachability }) {
  const reachable = useObservable(reachability.reachable);
  useEffect(() => {
    const online = () => reachability.checkNow();
    const offline = () => reachability.lost();
    if (window.navigator.onLine === false) offline();
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }, [reachability]);
  return (
    <div className="offline-banner" role="status">
      {!reachable && <p className="offline-banner__text">{OFFLINE_NOTICE}</p>}
    </div>
  );
}
