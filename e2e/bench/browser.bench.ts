// The conversation screen and the first load, measured in Chromium as a person uses them: the
// built app served by the real server on a temporary SQLite database. Prints figures beside their
// targets; a missed target is a figure, not a failure.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test } from '../support/fixtures.js';
import type { VeloraServer } from '../support/server.js';
import { Conversation, layer, newGuestToFirstChat, SignIn, tapOutside } from '../support/screens.js';
import { seedAfter, seededAnswer } from './seed.js';

const SIZES = [10, 1_000] as const;
const QUICK = process.env.BENCH_QUICK === '1';
// A p95 of 20 sends is their second slowest; of 40, their third slowest: less at one hiccup's mercy.
const SENDS = Number(process.env.BENCH_SENDS ?? (QUICK ? 6 : 42));
const OPENS = Number(process.env.BENCH_OPENS ?? (QUICK ? 3 : 7));
/** The first sends and opens warm the page's code paths and caches; they are not counted. */
const DISCARD = 2;
const BOT = 'Mia';
const OPENER = 'The first line of the conversation';
const TARGETS = { sendP95Ms: 100, sendGrowth: 0.2, firstFrameMs: 150, bootGzipBytes: 100_000 };

/** Progress, on stderr so the figures stay alone on stdout. */
const progress = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** A page-side wait that never ends is a run that could not measure. */
function within<T>(promise: Promise<T>, what: string, ms = 30_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Nearest-rank percentile of a sample. */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function newContext(browser: Browser, use: { viewport: unknown; deviceScaleFactor?: number }) {
  return browser.newContext({
    viewport: use.viewport as { width: number; height: number },
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * The gzip size of every script the page fetched until the sign-in screen showed: the page's own
 * requests, not the service worker's, which fetches every chunk in the background to precache it.
 */
async function javascriptBeforeSignIn(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const scripts: Promise<Buffer>[] = [];
  let open = true;
  page.on('response', (response) => {
    if (!open || response.request().serviceWorker() !== null) return;
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js') || path.endsWith('.mjs')) scripts.push(response.body());
  });
  await page.goto(url + '/');
  await new SignIn(page).guest.waitFor({ state: 'visible', timeout: 20_000 });
  open = false;
  const bodies = await Promise.all(scripts);
  await page.close();
  return {
    files: bodies.length,
    raw: bodies.reduce((sum, b) => sum + b.length, 0),
    gzip: bodies.reduce((sum, b) => sum + gzipSync(b).length, 0),
  };
}

/** The user's key as the app stored it on sign-up. */
function userKey(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('velora.pref.firebaseID')!) as { data: string }).data);
}

/** The data folder of the server's own database, where the seeding writes. */
const dataDirOf = (server: VeloraServer) => (server as unknown as { dataDir: string }).dataDir;

/** A guest whose conversation with Mia holds `size` messages, back in the shell with hearts to spare. */
async function guestWithConversation(page: Page, server: VeloraServer, size: number): Promise<void> {
  const chat = await newGuestToFirstChat(page);
  await chat.say(OPENER);
  await chat.answers.first().waitFor();
  const key = await userKey(page);
  await seedAfter(dataDirOf(server), key, BOT, size / 2 - 1);
  server.admin('hearts', '--user', key, '--set', '100000');
  await page.goBack();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');
  // A reload, as a person reopening the app: the balance and the history come from the backend.
  await page.reload();
  await layer(page, 'BottomBar').waitFor({ timeout: 20_000 });
}

/** Arms the page: the next touch on the page starts the clock (page time, ms). */
function armTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { benchTap?: number };
    w.benchTap = undefined;
    document.addEventListener('touchstart', (e) => (w.benchTap = e.timeStamp), { capture: true, once: true });
  });
}

/**
 * From the Chat History tap to the first animation frame in which the newest message lies inside
 * the list's visible area.
 */
