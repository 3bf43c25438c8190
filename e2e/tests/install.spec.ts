import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BASE_PATH } from '@velora/catalogue/contract';
import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, expect, test } from '../support/fixtures.js';
import { AccountChooser, layer, newGuestToFirstChat, screenshot, SignIn, StartUp } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

const NAVY = '#222248';

/** Until the app's worker controls the page; it activates only once its precache is complete. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every picture inside has loaded (and there is at least one): a broken one has no natural width. */
async function expectPicturesLoaded(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll(
          (images) =>
            images.length > 0 &&
            images.every(
              (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
            ),
        ),
    )
    .toBe(true);
}

/** The address paths every cache of this origin holds, by cache name. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((request) => new URL(request.url).pathname);
    }
    return out;
  });
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** What Chromium asks of an app before it offers to install it, checked on the app at `url`. */
async function installable(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await controlledByWorker(page);
  const cdp = await page.context().newCDPSession(page);

  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.url).toBe(`${url}/manifest.webmanifest`);
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data!) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(data).toMatchObject({
    name: 'Velora',
    short_name: 'Velora',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: NAVY,
    background_color: NAVY,
  });
  expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

  // Each icon is the picture its entry says, and so is the one iOS reads from the page.
  const naturalSize = (src: string) =>
    page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, src);
  for (const icon of data.icons) expect(await naturalSize(new URL(icon.src, manifest.url).href)).toBe(icon.sizes);
  const touchIcon = await page
    .locator('link[rel="apple-touch-icon"]')
    .evaluate((link) => (link as HTMLLinkElement).href);
  expect(await naturalSize(touchIcon)).toBe('180x180');

  // The worker is always asked again, so a new build is found on the next start.
  const worker = await page.request.get(`${url}/service-worker.js`);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toMatch(/^(application|text)\/javascript/);
  const manifestFile = await page.request.get(manifest.url);
  expect(manifestFile.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(manifestFile.headers()['cache-control']).toBe('no-cache');
}

test.describe('the installable app', () => {
  test('passes Chromium’s installability checks with its manifest, icons and service worker', async ({
    server,
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
  }) => {
    // Chromium installs nothing from an incognito profile, which every other journey's context is.
    const profile = mkdtempSync(join(tmpdir(), 'velora-install-'));
    let context: BrowserContext | undefined;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: CHROMIUM_ARGS,
        viewport,
        isMobile,
        hasTouch,
        deviceScaleFactor,
      });
      await installable(context.pages()[0] ?? (await context.newPage()), server.url);
    } finally {
      // Before the server stops: an open connection would hold its shutdown.
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
  test('a second load with the server stopped shows the splash, then the sign-in screen, with their pictures, animation and failure messages', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    const startUp = new StartUp(page);
    await openApp();
    await expect(startUp.signIn).toBeVisible({ timeout: 8_000 });
    await controlledByWorker(page);

    await server.stop();
    await expect(page.request.get(`${server.url}/`)).rejects.toThrow();
    await page.reload();

    await expect(startUp.splashPicture).toBeVisible();
    await expectPicturesLoaded(startUp.splash);
    await screenshot(page, testInfo, 'offline-splash');
    await expectAccessible(page, 'offline-splash');
    await expect(startUp.signIn).toBeVisible({ timeout: 8_000 });
    await expectPicturesLoaded(startUp.signIn);
    // The app's own font, not a fallback.
    expect(
      await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some(
          (font) => font.family.includes('Plus Jakarta Sans') && font.status === 'loaded',
        );
      }),
    ).toBe(true);
    await screenshot(page, testInfo, 'offline-sign-in');
    await expectAccessible(page, 'offline-sign-in');

    // A guest needs the backend: the toast says it did not go through.
    const signIn = new SignIn(page);
    const toasts = page.locator('[data-sonner-toast]');
    await expect(toasts).toHaveCount(0);
    await signIn.guest.click();
    await expect(toasts.first()).toBeVisible();
    await expect(toasts.first()).not.toHaveText('');
    await expect(startUp.signIn).toBeVisible();

    // Google: the loader's animation plays under the account chooser, whose sign-in says why it failed.
    await signIn.google.click();
    const chooser = new AccountChooser(page);
    await expect(chooser.sheet.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expectPicturesLoaded(chooser.sheet);
    await expect(layer(page, 'LoadingDialog').locator('svg path').first()).toBeAttached();
    await chooser.signIn('offline@example.com', 'a-long-password-1');
    await expect(chooser.sheet.getByRole('alert')).toBeVisible();
    await expect(chooser.sheet.getByRole('alert')).not.toHaveText('');
    await screenshot(page, testInfo, 'offline-account-chooser');
    await expectAccessible(page, 'offline-account-chooser');
  });

  test('keeps the portraits it has shown, and never an API answer', async ({ page, openApp }) => {
    await openApp();
    await controlledByWorker(page);
    await newGuestToFirstChat(page);

    const cached = await cachedPaths(page);
    expect(cached['velora-avatars']).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/avatars\/velora\/happy\/female\/girl-2(@3x)?\.jpg$/)]),
    );
    const apiPaths = new RegExp(`^(${API_BASE_PATH}|/idp/|/push/|/analytics|/ads-network/)`);
    expect(
      Object.values(cached)
        .flat()
        .filter((path) => apiPaths.test(path)),
    ).toEqual([]);
    // The shell is kept whole: the page, its scripts and every animation.
    const precache = Object.entries(cached).find(([name]) => name.startsWith('workbox-precache'))?.[1] ?? [];
    expect(precache).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/manifest.webmanifest',
        '/assets/lottie/loader.json',
        '/assets/lottie/typing.json',
        '/assets/lottie/heartAnimation.json',
        '/assets/images/splash_screen.png',
      ]),
    );
  });
});
