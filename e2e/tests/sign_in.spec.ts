/*
 * Covers the ways on from the sign-in screen: as a guest, with a new Google account, with a known
 * account on a second device, and the refusal while the terms box is unticked. The tests share
 * their steps: toSignIn brings a page to the screen, walkStepper answers the four pages with fixed
 * choices, and expectSignedUp looks for the creation of the user in the debug log. Screens are
 * checked by their layers, requests by the lines the app logs for them. Random addresses keep the
 * accounts of different tests apart.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, type DebugLog } from '../support/fixtures.js';
import { AccountChooser, layer, screenshot, SignIn, Stepper } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/**
 * The returning account is created with this password and signed in with it again on the second
 * device, so both have to use the same value.
 */
const PASSWORD = 'correct horse battery';
const newEmail = () => `user-${randomUUID()}@example.com`;

/** Start-up as a new install: the splash, then the sign-in screen four seconds later. */
async function toSignIn(page: Page): Promise<SignIn> {
  const signIn = await SignIn.shown(page);
  // The box starts out ticked, so most tests go straight to a button and only the terms test has
  // to change it.
  await expect(signIn.terms).toBeChecked();
  return signIn;
}

/** The stepper's four pages, as a new user walks them; screenshots of each when asked. */
async function walkStepper(
  page: Page,
  options: { testInfo?: Parameters<typeof screenshot>[1]; prefilledName?: string } = {},
) {
  const { testInfo } = options;
  const stepper = new Stepper(page);
  const shot = async (name: string) => {
    // Without testInfo the walk still makes its own checks but skips both the screenshots and the
    // accessibility checks. The returning-account test uses it that way, as a mere step towards
    // the conversation.
    if (!testInfo) return;
    await screenshot(page, testInfo, name);
    await expectAccessible(page, name);
  };

  // Each page's title is awaited before its controls are used, since the click on "Next" does not
  // itself wait for the page to turn.
  await expect(stepper.title).toHaveText('Interest In');
  await stepper.tile('MALE').click();
  await expect(stepper.tile('MALE')).toHaveAttribute('aria-pressed', 'true');
  await shot('stepper-1-interest');
  await stepper.next.click();

  await expect(stepper.title).toHaveText('Enter names');
  // A Google account's own name comes prefilled; a guest starts empty.
  await expect(stepper.userName).toHaveValue(options.prefilledName ?? '');
  // Cleared because a prefilled Google name would pass as an entry, and then only the friend's
  // message would appear.
  await stepper.userName.fill('');
  await stepper.next.click();
  await expect(stepper.messages).toHaveText(['Please enter your name', 'Please enter friend name']);
  await stepper.userName.fill('Sam');
  await stepper.friendName.fill('9 Lives');
  await stepper.next.click();
  // A list given to toHaveText fixes the number of messages as well as their text. With "Sam"
  // accepted, the one message left belongs to "9 Lives", which begins with a digit.
  await expect(stepper.messages).toHaveText(['Please enter a valid name']);
  await shot('stepper-2-names-invalid');
  // This name comes back in the titles of the next two pages, which shows that the corrected entry
  // was taken over.
  await stepper.friendName.fill('Mia');
  await stepper.next.click();

  await expect(stepper.title).toHaveText("Mia's Mood");
  await stepper.tile('Calm').click();
  await expect(stepper.tile('Calm')).toHaveAttribute('aria-pressed', 'true');
  await shot('stepper-3-mood');
  await stepper.next.click();

  await expect(stepper.title).toHaveText("Select Mia's avatar");
  const pictures = stepper.screen.locator('.avatar-tile img');
  await expect(pictures).toHaveCount(9);
  // The male folder goes with the tile chosen on the first page, so another choice there needs
  // another path here.
  await expect(pictures.first()).toHaveAttribute('src', /\/avatars\/velora\/happy\/male\/boy-1\.jpg$/);
  // Tiles and picture files both count from 1: "Avatar 3" goes with boy-3.jpg, the picture the
  // guest test looks for in the log.
  await stepper.tile('Avatar 3').click();
  await shot('stepper-4-avatar');
  await stepper.next.click();
  // The walk ends with the click and does not wait for the conversation. The caller gets the
  // stepper back so that it can wait until nothing covers the screen.
  return stepper;
}

/**
 * Reads the log once, without polling, so callers first wait for the stepper to show. Either 201
 * or 200 is accepted as the answer to the post.
 */
function expectSignedUp(debugLog: DebugLog) {
  expect(debugLog.has(/^Post URL -- '.*\/eb\/api\/v1\/user\/add'$/)).toBe(true);
  expect(debugLog.has("Post Response Code -- '201'") || debugLog.has("Post Response Code -- '200'")).toBe(true);
}

