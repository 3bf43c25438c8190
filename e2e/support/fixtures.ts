import { execFileSync } from 'node:child_process';
import { test as base, chromium, type Browser, type Page } from '@playwright/test';
import { VeloraServer } from './server.js';

export function chromiumPath(): string {
  if (process.env.VELORA_CHROMIUM) return process.env.VELORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set VELORA_CHROMIUM');
}

/** How every journey starts Chromium. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The app's debug log, as the page writes it to the console. */
export class DebugLog {
  readonly lines: string[] = [];
  attach(page: Page): void {
    page.on('console', (message) => {
      if (message.type() === 'debug') this.lines.push(message.text());
    });
  }
  has(pattern: RegExp | string): boolean {
    return this.lines.some((l) => (typeof pattern === 'string' ? l.includes(pattern) : pattern.test(l)));
  }
}

interface Fixtures {
  server: VeloraServer;
  debugLog: DebugLog;
  /** Opens the app as a fresh install would. */
  openApp: () => Promise<Page>;
}

export const test = base.extend<Fixtures, { systemBrowser: Browser }>({
  systemBrowser: [
    async ({}, use) => {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // Every journey gets its own server and database, and a browser context with empty storage.
  server: async ({}, use) => {
    const server = await VeloraServer.start();
    await use(server);
    await server.stop();
  },
  debugLog: async ({}, use) => {
    await use(new DebugLog());
  },
  // Depends on the server so the context (and every page it opened) closes before the
  // server stops: an open connection would hold the server's shutdown.
  page: async (
    { systemBrowser, server: _server, viewport, isMobile, hasTouch, deviceScaleFactor, timezoneId },
    use,
  ) => {
    const context = await systemBrowser.newContext({ viewport, isMobile, hasTouch, deviceScaleFactor, timezoneId });
    const page = await context.newPage();
    await use(page);
    await context.close();
  },
  openApp: async ({ page, server, debugLog }, use) => {
    await use(async () => {
      debugLog.attach(page);
      await page.goto(server.url + '/');
      return page;
    });
  },
});

export { expect } from '@playwright/test';
