// The app's service worker. Today it brings the app back from a push notification's click;
// the page shows those notifications through this worker's registration.

/** Must match OPENED_FROM_NOTIFICATION in platform/push/push_page.ts. */
const OPENED_FROM_NOTIFICATION = 'velora:push-opened';
/** Must match PUSH_LAUNCH_PARAM there. */
const PUSH_LAUNCH_PARAM = 'push';
/** Longer messages open the app without their notification text, so the address stays short. */
const MAX_LAUNCH_CHARS = 2000;

// A new version takes over at once: it holds no state an old page could depend on.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const message = event.notification.data?.push;
  event.notification.close();
  if (!message) return;
  const done = openApp(message);
  try {
    event.waitUntil(done);
  } catch {
    // A click dispatched by a script is untrusted and may not extend the event; the work still runs.
  }
});

/** Focuses a window of the app and hands it the message, or opens one carrying the message. */
async function openApp(message) {
  const scope = self.registration.scope;
  const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((client) =>
    client.url.startsWith(scope),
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
  await self.clients.openWindow(launchUrl(scope, message));
}

function launchUrl(scope, message) {
  const url = new URL(scope);
  for (const candidate of [message, { messageId: message.messageId, data: message.data }]) {
    const text = JSON.stringify(candidate);
    if (text.length <= MAX_LAUNCH_CHARS) {
      url.searchParams.set(PUSH_LAUNCH_PARAM, text);
      break;
    }
  }
  return url.href;
}
