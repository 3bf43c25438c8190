/*
 * Walks the chat from a first start of the app: sign in, pass the stepper, send lines, then check
 * bubbles, answers and hearts. The counter on screen is compared with the credits the backend
 * holds, so a display that drifts from the stored balance fails. Some tests hold back or abort
 * requests through page routes to make short-lived states observable. Those routes go in before
 * the line they affect is sent, and config changes are made before the app opens.
 */
import { API_BASE_PATH, NAME_MAX_LENGTH } from '@velora/catalogue/contract';
import { expect, test } from '../support/fixtures.js';
import {
  AccountChooser,
  backendUser,
  Conversation,
  HeartDialog,
  newGuestToFirstChat,
  screenshot,
  SignIn,
  Stepper,
  throughStepperToChat,
} from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';
import { animationsDone } from '../support/animations.js';

/** True when the list shows its last row: scrolled to the end. */
const atEnd = (chat: Conversation) => chat.list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);

test.describe('a conversation', () => {
  test('a companion set up with no gender and the longest name answers, for one heart a line', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    await new SignIn(page).guest.click();
    const stepper = new Stepper(page);
    await expect(stepper.title).toHaveText('Interest In');
    // "Next" is pressed with no tile chosen, which is what leaves the companion without a gender.
    await stepper.next.click();
    // Ten characters over the limit: the field must keep exactly NAME_MAX_LENGTH of them.
    const longName = 'M'.repeat(NAME_MAX_LENGTH + 10);
    await stepper.userName.fill('Sam');
    await stepper.friendName.fill(longName);
    await expect(stepper.friendName).toHaveValue('M'.repeat(NAME_MAX_LENGTH));
    await stepper.next.click();
    // This "Next" may bring up a loading dialog, which would lie over the mood tiles and take the
    // tap.
    await stepper.untilUncovered();
    await stepper.tile('Calm').click();
    await stepper.next.click();
    await stepper.tile('Avatar 1').click();
    await stepper.next.click();

    const chat = new Conversation(page);
    await chat.untilUncovered();
    await chat.say('Hello, are you there?');
    await expect(chat.answers).toHaveCount(1);
    await expect(chat.answers.first()).not.toBeEmpty();
    // A new guest starts with 10 hearts, and one line costs one: 10 - 1 = 9.
    await expect(chat.hearts).toHaveText('9');
    expect((await backendUser(page, server.url)).credits).toBe(9);
    await screenshot(page, testInfo, 'chat-no-gender');
    await expectAccessible(page, 'chat-no-gender');
  });

  test('a new guest sends a line: it shows at once, typing, then the answer, and one heart is gone', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    await openApp();
    const chat = await newGuestToFirstChat(page);

    // The path follows from the choices made in throughStepperToChat: Happy, FEMALE and Avatar 2
    // give happy/female/girl-2.
    await expect(chat.screen.locator('.chat-screen__avatar')).toHaveAttribute(
      'src',
      /\/avatars\/velora\/happy\/female\/girl-2\.jpg$/,
    );
    await expect(chat.screen.getByRole('img', { name: 'Mood: Happy' })).toBeVisible();
    await expect(chat.hearts).toHaveText('10');
    await expect(chat.userLines).toHaveCount(0);

    // Hold the reload back so the moment between sending and answering can be seen.
    let releaseReload!: () => void;
    // A promise's executor runs at once, so releaseReload is assigned before anything can call it.
    const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
    // Compares the path alone, so a query string on the request doesn't matter.
    const isReload = (url: URL) => url.pathname === `${API_BASE_PATH}chatbot/conversation`;
    // Must be in place before the line is sent, or the reload could finish before the typing
    // indicator is checked.
    await page.route(isReload, async (route) => {
      await reloadHeld;
      await route.continue();
    });

    await chat.say('Hi Mia! How was your day?');
    await expect(chat.userLines).toHaveCount(1);
    await expect(chat.userLines.first()).toContainText('Hi Mia! How was your day?');
    await expect(chat.userLines.first()).toContainText(/\d{1,2}:\d{2} (AM|PM)/);
    await expect(chat.typing).toBeVisible();
    await expect(chat.box).toHaveValue('');
    // The heart is charged once the post is over, before the reload.
    await expect(chat.hearts).toHaveText('9');
    // The reload is still held here, so the picture and the accessibility check both catch the
    // typing state.
    await screenshot(page, testInfo, 'chat-typing');
    await expectAccessible(page, 'chat-typing');

    // Lets the held request go on to the server; the answer can appear only from here on.
    releaseReload();
    await expect(chat.answers).toHaveCount(1);
    await expect(chat.answers.first()).not.toBeEmpty();
    await expect(chat.typing).toHaveCount(0);
    expect((await backendUser(page, server.url)).credits).toBe(9);
    await page.unroute(isReload);

    // With the default "link2" of 1 the second line is an ad turn; with no ad network chosen nothing covers the chat.
    await chat.say('Tell me something that made you smile.');
    // Waits for a possible loader before the checks, so that neither they nor the screenshot meet
    // a covered chat.
    await chat.untilUncovered();
    await expect(chat.answers).toHaveCount(2);
    await expect(chat.hearts).toHaveText('8');
    // atEnd reads the scroll position once, without retrying, so it has to follow the awaited
    // second answer. It allows 2 pixels of difference for fractional sizes.
    expect(await atEnd(chat)).toBe(true);
    await screenshot(page, testInfo, 'chat-conversation');
    await expectAccessible(page, 'chat-conversation');
  });

  test('with no hearts left a line opens the heart dialog, and a free claim adds "link3" hearts', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    // No interstitial turns between the lines, five hearts per claim.
    server.setConfig({ link2: 100, link3: 5 });
    // setConfig returns only after the admin command has ended, so both settings are stored before
    // the app opens.
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await expect(chat.hearts).toHaveText('10');

    // Waiting for each answer keeps one line in flight at a time. Ten lines at one heart each take
    // the balance from 10 to exactly 0.
    for (let sent = 1; sent <= 10; sent += 1) {
      await chat.say(`Line number ${sent}`);
      await expect(chat.answers).toHaveCount(sent);
    }
    await expect(chat.hearts).toHaveText('0');

    await chat.say('One more, please?');
    const dialog = new HeartDialog(page);
    await expect(dialog.title).toBeVisible();
    await expect(dialog.shortBalanceLine).toHaveText("You don't have enough to send your query.");
    await expect(dialog.shortBalanceLine.getByRole('img', { name: 'hearts' })).toHaveAttribute(
      'src',
      'assets/icons/heart.png',
    );
    // The 5 on the button comes from the link3 value set above.
    await expect(dialog.claim).toHaveText('Get Free 5 Hearts');
    // Nothing was sent, and the line waits in the box for the hearts.
    await expect(chat.userLines).toHaveCount(10);
    await expect(chat.box).toHaveValue('One more, please?');
    // The dialog should be at rest before it is pictured and checked.
    await animationsDone(page);
    await screenshot(page, testInfo, 'heart-dialog-short-balance');
    await expectAccessible(page, 'heart-dialog-short-balance');

    await dialog.claim.click();
    // The balance was 0, so the claim leaves exactly link3 hearts: 0 + 5 = 5.
    await expect(chat.hearts).toHaveText('5');
    await expect(dialog.dialog).toHaveCount(0);
    expect((await backendUser(page, server.url)).credits).toBe(5);

    // The counter opens the plain form: no line about missing hearts.
    await chat.hearts.click();
    await expect(dialog.title).toBeVisible();
    await expect(dialog.shortBalanceLine).toHaveCount(0);
    await animationsDone(page);
    await screenshot(page, testInfo, 'heart-dialog-plain');
    await expectAccessible(page, 'heart-dialog-plain');
    await dialog.close.click();
    await expect(dialog.dialog).toHaveCount(0);

    // The waiting line goes out as it was typed.
    await chat.send.click();
    // Ten earlier answers and this one make 11, and the balance drops from 5 to 4. The refused
    // attempt added neither a bubble nor a charge.
    await expect(chat.answers).toHaveCount(11);
    expect((await chat.userTexts()).at(-1)).toBe('One more, please?');
    await expect(chat.box).toHaveValue('');
    await expect(chat.hearts).toHaveText('4');
  });

  test('a new Google account walks the same path: chooser, stepper, a line answered, one heart gone', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp();
    await (await SignIn.shown(page)).google.click();
    // The time in the address gives each run an account of its own, so "Create account" doesn't
    // sign in to one left from before.
    await new AccountChooser(page).signIn(`new-${Date.now()}@example.com`, 'a-good-password', 'Robin Vale', {
      create: true,
    });

    // The name typed in the setup is the account's name, whatever the Google account is called.
    const chat = await throughStepperToChat(page, 'Robin');
    await expect(chat.hearts).toHaveText('10');
    await chat.say('Hello Mia, I just signed up!');
    await expect(chat.userLines).toHaveCount(1);
    await expect(chat.answers).toHaveCount(1);
    await expect(chat.answers.first()).not.toBeEmpty();
    await expect(chat.hearts).toHaveText('9');
    const user = await backendUser(page, server.url);
    // Compares just these three fields; others in the record don't matter. The name is "Robin"
    // from the stepper, not "Robin Vale" from the account form.
    expect(user).toMatchObject({ credits: 9, isRealUser: true, name: 'Robin' });
  });

  test('two lines sent in quick succession both show in order, each answered and charged once', async ({
    page,
    openApp,
    server,
  }) => {
    // A high link2 keeps ad turns away, as a loading dialog between the two lines would get in the
    // way of the second.
    server.setConfig({ link2: 100 });
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await expect(chat.hearts).toHaveText('10');

    // The first line's answer comes back only after the second line has been answered.
    const isPost = (url: URL) => url.pathname === `${API_BASE_PATH}chatbot/chat-bot`;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let posts = 0;
    await page.route(isPost, async (route) => {
      // The counter is read before it is raised, so this is true for the first post and false for
      // later ones.
      const first = posts++ === 0;
      // The request reaches the backend at once and only its response is held back. Both lines are
      // therefore taken and charged while the page still waits for the first.
      const answer = await route.fetch();
      if (first) await firstHeld;
      await route.fulfill({ response: answer });
    });

    await chat.say('First, a question.');
    // Sent without waiting for an answer, so that two posts overlap.
    await chat.say('Second, a thought.');
    await expect(chat.userLines).toHaveCount(2);
    expect(await chat.userTexts()).toEqual(['First, a question.', 'Second, a thought.']);
    // The backend charged each line when it took it: the second's answer already shows both paid.
    await expect(chat.hearts).toHaveText('8');
    // Both answers must show while the first response is still held, so neither may depend on it.
    await expect(chat.answers).toHaveCount(2);
    expect(await chat.userTexts()).toEqual(['First, a question.', 'Second, a thought.']);

    // The late response now arrives for a line that is already answered. The checks after it prove
    // that it adds no second answer, reorders nothing and charges nothing: 10 - 2 stays 8.
    releaseFirst();
    await expect(chat.answers).toHaveCount(2);
    await expect(chat.typing).toHaveCount(0);
    expect(await chat.userTexts()).toEqual(['First, a question.', 'Second, a thought.']);
    await expect(chat.hearts).toHaveText('8');
    expect((await backendUser(page, server.url)).credits).toBe(8);
    await page.unroute(isPost);
  });

  test('a line whose post gets no answer stays, marked as not sent, and a tap sends it again', async ({
    page,
    openApp,
    server,
  }, testInfo) => {
    server.setConfig({ link2: 100 });
    await openApp();
    const chat = await newGuestToFirstChat(page);
    await chat.say('Hello there!');
    await expect(chat.answers).toHaveCount(1);

    const isPost = (url: URL) => url.pathname === `${API_BASE_PATH}chatbot/chat-bot`;
    // The abort happens in the browser, before the request leaves for the server. With times set
    // to 1 the route applies to a single post, so the retry below goes through.
    await page.route(isPost, (route) => route.abort('connectionreset'), { times: 1 });
    await chat.say('This one gets lost on the way, sadly.');
    await expect(chat.notSent).toBeVisible();
    // A failed post must also end the typing indicator, or the chat would seem to wait for an
    // answer that can't come.
    await expect(chat.typing).toHaveCount(0);
    await expect(chat.notSent.getByRole('button', { name: 'Send again' })).toBeVisible();
    await expect(chat.notSent.getByRole('button', { name: 'Dismiss' })).toBeVisible();
    // It never reached the backend, so it cost nothing.
    await expect(chat.hearts).toHaveText('9');
    await screenshot(page, testInfo, 'chat-line-not-sent');
    await expectAccessible(page, 'chat-line-not-sent');

    // Sends the same line again from its mark, without typing it into the box.
    await chat.notSent.getByRole('button', { name: 'Send again' }).click();
    await expect(chat.answers).toHaveCount(2);
    await expect(chat.notSent).toHaveCount(0);
    // The retried text appears once and in its old place, so the retry reuses the line instead of
    // adding another.
    expect(await chat.userTexts()).toEqual(['Hello there!', 'This one gets lost on the way, sadly.']);
    // The retry pays for the line, once.
    await expect(chat.hearts).toHaveText('8');
    // Two lines were paid for in total, 10 - 2 = 8, and the stored balance must agree with the
    // counter.
    expect((await backendUser(page, server.url)).credits).toBe(8);
  });
});