test.describe('signing in', () => {
  test('a guest walks from start-up through the four stepper pages to the new conversation', async ({
    page,
    openApp,
    debugLog,
  }, testInfo) => {
    await openApp();
    const signIn = await toSignIn(page);
    await screenshot(page, testInfo, 'sign-in');
    await expectAccessible(page, 'sign-in');

    await signIn.guest.click();
    const stepper = new Stepper(page);
    await expect(stepper.screen).toBeVisible();
    expectSignedUp(debugLog);
    // The dashes are counted exactly, 28 before the value and 12 after it, and \S+ demands at
    // least one character between them.
    expect(debugLog.has(/^FBToken is-{28} \S+-{12}$/)).toBe(true);

    await walkStepper(page, { testInfo });

    const chat = layer(page, 'NewChatScreen');
    await expect(chat).toBeVisible();
    // The fourth "Next" was an ad turn: its loading dialog comes and goes over the conversation.
    await stepper.untilUncovered();
    await expect(chat.getByText('Mia', { exact: true })).toBeVisible();
    expect(debugLog.has(/^----->3\S+\/avatars\/velora\/happy\/male\/boy-3\.jpg$/)).toBe(true);
    await screenshot(page, testInfo, 'new-chat-after-stepper');
    await expectAccessible(page, 'new-chat-after-stepper');
  });

  test('with the terms box unticked, both buttons only show the terms toast', async ({ page, openApp }, testInfo) => {
    await openApp();
    const signIn = await toSignIn(page);

    await signIn.terms.uncheck();
    await signIn.guest.click();
    await expect(signIn.toast('Please accept Terms & Conditions and Privacy Policy')).toBeVisible();
    await screenshot(page, testInfo, 'sign-in-terms-toast');
    await expectAccessible(page, 'sign-in-terms-toast');
    await signIn.google.click();

    // The same message again refreshes the toast shown; it never piles up.
    await expect(signIn.toast('Please accept Terms & Conditions and Privacy Policy')).toHaveCount(1);
    // The chooser would mean that the Google button had gone on, the stepper that the guest button
    // had.
    await expect(layer(page, 'AccountChooser')).toHaveCount(0);
    await expect(layer(page, 'StepperScreen')).toHaveCount(0);
    await expect(signIn.screen).toBeVisible();
  });

  test('a new Google account is created in the chooser and lands on the stepper', async ({
    page,
    openApp,
    debugLog,
  }, testInfo) => {
    await openApp();
    const signIn = await toSignIn(page);

    await signIn.google.click();
    const chooser = new AccountChooser(page);
    await expect(chooser.sheet.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // The loader covers the sign-in screen underneath the sheet.
    await expect(layer(page, 'LoadingDialog')).toHaveCount(1);
    await screenshot(page, testInfo, 'account-chooser');
    await expectAccessible(page, 'account-chooser');
    const email = newEmail();
    await chooser.signIn(email, PASSWORD, 'Maya Lind', { create: true });

    const stepper = new Stepper(page);
    await expect(stepper.title).toHaveText('Interest In');
    // The loader seen under the sheet has to be gone once the account is signed in, or it would
    // block the stepper.
    await expect(layer(page, 'LoadingDialog')).toHaveCount(0);
    expectSignedUp(debugLog);
    expect(debugLog.has(`USER EMAIL======> ${email}`)).toBe(true);
    // A newly created account logs true here; the returning sign-in in the next test logs false.
    expect(debugLog.has('USER Data======> true')).toBe(true);

    // After a Google sign-up, back on the first page leads to the home shell.
    await stepper.back.click();
    await expect(layer(page, 'BottomBar')).toBeVisible();
  });

  test('a returning Google account signs in again on a fresh device and reaches the home shell', async ({
    page,
    openApp,
    server,
    systemBrowser,
    debugLog,
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
  }, testInfo) => {
    const email = newEmail();
    await openApp();
    await (await toSignIn(page)).google.click();
    await new AccountChooser(page).signIn(email, PASSWORD, 'Maya Lind', { create: true });
    // The first device goes through the whole stepper, so the second sign-in is that of a user
    // whose set-up is done.
    await walkStepper(page, { prefilledName: 'Maya Lind' });
    await expect(layer(page, 'NewChatScreen')).toBeVisible();

    // Another device: nothing stored, the account is typed in again.
    const device = await systemBrowser.newContext({ viewport, isMobile, hasTouch, deviceScaleFactor });
    try {
      const second = await device.newPage();
      const lines: string[] = [];
      // This page's log is gathered by hand from its debug messages. The listener is set before
      // the page loads, so the lines of the start are included.
      second.on('console', (message) => message.type() === 'debug' && lines.push(message.text()));
      await second.goto(server.url + '/');
      await (await toSignIn(second)).google.click();
      const chooser = new AccountChooser(second);
      await expect(chooser.sheet.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await chooser.signIn(email, PASSWORD);

      const shell = layer(second, 'BottomBar');
      await expect(shell).toBeVisible();
      // Every other screen was replaced.
      await expect(layer(second, 'LoginScreen')).toHaveCount(0);
      await expect(layer(second, 'StepperScreen')).toHaveCount(0);
      // The PUT may come after the shell is already visible, so it is polled for. Once it is
      // there, the remaining lines are checked without waiting.
      await expect.poll(() => lines.some((l) => /^Put URL -- '.*\/user\/\S+'$/.test(l))).toBe(true);
      expect(lines).toContain('USER Data======> false');
      expect(lines.some((l) => l.startsWith("Get URL -- '") && l.includes('/user/'))).toBe(true);
      // A known account is fetched and updated, and must not be added a second time.
      expect(lines.some((l) => /^Post URL -- '.*user\/add'$/.test(l))).toBe(false);
      await screenshot(second, testInfo, 'returning-google-home');
      await expectAccessible(second, 'returning-google-home');
    } finally {
      // The test made this context itself, so it closes it too, even when a check above fails.
      await device.close();
    }
    expect(debugLog.has('USER Data======> true')).toBe(true);
  });
});