async function openConversation(page: Page, newest: string): Promise<number> {
  const history = layer(page, 'HistoryScreen');
  const dashboard = page.getByRole('region', { name: 'Dashboard' });
  await dashboard.getByRole('button', { name: 'Chat History' }).tap();
  const row = history.locator('.history-row').filter({ hasText: BOT });
  await row.waitFor();
  await armTap(page);
  const shown = page.evaluate((text) => {
    return new Promise<number>((resolve) => {
      const frame = () => {
        const screen = document.querySelector('[data-layer-name="ChatHistoryScreen"]');
        const list = screen?.querySelector('[role="log"]');
        const newest = [...(screen?.querySelectorAll('[data-side="companion"] .chat-bubble__text') ?? [])].find(
          (el) => el.textContent?.trim() === text,
        );
        if (list && newest) {
          const box = newest.getBoundingClientRect();
          const view = list.getBoundingClientRect();
          if (box.height > 0 && box.bottom > view.top && box.top < view.bottom) {
            resolve(performance.now());
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, newest);
  await row.locator('.history-row__content').tap();
  const at = await within(shown, 'the opened conversation').catch(async (error: Error) => {
    const seen = await page.evaluate(() => {
      const screen = document.querySelector('[data-layer-name="ChatHistoryScreen"]');
      const list = screen?.querySelector('[role="log"]');
      const texts = [...(screen?.querySelectorAll('.chat-bubble__text') ?? [])].map((el) => el.textContent);
      return {
        screen: !!screen,
        list: list ? [list.scrollTop, list.clientHeight, list.scrollHeight] : null,
        n: texts.length,
        last: texts.slice(-3),
      };
    });
    throw new Error(`${error.message}; the page shows ${JSON.stringify(seen)}`);
  });
  const tap = await page.evaluate(() => (window as unknown as { benchTap?: number }).benchTap);
  if (tap === undefined) throw new Error('the tap that opens the conversation was not seen');
  return at - tap;
}

/** Back from the conversation to the shell (it opens the shell anew). */
async function leaveConversation(page: Page): Promise<void> {
  const past = new Conversation(page, 'ChatHistoryScreen');
  await past.back.tap();
  await past.screen.waitFor({ state: 'detached' });
  await layer(page, 'BottomBar').waitFor();
}

/** From the send tap to the answer's text after that line appearing in the page. */
async function sendAndWait(page: Page, chat: Conversation, text: string): Promise<number> {
  await chat.box.fill(text);
  await armTap(page);
  const answered = page.evaluate((line) => {
    const screen = document.querySelector('[data-layer-name="ChatHistoryScreen"]')!;
    const done = () => {
      const mine = [...screen.querySelectorAll('[data-side="user"] .chat-bubble__text')].find(
        (el) => el.textContent?.trim() === line,
      );
      if (!mine) return false;
      return [...screen.querySelectorAll('[data-side="companion"] .chat-bubble__text')].some(
        (el) => mine.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING && el.textContent?.trim(),
      );
    };
    return new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(screen, { childList: true, subtree: true, characterData: true });
    });
  }, text);
  await chat.send.tap();
  const at = await within(answered, `the answer to ${text}`);
  const tap = await page.evaluate(() => (window as unknown as { benchTap?: number }).benchTap);
  if (tap === undefined) throw new Error('the send tap was not seen');
  return at - tap;
}

interface SizeFigures {
  sends: number[];
  opens: number[];
}

async function measureSize(
  browser: Browser,
  server: VeloraServer,
  use: Parameters<typeof newContext>[1],
  size: number,
) {
  const context = await newContext(browser, use);
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/');
    progress(`a guest with a conversation of ${size} messages`);
    await guestWithConversation(page, server, size);
    progress(`opening it ${OPENS} times, then ${SENDS} sends`);
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i += 1) {
      opens.push(await openConversation(page, seededAnswer(size / 2 - 1)));
      if (i < OPENS - 1) await leaveConversation(page);
    }
    const chat = new Conversation(page, 'ChatHistoryScreen');
    const sends: number[] = [];
    for (let i = 0; i < SENDS; i += 1) sends.push(await sendAndWait(page, chat, `Bench line ${i + 1} of ${size}`));
    return { sends: sends.slice(DISCARD), opens: opens.slice(DISCARD) } satisfies SizeFigures;
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;

test('browser benchmark', async ({ systemBrowser: browser, server, viewport, deviceScaleFactor }) => {
  // Interstitial ads would put their loading dialog in the way of some sends.
  server.setConfig({ interstitialAdsShow: false });
  const use = { viewport, deviceScaleFactor };
  progress('the scripts of the first load, up to the sign-in screen');
  const bootContext = await newContext(browser, use);
  const boot = await javascriptBeforeSignIn(bootContext, server.url);
  await bootContext.close();
  const figures: Record<number, SizeFigures> = {};
  for (const size of SIZES) figures[size] = await measureSize(browser, server, use, size);

  const small = figures[10]!;
  const large = figures[1_000]!;
  const p95Small = percentile(small.sends, 95);
  const p95Large = percentile(large.sends, 95);
  const growth = p95Large / p95Small - 1;
  const rows: [string, string, string, boolean | undefined][] = [
    ['send → answer p50, 10 messages', ms(percentile(small.sends, 50)), '', undefined],
    ['send → answer p95, 10 messages', ms(p95Small), '', undefined],
    ['send → answer p50, 1,000 messages', ms(percentile(large.sends, 50)), '', undefined],
    ['send → answer p95, 1,000 messages', ms(p95Large), `≤ ${TARGETS.sendP95Ms} ms`, p95Large <= TARGETS.sendP95Ms],
    [
      'p95 at 1,000 vs 10 messages',
      `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`,
      `≤ +${TARGETS.sendGrowth * 100} %`,
      growth <= TARGETS.sendGrowth,
    ],
    ['first frame p50, 10 messages', ms(percentile(small.opens, 50)), '', undefined],
    [
      'first frame p50, 1,000 messages',
      ms(percentile(large.opens, 50)),
      `≤ ${TARGETS.firstFrameMs} ms`,
      percentile(large.opens, 50) <= TARGETS.firstFrameMs,
    ],
    ['first frame worst, 1,000 messages', ms(Math.max(...large.opens)), '', undefined],
    [
      `JavaScript before sign-in (${boot.files} file${boot.files === 1 ? '' : 's'}, gzip)`,
      kb(boot.gzip),
      `≤ ${kb(TARGETS.bootGzipBytes)}`,
      boot.gzip <= TARGETS.bootGzipBytes,
    ],
    ['JavaScript before sign-in (raw)', kb(boot.raw), '', undefined],
  ];
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => (r[c] as string).length), 6));
  const line = (cells: string[]) =>
    `| ${cells[0]!.padEnd(widths[0]!)} | ${cells[1]!.padStart(widths[1]!)} | ${cells[2]!.padEnd(widths[2]!)} | ${cells[3]!.padEnd(6)} |`;
  const out = [
    '',
    `Browser benchmark: Chromium ${browser.version()}, ${viewport?.width}×${viewport?.height} @${deviceScaleFactor}x, touch; ` +
      `${SENDS} sends and ${OPENS} opens per conversation, the first ${DISCARD} of each not counted`,
    line(['figure', 'value', 'target', 'result']),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|--------|`,
    ...rows.map(([f, v, t, met]) => line([f, v, t, met === undefined ? '' : met ? 'met' : 'missed'])),
    '',
  ];
  process.stdout.write(out.join('\n') + '\n');
});
