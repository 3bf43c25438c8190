// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, inject, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { ChatController } from '../../src/controllers/chat_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { avatarUrl } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { LONG_PRESS_MS } from '../../src/screens/chat_screens/chat_row';
import { REPORT_FAILED, THANKS } from '../../src/screens/chat_screens/report_model';
import { HttpHandler } from '../../src/utils/network_http';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { onBackendDatabase } from '../setup/backend';
import { backendCredits, type Guest, setBalance, signUpGuest, storeToken } from '../setup/users';
import '../setup/screen_table';
import { screenTestHooks, stackNames } from '../setup/screens';

// Drives the chat, history and game screens in jsdom against a running backend to check the AI
// notice at the head of a conversation and the reporting of a reply. Each test signs a guest in,
// may store one line through the controller, opens a screen through the router, and then compares
// what is drawn with what was posted and what the backend keeps. `signedIn` comes first, since it
// stores the token and the companion the later steps rely on. Toasts are counted from
// `toastsBefore`, which `reportSheetOpen` sets again before anything else happens.
vi.mock('../../src/utils/common/lottie_view', () => ({
  // The test id is what the tests look for while an answer is pending; no animation is played.
  LottieView: () => <div data-testid="lottie" />,
}));

screenTestHooks();

const COMPANION = { mood: 'Calm', botName: 'Leo', gender: 'MALE', avatar: avatarUrl('Calm', 'MALE', 2) };
/**
 * Contains the companion's name, so it has to change together with `COMPANION.botName`.
 */
const NOTICE = 'Leo is an AI companion, not a person.';

/** A signed-in guest holding five hearts, whose companion Leo is stored as the stepper leaves it. */
async function signedIn(): Promise<Guest> {
  const guest = await signUpGuest('Sam');
  await storeToken(guest.token);
  await setBalance(guest, 5);
  // The key type is taken from the storage function itself, so a key it does not accept fails to
  // compile here.
  const stored: Array<[Parameters<typeof setDataToLocalStorage>[1], string]> = [
    [Keys.firebaseId, guest.key],
    [Keys.mood, COMPANION.mood],
    [Keys.avatarName, COMPANION.botName],
    [Keys.gender, COMPANION.gender],
    [Keys.selectAvatar, COMPANION.avatar],
  ];
  for (const [key, value] of stored) await setDataToLocalStorage('STRING', key, { stringData: value });
  // The controller's count is set apart from the backend's balance. Both start at 5, so a later
  // check can tell a charge on either side.
  register(CoinController).coins.value = 5;
  return guest;
}

/** A line the guest said to Leo earlier, stored with its answer. */
async function earlierLine(query = 'Tell me about the sea'): Promise<void> {
  const posted = await register(ChatController).postChat({
    mood: COMPANION.mood,
    query,
    bot: COMPANION.botName,
    avatar: COMPANION.avatar,
    gender: COMPANION.gender,
    userNicName: 'Sam',
  });
  // `false` is the result of a failed post. Stopping here shows the cause, where a missing bubble
  // would only show up later as a timeout.
  expect(posted).not.toBe(false);
}

const answers = () => [...document.querySelectorAll('[data-side="companion"] .chat-bubble__text')];
/**
 * The `queryAll` form gives an empty list when there is no button, so the count can be compared
 * even while none is drawn.
 */
const reportButtons = () => screen.queryAllByRole('button', { name: 'Report this reply' });

type Opened = 'NewChatScreen' | 'ChatHistoryScreen' | 'GameScreen';

/** Opens the screen as the app does and waits until what it first shows is there. */
async function open(name: Opened, answered: number) {
  render(<NavigatorHost browserBack={false} />);
  act(() => {
    // The three routes take different parameters: a new chat gets the mood alone, the history gets
    // the companion as it stands, and the game wants the name under `bot` as well as its own type
    // and title.
    if (name === 'NewChatScreen') void routes.open(navigation, name, { mood: COMPANION.mood });
    else if (name === 'ChatHistoryScreen') void routes.open(navigation, name, { ...COMPANION, userNicName: 'Sam' });
    else
      void routes.open(navigation, name, {
        ...COMPANION,
        bot: COMPANION.botName,
        gameType: 'riddles',
        gameName: 'Riddles',
        userNicName: 'Sam',
      });
  });
  await vi.waitFor(() => screen.getByRole('heading', { name: name === 'GameScreen' ? 'Riddles' : 'Leo' }));
  // The answers come from the backend, hence a limit well above the one second `waitFor` allows by
  // default. With `answered` at 0 this passes at once on an empty list.
  await vi.waitFor(() => expect(answers()).toHaveLength(answered), { timeout: 10_000 });
  // The stack must hold this screen and nothing over it. A loading dialog still open here would
  // add a name to every stack the tests compare afterwards.
  await vi.waitFor(() => expect(stackNames()).toEqual([name]));
}

