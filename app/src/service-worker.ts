// The app's service worker: it keeps the app's own files so the app opens without the network,
// keeps the avatar portraits it has shown, and brings the app back from a push notification's
// click (the page shows those notifications through this worker's registration). Built on its own
// by vite-plugin-pwa into service-worker.js, which lists the build's files in self.__WB_MANIFEST.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** Must match OPENED_FROM_NOTIFICATION in platform/push/push_page.ts. */
const OPENED_FROM_NOTIFICATION = 'velora:push-opened';
/** Must match PUSH_LAUNCH_PARAM there. */
const PUSH_LAUNCH_PARAM = 'push';
/** Longer messages open the app without their notification text, so the address stays short. */
const MAX_LAUNCH_CHARS = 2000;

/** The portraits' base, as config.ts reads it (a blank setting counts as unset). */
const AVATAR_BASE = new URL(import.meta.env.VITE_AVATAR_BASE_URL?.trim() || '/avatars/', self.location.origin);
/** 108 portraits in two sizes; a person sees a few moods' worth. */
const AVATAR_ENTRIES = 120;
const AVATAR_MAX_AGE_S = 30 * 24 * 60 * 60;

// A new version takes over at once: the files of the page already open stay as they were (hashed
// names, fetched or kept), and the next load uses the new build.
self.addEventListener('install', () => void self.skipWaiting());
clientsClaim();

// The shell, the scripts and styles, the fonts, pictures, stickers and animations of this build;
// an older build's files are dropped once this one is active.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Opening the app, with or without a launch message in its address, is the precached page. Other
// addresses on this origin (the API, the identity provider, the push stream) are never answered here.
const scope = new URL(self.registration.scope);
const escaped = scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${escaped}(index\\.html)?(\\?.*)?$`)],
  }),
);

// Portraits are many and large: each is kept once shown, the least recently used dropped past the cap.
// Only from this origin: another one is outside what the policy lets this worker fetch.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === AVATAR_BASE.origin && url.pathname.startsWith(AVATAR_BASE.pathname),
  new CacheFirst({
    cacheName: 'velora-avatars',
    plugins: [
      new ExpirationPlugin({ maxEntries: AVATAR_ENTRIES, maxAgeSeconds: AVATAR_MAX_AGE_S, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('notificationclick', (event) => {
  const message = (event.notification.data as { push?: PushMessage } | null)?.push;
  event.notification.close();
  if (!message) return;
  const done = openApp(message);
  try {
    event.waitUntil(done);
  } catch {
    // A click dispatched by a script is untrusted and may not extend the event; the work still runs.
  }
});

/** What the worker reads of a push message; the page defines the rest. */
interface PushMessage {
  messageId?: string;
  data?: unknown;
}

/** Focuses a window of the app and hands it the message, or opens one carrying the message. */
async function openApp(message: PushMessage): Promise<void> {
  const appScope = self.registration.scope;
  const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((client) =>
    client.url.startsWith(appScope),
  );
  const open =
    windows.find((client) => client.focused) ??
    windows.find((client) => client.visibilityState === 'visible') ??
    windows[0];
  if (open) {
    try {
      await open.focus();
    } catch {
      // Focus needs the click's user activation; the message still goes to the window.
    }
    open.postMessage({ type: OPENED_FROM_NOTIFICATION, message });
    return;
  }
  await self.clients.openWindow(launchUrl(appScope, message));
}

/** The address a click opens when no window of the app is open. */
function launchUrl(appScope: string, message: PushMessage): string {
  const url = new URL(appScope);
  for (const candidate of [message, { messageId: message.messageId, data: message.data }]) {
    const text = JSON.stringify(candidate);
    if (text.length <= MAX_LAUNCH_CHARS) {
      url.searchParams.set(PUSH_LAUNCH_PARAM, text);
      break;
    }
  }
  return url.href;
}

// On the worker's global scope, where the hand-written worker had it: a script's click may not open
// windows, so the push journey asks the worker for that address and opens it itself.
Object.assign(self, { launchUrl });
