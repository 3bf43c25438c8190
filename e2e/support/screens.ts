import { API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { join } from 'node:path';

/** A screen or dialog of the app's stack, found by its layer name (e.g. "LoginScreen"). */
export function layer(page: Page, name: string): Locator {
  return page.locator(`[data-layer-name="${name}"]`);
}

/**
 * Waits until no loading dialog covers the screen. The app opens it one event-loop turn after
 * the tap that asks for it (an ad turn's loader among them), so the page takes a turn of its
 * own first: a check made before then would find nothing and go on under the loader.
 */
export async function untilLoaderGone(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await layer(page, 'LoadingDialog').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Closes a dismissible dialog the way a person does: a tap beside the card. */
export async function tapOutside(page: Page, name: string): Promise<void> {
  await layer(page, name)
    .getByTestId('layer-backdrop')
    .click({ position: { x: 8, y: 830 } });
  await expect(layer(page, name)).toHaveCount(0);
}

/** The start-up screens a new user passes through. */
export class StartUp {
  constructor(private readonly page: Page) {}

  get splash(): Locator {
    return layer(this.page, 'SplashScreen');
  }
  get splashPicture(): Locator {
    return this.splash.getByRole('img', { name: 'Velora' });
  }
  get signIn(): Locator {
    return layer(this.page, 'LoginScreen');
  }
  get update(): Locator {
    return layer(this.page, 'UpdateAppScreen');
  }
  get updateTitle(): Locator {
    return this.update.getByRole('heading', { name: 'Time To Update!' });
  }
  get updateButton(): Locator {
    return this.update.getByRole('button', { name: 'Update', exact: true });
  }
  get notNow(): Locator {
    return this.update.getByRole('button', { name: 'Not Now' });
  }
}

/** Milliseconds (page clock) at which each named layer first entered the page. */
export async function recordLayerArrivals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const arrivals: Record<string, number> = {};
    (window as unknown as { layerArrivals: Record<string, number> }).layerArrivals = arrivals;
    new MutationObserver(() => {
      for (const slot of document.querySelectorAll<HTMLElement>('[data-layer-name]')) {
        const name = slot.dataset.layerName!;
        arrivals[name] ??= performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function layerArrivals(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { layerArrivals: Record<string, number> }).layerArrivals);
}

/** Waits until every picture on the page has loaded and the fonts are ready, then saves a shot. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const path = join(testInfo.project.outputDir, 'screenshots', `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The sign-in screen's controls. */
export class SignIn {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = layer(page, 'LoginScreen');
  }

  get google(): Locator {
    return this.screen.getByRole('button', { name: 'Continue with Google' });
  }
  get guest(): Locator {
    return this.screen.getByRole('button', { name: 'Continue as a guest' });
  }
  get terms(): Locator {
    return this.screen.getByRole('checkbox', { name: 'I agree with Terms & Conditions and Privacy Policy' });
  }
  /** A toast, wherever the toaster draws it. */
  toast(text: string): Locator {
    return this.page.locator('[data-sonner-toast]').filter({ hasText: text });
  }

  /** The sign-in screen once it shows: four seconds after a new install's splash. */
  static async shown(page: Page): Promise<SignIn> {
    const signIn = new SignIn(page);
    await expect(signIn.screen).toBeVisible({ timeout: 8_000 });
    return signIn;
  }
}

/** The Google account chooser sheet over the sign-in screen. */
export class AccountChooser {
  readonly sheet: Locator;
  constructor(page: Page) {
    this.sheet = layer(page, 'AccountChooser');
  }

  account(name: string): Locator {
    return this.sheet.getByRole('button', { name: new RegExp(name) });
  }
  get useAnother(): Locator {
    return this.sheet.getByRole('button', { name: 'Use another account' });
  }

  /**
   * Fills the form and signs in ("Continue"), or with `create` makes the account under the display
   * name ("Create account"; an existing account with this password is signed in to as well).
   */
  async signIn(email: string, password: string, displayName = '', { create = false } = {}): Promise<void> {
    await this.sheet.getByPlaceholder('E-mail').fill(email);
    await this.sheet.getByPlaceholder('Password').fill(password);
    await this.sheet.getByPlaceholder('Your name (for a new account)').fill(displayName);
    await this.sheet.getByRole('button', { name: create ? 'Create account' : 'Continue' }).click();
  }
}

/** The interest stepper's four pages. */
export class Stepper {
  readonly screen: Locator;
  constructor(private readonly page: Page) {
    this.screen = layer(page, 'StepperScreen');
  }

  get title(): Locator {
    return this.screen.getByRole('heading');
  }
  get next(): Locator {
    return this.screen.getByRole('button', { name: 'Next' });
  }
  get back(): Locator {
    return this.screen.getByRole('button', { name: 'Back' });
  }
  /** A gender, mood or avatar tile by its name ("MALE", "Calm", "Avatar 3"). */
  tile(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }
  get userName(): Locator {
    return this.screen.getByPlaceholder('Enter your name');
  }
  get friendName(): Locator {
    return this.screen.getByPlaceholder('Your friend name');
  }
  get messages(): Locator {
    return this.screen.getByRole('alert');
  }
  /** Waits out the loading dialog of an interstitial turn, if one came. */
  async untilUncovered(): Promise<void> {
    await untilLoaderGone(this.page);
  }
}

/** A conversation screen: the new chat after the stepper, or a past conversation. */
export class Conversation {
  readonly screen: Locator;
  constructor(
    private readonly page: Page,
    name: 'NewChatScreen' | 'ChatHistoryScreen' = 'NewChatScreen',
  ) {
    this.screen = layer(page, name);
  }

  get title(): Locator {
    return this.screen.getByRole('heading');
  }
  get hearts(): Locator {
    return this.screen.getByRole('button', { name: 'Hearts' });
  }
  get back(): Locator {
    return this.screen.getByRole('button', { name: 'Back' });
  }
  get box(): Locator {
    return this.screen.getByPlaceholder('Type here');
  }
  get send(): Locator {
    return this.screen.getByRole('button', { name: 'Send', exact: true });
  }
  /** The user's bubbles, top to bottom. */
  get userLines(): Locator {
    return this.screen.locator('[data-side="user"] .chat-bubble');
  }
  /** The companion's answers (typing indicators excluded). */
  get answers(): Locator {
    return this.screen.locator('[data-side="companion"] .chat-bubble__text');
  }
  get typing(): Locator {
    return this.screen.getByRole('status', { name: 'Typing' });
  }
  get list(): Locator {
    return this.screen.getByRole('log', { name: 'Conversation' });
  }
  /** What the app says about the companion, drawn apart from the bubbles, top to bottom. */
  get notices(): Locator {
    return this.list.getByRole('note');
  }
  /** The buttons beside the companion's stored replies. */
  get reportButtons(): Locator {
    return this.screen.getByRole('button', { name: 'Report this reply' });
  }
  /** The marks under lines that did not go out. */
  get notSent(): Locator {
    return this.screen.getByRole('group', { name: 'Not sent' });
  }
  /** The text of each user bubble, top to bottom. */
  userTexts(): Promise<string[]> {
    return this.screen.locator('[data-side="user"] .chat-bubble__text').allTextContents();
  }

  async say(text: string): Promise<void> {
    await this.box.fill(text);
    await this.send.click();
  }

  /** Waits out the loading dialog of an ad turn, if one came. */
  async untilUncovered(): Promise<void> {
    await untilLoaderGone(this.page);
  }
}

/** The sheet that reports one of the companion's replies. */
export class ReportSheet {
  readonly sheet: Locator;
  constructor(page: Page) {
    this.sheet = layer(page, 'ReportSheet');
  }

  get title(): Locator {
    return this.sheet.getByRole('heading', { name: 'Report this reply' });
  }
  reason(name: string): Locator {
    return this.sheet.getByRole('radio', { name, exact: true });
  }
  get reasons(): Locator {
    return this.sheet.getByRole('radio');
  }
  get details(): Locator {
    return this.sheet.getByPlaceholder('Tell us more (optional)');
  }
  get send(): Locator {
    return this.sheet.getByRole('button', { name: 'Send report' });
  }
}

/** The heart dialog, in its plain or short-balance form. */
export class HeartDialog {
  readonly dialog: Locator;
  constructor(page: Page) {
    this.dialog = layer(page, 'CoinDialog');
  }

  get title(): Locator {
    return this.dialog.getByRole('heading', { name: 'Get Hearts' });
  }
  get shortBalanceLine(): Locator {
    return this.dialog.getByText(/You don't have enough/);
  }
  get claim(): Locator {
    return this.dialog.getByRole('button', { name: /^Get Free \d+ Hearts$/ });
  }
  get close(): Locator {
    return this.dialog.getByRole('button', { name: 'Close' });
  }
}

/** A new install: the splash, the sign-in screen 4 s later, a guest, the four stepper pages, the new chat. */
export async function newGuestToFirstChat(page: Page): Promise<Conversation> {
  await (await SignIn.shown(page)).guest.click();
  return throughStepperToChat(page);
}

/**
 * The four stepper pages (a female companion "Mia", Happy, avatar 2) and the new chat they open.
 * The own name typed is "Sam" unless told, and becomes the account's name.
 */
export async function throughStepperToChat(page: Page, ownName = 'Sam'): Promise<Conversation> {
  const stepper = new Stepper(page);
  await expect(stepper.title).toHaveText('Interest In');
  await stepper.tile('FEMALE').click();
  await stepper.next.click();
  await expect(stepper.title).toHaveText('Enter names');
  await stepper.userName.fill(ownName);
  await stepper.friendName.fill('Mia');
  await stepper.next.click();
  await expect(stepper.title).toHaveText("Mia's Mood");
  await stepper.tile('Happy').click();
  await stepper.next.click();
  await expect(stepper.title).toHaveText("Select Mia's avatar");
  await stepper.tile('Avatar 2').click();
  await stepper.next.click();

  const chat = new Conversation(page);
  await expect(chat.title).toHaveText('Mia');
  // The last "Next" may be an ad turn: its loading dialog comes and goes over the chat.
  await chat.untilUncovered();
  return chat;
}

/** The signed-in user's record as the backend holds it, read with the app's own stored token. */
export async function backendUser(
  page: Page,
  serverUrl: string,
): Promise<{ credits: number; isRealUser: boolean; name: string }> {
  const read = (key: string) =>
    page.evaluate((k) => {
      const text = localStorage.getItem(`velora.pref.${k}`);
      return text === null ? null : (JSON.parse(text) as { data: string }).data;
    }, key);
  const [token, userKey] = [await read('Token'), await read('firebaseID')];
  const answer = await page.request.get(`${serverUrl}${API_BASE_PATH}user/${userKey}`, {
    headers: { 'x-auth-token': token ?? '', 'x-org-id': ORG_ID, Accept: 'application/json' },
  });
  return ((await answer.json()) as { data: { user: { credits: number; isRealUser: boolean; name: string } } }).data
    .user;
}
