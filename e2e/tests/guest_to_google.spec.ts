/*
 * Follows a guest's identity on one device: linking to a Google account, signing out and in again,
 * changing the name, and returning to a single home shell. The tests act through the app's
 * screens, then read the result from the backend with the key and token the app itself has stored.
 * Account records are therefore captured before a step that changes the sign-in, as the stored
 * session afterwards belongs to someone else. Operator pushes serve as a probe for whether an
 * account still exists and whether the device is attached to it.
 */
import { randomUUID } from 'node:crypto';
import { API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import type { Page } from '@playwright/test';
import { PASSWORD, pendingReminder, shownShell, storedPreferences } from '../support/account.js';
import { expect, test } from '../support/fixtures.js';
import {
  AccountChooser,
  layer,
  newGuestToFirstChat,
  screenshot,
  SignIn,
  Stepper,
  tapOutside,
  throughStepperToChat,
} from '../support/screens.js';
import { AccountPage, ProfileScreen } from '../support/settings.js';
import { expectAccessible } from '../support/accessibility.js';
import type { VeloraServer } from '../support/server.js';

/**
 * The user fields these tests compare. Inside this module the name hides TypeScript's built-in
 * Record utility type.
 */
interface Record {
  _id: string;
  firebaseId: string;
  name: string;
  email: string;
  credits: number;
  streaks: number;
  isRealUser: boolean;
}

/** A stored preference's value, as the app wrote it. */
async function stored(page: Page, key: string): Promise<string | undefined> {
  // Preferences are kept as JSON text with the value under "data", so {"data":"abc"} gives "abc".
  // A key that was never written or has been removed gives undefined, which is how a test can tell
  // that nobody is signed in.
  const text = (await storedPreferences(page))[key];
  return text === undefined ? undefined : (JSON.parse(text) as { data: string }).data;
}

const headers = (token: string) => ({ 'x-auth-token': token, 'x-org-id': ORG_ID, Accept: 'application/json' });

/** The signed-in account's record and what its export holds, read with the app's own stored session. */
async function backendAccount(page: Page, server: VeloraServer) {
  // Needs a signed-in app: both values are asserted to be present. They are read on every call, so
  // the same function returns the guest before a link and the Google account after it.
  const [key, token] = [(await stored(page, 'firebaseID'))!, (await stored(page, 'Token'))!];
  const signIn = await page.request.get(`${server.url}${API_BASE_PATH}user/${key}`, { headers: headers(token) });
  const record = ((await signIn.json()) as { data: { user: Record } }).data.user;
  const exported = await page.request.get(`${server.url}${API_BASE_PATH}user/${key}/export`, {
    headers: headers(token),
  });
  const data = (
    (await exported.json()) as {
      data: {
        conversations: Array<{ messages: Array<{ userQuery: string }> }>;
        memories: Array<{ kind: string; key: string; value: string }>;
      };
    }
  ).data;
  // Conversations are flattened into one list of what the person wrote. Memories are narrowed to
  // pets and joined as key and value, so kind "pet", key "dog", value "Max" becomes "dog Max".
  return {
    record,
    lines: data.conversations.flatMap((c) => c.messages.map((m) => m.userQuery)),
    pets: data.memories.filter((m) => m.kind === 'pet').map((m) => `${m.key} ${m.value}`),
  };
}

/** A new guest, "Sam", with a companion, a first line that tells it about the dog, and the first streak day counted. */
async function guestWithProgress(page: Page) {
  // The line about the dog gives the guest both a conversation and a memory that can be recognised
  // later. Its answer is awaited before leaving, and the two cards are dismissed because they
  // would lie over the shell the callers go on to use.
  const chat = await newGuestToFirstChat(page);
  await chat.say('my dog Max is great');
  await expect(chat.answers).toHaveCount(1, { timeout: 20_000 });
  await chat.untilUncovered();
  await chat.back.click();
  await expect(shownShell(page)).toBeVisible();
  await tapOutside(page, 'StreakCard');
  await tapOutside(page, 'ScratchCard');
}

/** A Google account that signed up on another device and chatted there. */
async function googleAccountElsewhere(page: Page, server: VeloraServer) {
  // A random part in the address keeps each run's account apart from those that earlier tests or
  // retries created.
  const email = `alex-${randomUUID()}@example.com`;
  const signedUp = await page.request.post(`${server.url}/idp/signup`, {
    data: { email, password: PASSWORD, displayName: 'Alex' },
  });
  const { uid, idToken } = (await signedUp.json()) as { uid: string; idToken: string };
  // Two credentials are involved: the identity provider's ID token creates the backend user, and
  // the token in that answer is the one the chat request needs. None of this touches the app's
  // stored session, so the app can still start as a guest.
  const created = await page.request.post(`${server.url}${API_BASE_PATH}user/add`, {
    headers: { 'x-org-id': ORG_ID, Authorization: `Bearer ${idToken}` },
    data: { firebaseId: uid, name: 'Alex', email, deviceId: null, isRealUser: true },
  });
  expect(created.status()).toBe(201);
  const { token } = ((await created.json()) as { data: { token: string } }).data;
  // A cat called Tom, told to another companion, differs from the guest's dog Max, so the
  // surviving progress can be told apart by its content.
  const line = await page.request.post(`${server.url}${API_BASE_PATH}chatbot/chat-bot`, {
    headers: headers(token),
    data: { mood: 'Happy', query: 'my cat Tom is great', bot: 'Leo', avatar: 'a.jpg', gender: 'MALE' },
  });
  // Checked here so that a failed preparation stops the test at its cause and not at a later
  // comparison.
  expect(line.status()).toBe(200);
  return { email, uid };
}

/** "Sign up with Google" on the account page, into the chooser. */
async function signUpWithGoogle(page: Page): Promise<AccountChooser> {
  const account = new AccountPage(page);
  await account.open();
  await account.signUpWithGoogle.click();
  const chooser = new AccountChooser(page);
  await expect(chooser.sheet.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  return chooser;
}

/** Exactly one home shell on the stack, shown, with nothing over it. */
async function expectOneShell(page: Page): Promise<void> {
  // Visibility alone would not reveal a second shell lying hidden beneath the shown one, so the
  // layers are counted as well.
  await expect(shownShell(page)).toBeVisible();
  await expect(layer(page, 'BottomBar')).toHaveCount(1);
  await expect(layer(page, 'StepperScreen')).toHaveCount(0);
}

/** Queues a push for the account with this key; the operator command's answer. */
function pushTo(server: VeloraServer, key: string): string {
  // A refused command throws, and its error is turned into text. Callers can then match success
  // ("queued") and refusal ("no user with key", "no device to push to") in the same way.
  try {
    return server.admin('push', '--user', key, '--title', 'T', '--body', 'B');
  } catch (error) {
    return String(error);
  }
}

test.describe('a guest becoming a Google user', () => {
  test('with a new Google account keeps hearts, streak, the conversation and what the companion learnt', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    await guestWithProgress(page);
    // Has to be read before the sign-in, because the link replaces the stored key and the guest's
    // session can no longer be looked up from the app.
    const before = await backendAccount(page, server);
    expect(before.record).toMatchObject({ name: 'Sam', isRealUser: false, streaks: 1 });

    const email = `sam-${randomUUID()}@example.com`;
    await (await signUpWithGoogle(page)).signIn(email, PASSWORD, 'Samuel Google', { create: true });

    // Signed in under the Google account's key once the link is done.
    await expect.poll(() => stored(page, 'firebaseID')).not.toBe(before.record.firebaseId);
    await expectOneShell(page);
    const after = await backendAccount(page, server);
    // The same _id under a new key shows that the guest's record was carried over and not replaced
    // by a fresh one. The name stays "Sam" although the Google account was created as "Samuel
    // Google".
    expect(after.record).toMatchObject({
      _id: before.record._id,
      name: 'Sam',
      email,
      credits: before.record.credits,
      streaks: 1,
      isRealUser: true,
    });
    expect(after.lines).toEqual(['my dog Max is great']);
    expect(after.pets).toEqual(['dog Max']);
    const account = new AccountPage(page);
    await account.open();
    await expect(account.accountCard).toContainText('Sam');
    await expect(account.accountCard).toContainText(email);
    await expect(account.row('Log Out')).toBeVisible();
    await screenshot(page, testInfo, 'guest-linked-account');
  });

  // Generates one test per choice. The literal types from "as const" limit the second value to
  // 'guest' or 'google', which picks the expectations further down and names the screenshots.
  for (const [choice, kept] of [
    ['Keep my guest progress', 'guest'],
    ['Keep the Google account', 'google'],
  ] as const) {
    test(`with a Google account that has its own progress: "${choice}"`, async ({
      page,
      openApp,
      server,
    }, testInfo) => {
      // Created before the app opens, so that the Google account already has progress when the
      // guest tries to link to it.
      const google = await googleAccountElsewhere(page, server);
      await openApp();
      await guestWithProgress(page);
      const guest = await backendAccount(page, server);

      await (await signUpWithGoogle(page)).signIn(google.email, PASSWORD);
      const dialog = layer(page, 'KeepAccountDialog');
      await expect(dialog.getByRole('heading', { name: 'Which account do you want to keep?' })).toBeVisible();
      // The patterns are anchored only at the start, because each button's name continues with
      // details of its account, such as the guest's name or the Google address.
      await expect(dialog.getByRole('button', { name: /^Keep my guest progress/ })).toContainText('Sam');
      await expect(dialog.getByRole('button', { name: /^Keep the Google account/ })).toContainText(google.email);
      await screenshot(page, testInfo, `keep-account-${kept}`);
      await expectAccessible(page, `keep-account-${kept}`);
      await dialog.getByRole('button', { name: new RegExp(`^${choice}`) }).click();

      // The device ends up under the Google key with either choice, so the key cannot tell which
      // progress was kept. The record's _id, name, lines and pets do that below.
      await expect.poll(() => stored(page, 'firebaseID')).toBe(google.uid);
      await expectOneShell(page);
      const after = await backendAccount(page, server);
      expect(after.record.firebaseId).toBe(google.uid);
      if (kept === 'guest') {
        // Keeping the guest means the guest's record now answers to the Google key: same _id, same
        // hearts, and the dog but not the cat.
        expect(after.record).toMatchObject({ _id: guest.record._id, name: 'Sam', credits: guest.record.credits });
        expect([after.lines, after.pets]).toEqual([['my dog Max is great'], ['dog Max']]);
      } else {
        expect(after.record).toMatchObject({ name: 'Alex' });
        expect([after.lines, after.pets]).toEqual([['my cat Tom is great'], ['cat Tom']]);
      }
      // Whichever was kept, the device is its own: the other account is gone.
      expect(pushTo(server, google.uid)).toContain('queued');
      expect(pushTo(server, guest.record.firebaseId)).toContain('no user with key');
    });
  }
});

test.describe('one guest per device', () => {
  test('back on the first setup page signs the guest out; the next "Continue as a guest" is the same guest, and pushes reach it', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    const signIn = await SignIn.shown(page);
    await signIn.guest.click();
    const stepper = new Stepper(page);
    await expect(stepper.title).toHaveText('Interest In');
    // Remembered so that the second guest sign-in can be compared with it: the same key means the
    // same guest and not a new one.
    const first = await stored(page, 'firebaseID');

    await stepper.back.click();
    await expect(signIn.screen).toBeVisible();
    await expect(layer(page, 'StepperScreen')).toHaveCount(0);
    // The sign-out is visible in the preferences too: the login mark is removed, not just set to
    // another value.
    expect(await stored(page, 'Is-Login')).toBeUndefined();
    await screenshot(page, testInfo, 'guest-back-to-sign-in');

    await signIn.guest.click();
    await expect(stepper.title).toHaveText('Interest In');
    expect(await stored(page, 'firebaseID')).toBe(first);
    // "queued" needs both a known user and a device to send to, so it shows that the returning
    // guest is attached to this device again.
    expect(pushTo(server, first!)).toContain('queued');

    // The setup goes on as for any new guest.
    await throughStepperToChat(page);
  });

  test('a device belongs to the account last signed in on it', async ({ page, openApp, server }) => {
    await openApp();
    const signIn = await SignIn.shown(page);
    await signIn.guest.click();
    const stepper = new Stepper(page);
    await expect(stepper.title).toHaveText('Interest In');
    // Read before going back, since the Google sign-in that follows stores its own key in the same
    // place.
    const guest = (await stored(page, 'firebaseID'))!;
    await stepper.back.click();

    await signIn.google.click();
    await new AccountChooser(page).signIn(`new-${randomUUID()}@example.com`, PASSWORD, 'Nia', { create: true });
    await expect(stepper.title).toHaveText('Interest In');
    const google = (await stored(page, 'firebaseID'))!;

    expect(pushTo(server, google)).toContain('queued');
    // The guest still exists here and has only lost the device, hence a different refusal from the
    // "no user with key" given once an account is gone.
    expect(pushTo(server, guest)).toContain('no device to push to');
  });
});