describe('the notice that the companion is an AI', () => {
  // Each row gives the screen, the number of answers to wait for and the guest's lines expected in
  // the list. `as const` keeps the names as literals, so they fit `Opened`.
  it.each([
    // Nothing is fetched for a new chat: the notice comes with the stored name, over an empty list.
    ['NewChatScreen', 0, []],
    ['ChatHistoryScreen', 1, ['Tell me about the sea']],
    ['GameScreen', 1, ['start']],
  ] as const)('%s draws it at the top, before %i exchange(s), costing nothing', async (name, answered, lines) => {
    const guest = await signedIn();
    if (name === 'ChatHistoryScreen') await earlierLine();
    const credits = await backendCredits(guest);
    // Set after `earlierLine`, so that post is not among the recorded calls. The spy has no
    // implementation of its own, so the game's "start" still reaches the backend.
    const posts = vi.spyOn(HttpHandler, 'postHttpMethod');

    await open(name, answered);

    const list = screen.getByRole('log');
    const note = within(list).getByRole('note');
    expect(note.textContent).toBe(NOTICE);
    expect(list.querySelector('.chat-list__content')!.firstElementChild).toBe(note);
    // Outside any `data-side` element, the notice belongs to neither speaker, and `answers` cannot
    // count it as a reply.
    expect(note.closest('[data-side]')).toBeNull();
    expect([...list.querySelectorAll('[data-side="user"] .chat-bubble__text')].map((row) => row.textContent)).toEqual(
      lines,
    );
    // Only the game's own "start" went out; the notice is no line, paid or counted.
    expect(posts.mock.calls.map(([body]) => body.query)).toEqual(name === 'GameScreen' ? ['start'] : []);
    expect([register(AdController).messageCount.value, await backendCredits(guest)]).toEqual([0, credits]);
  });
});

/**
 * Looked up again at each call, so it works only while the sheet is open. The scope keeps headings
 * and buttons of the screen below out of the matches.
 */
const sheet = () => within(document.querySelector<HTMLElement>('[data-layer-name="ReportSheet"]')!);
const detailsBox = () => sheet().getByPlaceholderText('Tell us more (optional)') as HTMLTextAreaElement;
const sendButton = () => sheet().getByRole('button', { name: 'Send report' }) as HTMLButtonElement;
/** The toasts of that kind raised since the test began. */
let toastsBefore = 0;
/**
 * The history only grows, so with 3 toasts before the test `slice(3)` leaves its own. The `in`
 * checks are needed because an entry need not carry a type or a title.
 */
const toasts = (type: 'error' | 'success') =>
  toast
    .getHistory()
    .slice(toastsBefore)
    .filter((t) => 'type' in t && t.type === type)
    .map((t) => ('title' in t ? t.title : ''));

function pick(reason: string) {
  fireEvent.click(sheet().getByRole('radio', { name: reason }));
}

/** The guest's reports the backend keeps, as its operator reads them. */
const storedReports = (guest: Guest) =>
  onBackendDatabase(inject('backendDatabaseUrl'), (db) =>
    db
      .selectFrom('reply_reports')
      .innerJoin('users', 'users.id', 'reply_reports.user_id')
      .select(['message_id', 'reason', 'details', 'user_query', 'bot_answer'])
      .where('users.firebase_id', '=', guest.key)
      .orderBy('reply_reports.id')
      .execute(),
  );

/** A past conversation with one answered line, its reply's sheet opened from the button beside it. */
async function reportSheetOpen(): Promise<Guest> {
  // Read before any other step, so that a toast raised while signing in or opening the screen
  // would count as this test's own.
  toastsBefore = toast.getHistory().length;
  const guest = await signedIn();
  await earlierLine();
  await open('ChatHistoryScreen', 1);
  fireEvent.click(reportButtons()[0]!);
  expect(stackNames()).toEqual(['ChatHistoryScreen', 'ReportSheet']);
  return guest;
}