test.describe('one name', () => {
  test('the name typed in the setup is on the profile and in the reminder, and the profile changes it', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    await guestWithProgress(page);
    expect((await backendAccount(page, server)).record.name).toBe('Sam');
    // The reminder already waiting on the device carries the name in its title, so it is checked
    // as a separate copy beside the backend's record.
    expect(JSON.parse((await pendingReminder(page))!)).toMatchObject({ title: 'Hey, Sam' });

    const account = new AccountPage(page);
    await account.open();
    await account.openRow('Your Profile');
    const profile = new ProfileScreen(page);
    await expect(profile.name).toHaveText('Sam');
    await expect(profile.badge).toHaveText('S');

    await profile.screen.getByRole('button', { name: 'Edit name' }).click();
    const field = profile.screen.getByPlaceholder('Enter your name');
    await expect(field).toHaveValue('Sam');
    // Blanks alone do not count as a name. The refusal leaves the editor open, which is why the
    // same field can be filled again right after the alert.
    await field.fill('   ');
    await profile.screen.getByRole('button', { name: 'Save' }).click();
    await expect(profile.screen.getByRole('alert')).toHaveText('Please enter a valid name');
    await screenshot(page, testInfo, 'profile-name-invalid');
    await field.fill('Samira');
    await screenshot(page, testInfo, 'profile-name-editing');
    await expectAccessible(page, 'profile-name-editing');
    await profile.screen.getByRole('button', { name: 'Save' }).click();

    await expect(profile.name).toHaveText('Samira');
    await expect(profile.badge).toHaveText('S');
    expect((await backendAccount(page, server)).record.name).toBe('Samira');
    // Saving has to reach the reminder that was already pending; otherwise it would still greet
    // the person by the old name.
    expect(JSON.parse((await pendingReminder(page))!)).toMatchObject({ title: 'Hey, Samira' });
    await screenshot(page, testInfo, 'profile-name-saved');
  });
});

test.describe('one home shell', () => {
  test('setup from the dashboard, the conversation, then back: one shell', async ({ page, openApp }) => {
    await openApp();
    await guestWithProgress(page);
    // Starts a second setup from a shell that is already on the stack, the case in which finishing
    // it could leave two shells behind.
    await shownShell(page).getByRole('button', { name: 'Chat with Girls' }).click();
    await throughStepperToChat(page);

    // The system back closes the conversation itself.
    await page.goBack();
    await expectOneShell(page);
    // The conversation has to be gone from the stack, not merely covered by the shell.
    await expect(layer(page, 'NewChatScreen')).toHaveCount(0);
  });
});