describe('reporting a reply', () => {
  const reply = () => answers()[0]!.closest<HTMLElement>('.chat-bubble')!;

  it.each([
    ['the button beside it', () => fireEvent.click(reportButtons()[0]!)],
    [
      'a long press on the bubble',
      async () => {
        fireEvent.pointerDown(reply(), { pointerType: 'touch', clientX: 5, clientY: 5 });
        // Moves the faked clock by exactly the threshold, which is enough for the press to count.
        // The async form also lets promises started by the timer settle inside `act`.
        await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
        // The system's own long press follows: still one sheet.
        fireEvent.contextMenu(reply());
        fireEvent.pointerUp(reply(), { pointerType: 'touch' });
        // The click of the lifting finger lands on the sheet's backdrop, which must not take it.
        fireEvent.click(sheet().getByTestId('layer-backdrop'), { detail: 1 });
      },
    ],
  ])('%s opens "Report this reply" with the five reasons, the text box and "Send report"', async (_, press) => {
    await signedIn();
    await earlierLine();
    await open('ChatHistoryScreen', 1);

    await press();

    // Covers both ends of the long press: a second sheet from the context menu would add a third
    // name, and a backdrop that took the click would leave only the screen.
    expect(stackNames()).toEqual(['ChatHistoryScreen', 'ReportSheet']);
    expect(sheet().getByRole('heading').textContent).toBe('Report this reply');
    // Which reply, quoted as shown.
    expect(document.querySelector('[data-layer-name="ReportSheet"] blockquote')!.textContent).toBe(
      answers()[0]!.textContent,
    );
    expect(sheet().getByRole('radiogroup', { name: 'Report this reply' })).toBeTruthy();
    expect(
      sheet()
        .getAllByRole('radio')
        .map((radio) => radio.closest('label')!.textContent),
    ).toEqual(['Harmful', 'Sexual', 'Hateful', 'Wrong', 'Other']);
    expect(detailsBox().value).toBe('');
    // A reason first; the words are optional.
    expect(sendButton().disabled).toBe(true);
    pick('Other');
    expect(sendButton().disabled).toBe(false);
  });

  it("is offered for the game's replies too", async () => {
    await signedIn();
    await open('GameScreen', 1);
    fireEvent.click(reportButtons()[0]!);
    expect(stackNames()).toEqual(['GameScreen', 'ReportSheet']);
  });

  // The first column only completes the title; `state` chooses how the next post behaves.
  it.each([
    ['on its way', 'typing'],
    ['not sent', 'not sent'],
  ])('is not offered for a line of this device %s, only for the stored replies', async (_, state) => {
    await signedIn();
    await earlierLine();
    await open('ChatHistoryScreen', 1);
    let release = () => {};
    // Taken before the spy replaces it, so the held call can still go to the real method.
    const real = HttpHandler.postHttpMethod;
    // Only the next post is affected. When typing, the real request is not even started until
    // `release` runs, so the answer cannot arrive before the checks; otherwise the post fails at
    // once.
    vi.spyOn(HttpHandler, 'postHttpMethod').mockImplementationOnce((...args) =>
      state === 'typing'
        ? new Promise((resolve) => (release = () => resolve(real(...args))))
        : Promise.reject(new TypeError('fetch failed')),
    );

    fireEvent.change(screen.getByPlaceholderText('Type here'), { target: { value: 'And the stars?' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    if (state === 'not sent') await vi.waitFor(() => screen.getByRole('group', { name: 'Not sent' }));
    else expect(screen.getByTestId('lottie')).toBeTruthy();

    const exchanges = [...document.querySelectorAll<HTMLElement>('.chat-exchange')];
    // One count for each exchange in order: 1 for the stored line, 0 for the one this device has
    // just added.
    expect(
      exchanges.map((exchange) => within(exchange).queryAllByRole('button', { name: 'Report this reply' }).length),
    ).toEqual([1, 0]);
    if (state === 'typing') {
      // Once the held post is answered, the second line is stored too and gets its own button,
      // making two.
      release();
      await vi.waitFor(() => expect(reportButtons()).toHaveLength(2), { timeout: 10_000 });
    }
  });

  // The columns are the reason, the text typed and the details expected in the database. Text that
  // trims to nothing is kept as null, not as an empty string.
  it.each([
    ['with what the person adds, trimmed', 'Wrong', '  It made up a date.  ', 'It made up a date.'],
    ['with nothing added', 'Harmful', '', null],
    ['with only spaces added', 'Sexual', '   ', null],
  ])(
    'sent %s: stored with the reply, the sheet closes with thanks, nothing else changes',
    async (_, reason, typed, details) => {
      const guest = await reportSheetOpen();
      const chat = register(ChatController);
      // A deep copy, because a reference would be compared with itself and hide a change made in
      // place.
      const shown = structuredClone(chat.messageList.value);
      const credits = await backendCredits(guest);
      // Counts the logged fetches of the conversation. The test compares two counts, since opening
      // the screen may already have logged some.
      const reloads = () =>
        recentLog().filter((line) => line.startsWith('Get URL -- ') && line.includes('chatbot/conversation')).length;
      const reloadsBefore = reloads();

      pick(reason);
      fireEvent.change(detailsBox(), { target: { value: typed } });
      fireEvent.click(sendButton());

      // The closing of the sheet marks the end of the report, so the checks below need no wait of
      // their own.
      await vi.waitFor(() => expect(stackNames()).toEqual(['ChatHistoryScreen']));
      expect(toasts('success')).toEqual([THANKS]);
      expect(toasts('error')).toEqual([]);
      // The stored reason is the label in lower case, so "Wrong" becomes "wrong", and the message
      // id is a number where the device holds it in `_id`.
      expect(await storedReports(guest)).toEqual([
        {
          message_id: Number(shown[0]!._id),
          reason: reason.toLowerCase(),
          details,
          user_query: 'Tell me about the sea',
          bot_answer: shown[0]!.botAnswer,
        },
      ]);
      // Free, and the conversation is as it was: nothing charged, reloaded or redrawn.
      expect(await backendCredits(guest)).toBe(credits);
      expect(register(CoinController).coins.value).toBe(5);
      expect(chat.messageList.value).toEqual(shown);
      expect(reloads()).toBe(reloadsBefore);
    },
  );

  // Each `fail` sets up one kind of failure and returns the function that undoes it, which the
  // test runs before sending again.
  it.each([
    // The session changed hands meanwhile: the backend knows no such message of this person.
    [
      "refused as not the person's message",
      async () => {
        const other = await signUpGuest('Ann');
        await storeToken(other.token);
        return (guest: Guest) => storeToken(guest.token);
      },
    ],
    [
      'that got no answer',
      async () => {
        // Rejects a single post, so the second attempt goes through and there is nothing to undo.
        vi.spyOn(HttpHandler, 'postHttpMethod').mockRejectedValueOnce(new TypeError('fetch failed'));
        return async () => {};
      },
    ],
  ])('a report %s keeps the sheet with the reason and the words, and can be sent again', async (_, fail) => {
    const guest = await reportSheetOpen();
    pick('Hateful');
    fireEvent.change(detailsBox(), { target: { value: 'Not kind at all' } });
    // Run only after the sheet is open, so the conversation was loaded as its rightful guest and
    // the report alone meets the failure.
    const mend = await fail();

    fireEvent.click(sendButton());

    await vi.waitFor(() => expect(toasts('error')).toEqual([REPORT_FAILED]));
    expect(stackNames()).toEqual(['ChatHistoryScreen', 'ReportSheet']);
    expect(detailsBox().value).toBe('Not kind at all');
    expect((sheet().getByRole('radio', { name: 'Hateful' }) as HTMLInputElement).checked).toBe(true);
    expect(sendButton().disabled).toBe(false);
    // The failed attempt must leave no row; otherwise the single row expected after the second
    // send could not be told from a duplicate.
    expect(await storedReports(guest)).toEqual([]);

    await mend(guest);
    fireEvent.click(sendButton());

    await vi.waitFor(() => expect(stackNames()).toEqual(['ChatHistoryScreen']));
    expect(toasts('success')).toEqual([THANKS]);
    expect((await storedReports(guest)).map((report) => [report.reason, report.details])).toEqual([
      ['hateful', 'Not kind at all'],
    ]);
  });
});
