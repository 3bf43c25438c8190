// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AdController, installGoogleAdLoader, setAdLoader } from '../../src/controllers/ad_controller';
import { resetTestAdNetworkForTests } from '../../src/platform/ads/sdks';
import { ChatController } from '../../src/controllers/chat_controller';
import { draftsOf } from '../../src/controllers/chat_controller/drafts';
import { CoinController } from '../../src/controllers/coin_controller';
import { avatarUrl, HomeController } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register, resetRegistry } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { analytics } from '../../src/platform';
import { HttpHandler } from '../../src/utils/network_http';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { backendCredits, type Guest, setBalance, signUpGuest, storeToken } from '../setup/users';
import '../setup/screen_table';
import { closeScreens, screenTestHooks, stackNames } from '../setup/screens';

// lottie-web draws on a canvas jsdom does not have; the animation's file and size are what count.
vi.mock('../../src/utils/common/lottie_view', () => ({
  LottieView: ({ src, height }: { src: string; height?: number }) => (
    <div data-testid="lottie" data-src={src} data-height={height} />
  ),
}));

/**
 * The defaults for a stored companion. With the number 3 added, avatarUrl turns this mood and
 * gender into a portrait path ending in girl-3.jpg, which the opening test relies on when it
 * derives the larger picture's name.
 */
const COMPANION = { mood: 'Happy', avatarName: 'Mia', gender: 'FEMALE' };

// Called at module level, so whatever hooks it registers apply to each describe below. The tests
// advance timers by hand without faking them here, so fake timers must already be in place when a
// test body starts.
screenTestHooks();

/** A signed-in guest who just set up a companion, holding `balance` hearts on both sides. */
async function companionSetUp(balance: number, companion: Partial<typeof COMPANION> = {}): Promise<Guest> {
  // A test passes only the fields it wants changed; the later spread wins. With { avatarName:
  // 'M'.repeat(101) } the mood and gender stay Happy and FEMALE, so the stored portrait still
  // matches them.
  const { mood, avatarName, gender } = { ...COMPANION, ...companion };
  const guest = await signUpGuest();
  await storeToken(guest.token);
  await setBalance(guest, balance);
  // The key type is taken from the second parameter of setDataToLocalStorage, so a key the storage
  // does not accept fails type checking here instead of silently storing something no screen
  // reads.
  const stored: Array<[Parameters<typeof setDataToLocalStorage>[1], string]> = [
    [Keys.firebaseId, guest.key],
    [Keys.mood, mood],
    [Keys.avatarName, avatarName],
    [Keys.gender, gender],
    [Keys.selectAvatar, avatarUrl(mood, gender, 3)],
  ];
  for (const [key, value] of stored) await setDataToLocalStorage('STRING', key, { stringData: value });
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: balance });
  // The running controller gets the balance as well as the store. A screen opened afterwards then
  // shows the right count whether it looks at the signal or reads the stored value.
  register(CoinController).coins.value = balance;
  return guest;
}

/** Opens the new chat as the stepper does and waits for the stored companion to be read. */
async function openNewChat(mood: string | null = COMPANION.mood, name = COMPANION.avatarName) {
  // A null mood is handed on as null, because a default parameter replaces only undefined. That
  // lets a test open the route without a mood while callers that omit the argument get Happy.
  render(<NavigatorHost browserBack={false} />);
  // The void drops whatever open returns, so act sees a synchronous callback and has flushed the
  // render by the next statement. Returning a promise would make act asynchronous and it would
  // need awaiting.
  act(() => void routes.open(navigation, 'NewChatScreen', { mood }));
  await vi.waitFor(() => screen.getByRole('heading', { name }));
}

/**
 * A change event replaces the whole content of the box in one step; it does not append. Calling
 * this twice leaves only the second text.
 */
function type(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Type here'), { target: { value: text } });
}

/**
 * Leaving the argument out presses Send with whatever the box holds, while an empty string is
 * still typed first. The check is against undefined, not truthiness, so that send('') can test the
 * empty box.
 */
function send(text?: string) {
  if (text !== undefined) type(text);
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
}

/**
 * The document is queried afresh on each call and rows come back from top to bottom. A companion
 * row also exists while the typing animation runs, so the number of companion rows is not the
 * number of answers.
 */
const rows = (side: 'user' | 'companion') => [...document.querySelectorAll<HTMLElement>(`[data-side="${side}"]`)];
const heartCounter = () => screen.getByRole('button', { name: 'Hearts' });
/**
 * The toast history keeps growing, so a test notes its length before acting and passes that as the
 * start. Entries without a type or title can occur in the history, hence the two "in" checks.
 */
const errorToasts = (from: number) =>
  toast
    .getHistory()
    .slice(from)
    .filter((t) => 'type' in t && t.type === 'error')
    .map((t) => ('title' in t ? t.title : ''));

/** Until the send chain's reload has brought the companion's answer to the last line. */
async function answered(count: number) {
  // Only rows with bubble text count, so lines still typing are left out. The count must match
  // exactly: an extra answer fails just as a missing one does. The long timeout allows for round
  // trips to the real backend.
  await vi.waitFor(
    () => expect(rows('companion').filter((row) => row.querySelector('.chat-bubble__text'))).toHaveLength(count),
    {
      timeout: 10_000,
    },
  );
}

describe('NewChatScreen opening', () => {
  it('starts empty with cleared boxes, reports itself, then draws the stored companion on the next turn', async () => {
    const logEvent = vi.spyOn(analytics, 'logEvent');
    await companionSetUp(5);
    const chat = register(ChatController);
    const home = register(HomeController);
    // Leftovers from an earlier conversation are planted before the screen opens. Without them the
    // check for an empty list and empty boxes would pass even if opening cleared nothing.
    chat.messageList.value = [
      { userQuery: 'left over', botAnswer: 'from before', createdAt: '2024-01-01T10:00:00.000Z' },
    ];
    home.messageInput.text = 'half typed';
    home.queryInput.text = 'old query';

    render(<NavigatorHost browserBack={false} />);
    // The mood passed to the route differs from the stored one, Happy. The later checks can then
    // tell the two sources apart: the portrait comes from storage, the bar's icon from this
    // parameter.
    act(() => void routes.open(navigation, 'NewChatScreen', { mood: 'Sad' }));

    // Checked with no wait after opening, so the clearing has to happen as part of the opening
    // itself. If it came with the later read of the store, old lines would be visible for a
    // moment.
    expect([chat.messageList.length, home.messageInput.text, home.queryInput.text]).toEqual([0, '', '']);
    expect(logEvent).toHaveBeenCalledWith('new_chat_screen');
    // Nothing is read before the next turn of the event loop.
    expect(screen.queryByRole('heading', { name: 'Mia' })).toBeNull();

    await vi.waitFor(() => screen.getByRole('heading', { name: 'Mia' }));
    const backdrop = document.querySelector<HTMLImageElement>('.chat-screen__avatar')!;
    const portrait = avatarUrl('Happy', 'FEMALE', 3);
    expect(backdrop.getAttribute('src')).toBe(portrait);
    // Screens that draw it larger than 512 px take the 2304-px picture generated beside it.
    expect(backdrop.getAttribute('srcset')?.split(', ')).toEqual([
      `${portrait} 512w`,
      `${portrait.replace(/girl-3\.jpg$/, 'girl-3@3x.jpg')} 2304w`,
    ]);
    // The bar's mood icon follows the parameter, not the stored mood.
    expect(screen.getByAltText('Mood: Sad').getAttribute('src')).toBe('assets/icons/sad.png');
    expect(heartCounter().textContent).toBe('5');
    expect(rows('user')).toHaveLength(0);
  });

  // A missing mood and an unknown one both fall back to the happy icon. The last row shows that
  // the file name is not simply the mood text: "Heart Broken" loses its space and its capitals.
  it.each([
    [null, 'assets/icons/happy.png'],
    ['Grumpy', 'assets/icons/happy.png'],
    ['Heart Broken', 'assets/icons/heartbroken.png'],
  ])('with mood %s shows the icon %s', async (mood, icon) => {
    await companionSetUp(1);
    await openNewChat(mood);
    expect(document.querySelector('.chat-appbar__mood')?.getAttribute('src')).toBe(icon);
  });
});

describe('sending a line', () => {
  it('with a balance of 1 sends, shows the line at once with the typing animation, leaves 0, and the next send asks for hearts', async () => {
    const guest = await companionSetUp(1);
    const chat = register(ChatController);
    await openNewChat();

    // The spaces around the text separate what is shown from what is kept: the bubble trims them,
    // while the entry in messageList still holds the line exactly as typed.
    send('  Hello Mia, how are you?  ');
    // Shown at once, trimmed, with the animation under it.
    expect(rows('user').map((row) => row.querySelector('.chat-bubble__text')?.textContent)).toEqual([
      'Hello Mia, how are you?',
    ]);
    // Dataset values are strings, so the height is compared with '35' although the component
    // receives a number.
    expect(within(rows('companion')[0]!).getByTestId('lottie').dataset).toMatchObject({
      src: 'assets/lottie/typing.json',
      height: '35',
    });
    // The box is emptied at once, before any answer, so the user can write the next line while
    // this one is under way.
    expect(screen.getByPlaceholderText('Type here')).toHaveProperty('value', '');
    expect(chat.isTyping.value).toBe(true);

    await answered(1);
    expect(rows('companion')[0]!.querySelector('[data-testid="lottie"]')).toBeNull();
    expect(chat.messageList.value[0]).toMatchObject({ userQuery: '  Hello Mia, how are you?  ' });
    // No wait is needed here: by the time the reloaded answer is on screen, the heart has to be
    // off the counter already, 1 - 1 = 0.
    expect(heartCounter().textContent).toBe('0');
    expect(await backendCredits(guest)).toBe(0);

    // With the counter at 0 the send stops before the post. The dialog is on the stack straight
    // after the click, which shows that the balance is checked on the device without asking the
    // backend.
    send('Are you there?');
    expect(stackNames()).toEqual(['NewChatScreen', 'CoinDialog']);
    const dialog = document.querySelector('[data-layer-name="CoinDialog"]') as HTMLElement;
    // The two spaces in the expected text surround the heart picture that stands in the middle of
    // the sentence. An image adds nothing to textContent, so only the gap remains.
    expect(dialog.querySelector('.coin-dialog__short')?.textContent).toBe(
      "You don't have enough  to\nsend your query.",
    );
    // Nothing appended or sent, nothing charged, and the line waits in the box.
    expect([rows('user').length, chat.messageList.length]).toEqual([1, 1]);
    expect(screen.getByPlaceholderText('Type here')).toHaveProperty('value', 'Are you there?');
    expect(await backendCredits(guest)).toBe(0);
  });

  // Emptiness is judged on the raw text. Three spaces are not empty, so that line goes out like
  // any other and costs a heart, while the empty box gets a toast and sends nothing.
  it.each([
    ['an empty box', '', true],
    ['a line of spaces', '   ', false],
  ])('%s: toast only when empty', async (_, text, refused) => {
    const guest = await companionSetUp(4);
    const chat = register(ChatController);
    await openNewChat();
    // Taken before the send, so toasts left by earlier tests are not counted.
    const mark = toast.getHistory().length;

    send(text);

    expect(errorToasts(mark)).toEqual(refused ? ['Please Enter Your Query'] : []);
    expect(rows('user')).toHaveLength(refused ? 0 : 1);
    if (refused) {
      expect(chat.isTyping.value).toBe(false);
      expect(await backendCredits(guest)).toBe(4);
      expect(register(CoinController).coins.value).toBe(4);
    } else {
      // Sent as typed; the backend answers and charges.
      await answered(1);
      // The bubble is there but its text is empty, because trimming for display removes all three
      // spaces. The charge still applies: 4 - 1 = 3.
      expect(rows('user')[0]!.querySelector('.chat-bubble__text')?.textContent).toBe('');
      expect(await backendCredits(guest)).toBe(3);
    }
  });

  it.each([
    // The post carries the user's name, the reload does not: the reload shows the backend's list.
    ['a user name over 100 characters', { userName: 'N'.repeat(101) }, 'reloaded'],
    // The companion name travels in both: the reload is refused too.
    ['a companion name over 100 characters', { avatarName: 'M'.repeat(101) }, 'kept'],
  ] as const)('a post refused for %s charges nothing and reloads', async (_, broken, outcome) => {
    // Only one of the two rows carries a companion name, so the "in" check narrows the union. The
    // other row uses the default name and breaks the user name later, after a first line has gone
    // through.
    const avatarName = 'avatarName' in broken ? broken.avatarName : COMPANION.avatarName;
    const guest = await companionSetUp(5, { avatarName });
    const chat = register(ChatController);
    const home = register(HomeController);
    const coin = register(CoinController);
    await openNewChat(COMPANION.mood, avatarName);
    // A first line is sent while the names are still valid, so that the backend has something to
    // return. Only then is the user name made 101 characters long, which affects the next post but
    // not the reload.
    if (outcome === 'reloaded') {
      send('First line');
      await answered(1);
      home.userNameInput.text = 'userName' in broken ? broken.userName : '';
    }
    // The first line's charge has to be over before the balance is noted and the spy is set: 5 - 1
    // = 4 in the reloaded case, 5 where nothing was sent. Otherwise a late charge would be blamed
    // on the failing line.
    await vi.waitFor(() => expect(coin.coins.value).toBe(outcome === 'reloaded' ? 4 : 5));
    const before = coin.coins.value;
    // The spy has no replacement implementation, so the real charge still runs; it only records
    // calls and their results.
    const charge = vi.spyOn(coin, 'charge');
    // Reloads are counted from the app's own log, by the start of the line and the conversation
    // path, so other GET requests do not disturb the count. The figure is compared before and
    // after the failing line.
    const reloads = () =>
      recentLog().filter(
        (line) => line.startsWith('Get URL -- ') && line.includes('chatbot/conversation?mood=Happy&bot='),
      ).length;
    const reloadsBefore = reloads();

    send('This one fails');
    // The chain still sends its update; the server took nothing, and its answer says so.
    await vi.waitFor(() => expect(charge).toHaveBeenCalledTimes(1));
    // The recorded value is the promise that charge returned. True means that the update itself
    // went through, although the balance checked just below has not moved.
    await expect(charge.mock.results[0]!.value).resolves.toBe(true);
    expect(recentLog().filter((line) => line === "Post Response Code -- '400'")).toHaveLength(1);
    expect(coin.coins.value).toBe(before);
    expect(await backendCredits(guest)).toBe(before);
    await vi.waitFor(() => expect(reloads()).toBe(reloadsBefore + 1));

    // Either way the refused line stays at the end, marked as not sent rather than typing.
    if (outcome === 'reloaded') {
      await vi.waitFor(() =>
        expect(chat.messageList.value.map((m) => m.userQuery)).toEqual(['First line', 'This one fails']),
      );
    } else {
      // Here the reload is refused as well. Waiting for its logged 400 makes sure that the list is
      // checked after the reload has failed, not while it is still running.
      await vi.waitFor(() =>
        expect(recentLog().filter((line) => line === "Get Response Code -- '400'")).toHaveLength(1),
      );
      expect(chat.messageList.value.map((m) => m.userQuery)).toEqual(['This one fails']);
    }
    // The closest exchange holds both sides of the last line, so the "Not sent" mark is tied to
    // that line and not merely found somewhere on the page.
    const exchange = rows('user').at(-1)!.closest<HTMLElement>('.chat-exchange')!;
    expect(within(exchange).getByRole('group', { name: 'Not sent' })).toBeTruthy();
    expect(within(exchange).queryByTestId('lottie')).toBeNull();
  });

  it('with "link2" 1 alternates plain and ad turns, and an empty box on an ad turn still brings the loading dialog', async () => {
    await companionSetUp(10);
    const ads = register(AdController);
    // With the limit at 1, one plain turn brings the count to 1 and the next is an ad turn that
    // puts it back to 0. Other tests set 100 so that their few lines never reach an ad turn.
    ads.link2.value = 1;
    // A network is chosen: with none, no ad can come and no loader covers the chat.
    ads.adType.value = '1';
    installGoogleAdLoader();
    // Runs whether the test passes or fails, so the installed loader and the test network's state
    // do not leak into the tests that follow.
    onTestFinished(() => {
      setAdLoader(undefined);
      resetTestAdNetworkForTests();
    });
    await openNewChat();
    const loaderShown = () => stackNames().includes('LoadingDialog');

    const turns: Array<{ count: number; loader: boolean }> = [];
    // The empty text comes fourth on purpose: the count is then 1, so that press falls on an ad
    // turn. This shows that the turn is counted before the empty box is refused.
    for (const text of ['one', 'two', 'three', '']) {
      send(text);
      // One millisecond is enough for the press to take effect while the loader, if there is one,
      // is still up. Count and stack are recorded now because the loader is gone after the next
      // step.
      await act(() => vi.advanceTimersByTimeAsync(1));
      turns.push({ count: ads.messageCount.value, loader: loaderShown() });
      // The loading dialog stays "loadingTime" seconds, then the conversation is back on top.
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(loaderShown()).toBe(false);
    }

    expect(turns).toEqual([
      { count: 1, loader: false },
      { count: 0, loader: true },
      { count: 1, loader: false },
      { count: 0, loader: true },
    ]);
    // Each of the four presses logs one such line, the refused empty one included. The number in
    // it stays at 0 while messageCount alternates, so it is not that counter.
    expect(recentLog().filter((line) => line.startsWith('CLICKED123: '))).toEqual([
      'CLICKED123: 0',
      'CLICKED123: 0',
      'CLICKED123: 0',
      'CLICKED123: 0',
    ]);
    // Four presses but three answers: the empty text was never sent.
    await answered(3);
  });

  it('jumps the list to its end 10 ms after showing the line', async () => {
    await companionSetUp(3);
    const home = register(HomeController);
    await openNewChat();
    // jsdom does no layout, so a real element would report a scrollHeight of 0 and a jump could
    // not be seen. A plain object with the two properties makes the jump from 0 to 640 measurable.
    const list = { scrollTop: 0, scrollHeight: 640 };
    home.chatScroll.attach(list);
    // The answer is held back, so its own jump cannot come first however fast the backend is.
    let release!: () => void;
    // The executor runs at once, so release is assigned before the next statement. The post then
    // waits on this promise until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method and bound to its owner, so the mock can pass the
    // call on to the original.
    const post = HttpHandler.postHttpMethod.bind(HttpHandler);
    vi.spyOn(HttpHandler, 'postHttpMethod').mockImplementationOnce(async (...args) => {
      await held;
      return post(...args);
    });

    send('Scroll me');
    // Nine milliseconds must not move the list and the tenth must, which pins the delay from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(9));
    expect(list.scrollTop).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(list.scrollTop).toBe(640);
    // The post is let go and its answer awaited, so no request is still running when the test
    // ends.
    release();
    await answered(1);
  });
});

describe('the message box', () => {
  it('grows to five lines, then scrolls inside', async () => {
    await companionSetUp(1);
    await openNewChat();
    const box = screen.getByPlaceholderText<HTMLTextAreaElement>('Type here');
    // 20-px lines and 24 px of padding.
    expect(box.style.maxHeight).toBe(`${5 * 20 + 24}px`);
  });
});

describe('the conversation bar', () => {
  it('back replaces every screen with the home shell; the heart counter opens the plain heart dialog', async () => {
    await companionSetUp(7);
    // A screen is put underneath first. If Back merely closed the top screen, StepperScreen would
    // remain; the final stack of BottomBar alone shows that the whole stack was replaced.
    act(() => void navigation.open(<p>stepper</p>, { name: 'StepperScreen' }));
    await openNewChat();

    fireEvent.click(heartCounter());
    expect(stackNames()).toEqual(['StepperScreen', 'NewChatScreen', 'CoinDialog']);
    expect(navigation.top?.dialog).toEqual({ alignment: 'center', inset: { left: 20, top: 0, right: 20, bottom: 0 } });
    expect(document.querySelector('.coin-dialog__short')).toBeNull();
    act(() => void navigation.close());

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['BottomBar']);
  });
});

describe('ChatHistoryScreen', () => {
  // The history route gets its companion from the parameters, not from the store. The tests use
  // Leo, MALE and picture 2 while the store holds Mia, so a screen reading the wrong source would
  // show it.
  const open = (params: { mood: string; botName: string }) => {
    render(<NavigatorHost browserBack={false} />);
    act(
      () =>
        void routes.open(navigation, 'ChatHistoryScreen', {
          ...params,
          avatar: avatarUrl(params.mood, 'MALE', 2),
          gender: 'MALE',
          userNicName: 'Sam',
        }),
    );
  };

  it('loads the conversation as it opens, with both sides of every exchange', async () => {
    const logEvent = vi.spyOn(analytics, 'logEvent');
    await companionSetUp(2);
    const chat = register(ChatController);
    // The lines are posted directly through the controller, one after the other, so their order on
    // the backend is fixed before the screen opens. The device's counter is not touched this way
    // and still reads 2 at the end.
    for (const query of ['Good morning', 'assets/stickers/rose1.png']) {
      await chat.postChat({
        mood: 'Calm',
        query,
        bot: 'Leo',
        avatar: avatarUrl('Calm', 'MALE', 2),
        gender: 'MALE',
        userNicName: 'Sam',
      });
    }
    // An entry of another conversation is planted so that the check right after opening shows the
    // list being cleared at once, before the fetch replaces it.
    chat.messageList.value = [{ userQuery: 'other conversation', createdAt: '2024-01-01 10:00:00.000' }];

    open({ mood: 'Calm', botName: 'Leo' });
    expect(chat.messageList.length).toBe(0);
    expect(logEvent).toHaveBeenCalledWith('chat_history_screen');
    expect(screen.getByRole('heading', { name: 'Leo' })).toBeTruthy();

    await answered(2);
    expect(rows('user')[0]!.querySelector('.chat-bubble__text')?.textContent).toBe('Good morning');
    // A sticker line is the picture itself, 200 high, on a clear bubble.
    const sticker = rows('user')[1]!.querySelector('img')!;
    expect([sticker.getAttribute('src'), sticker.getAttribute('height')]).toEqual(['assets/stickers/rose1.png', '200']);
    expect(sticker.closest('.chat-bubble')?.classList.contains('chat-bubble--clear')).toBe(true);
    expect(heartCounter().textContent).toBe('2');
  });

  it('opened for a conversation whose fetch fails shows an empty list and still sends', async () => {
    const guest = await companionSetUp(2);
    // The chat bar has a fallback icon for an unknown mood, but the backend refuses it with a 400.
    // That gives a real failing fetch without mocking the network.
    open({ mood: 'Grumpy', botName: 'Leo' });
    await vi.waitFor(() => expect(recentLog()).toContain("Get Response Code -- '400'"));
    expect(rows('user')).toHaveLength(0);
    // The account key is read on the next turn, before any line goes out.
    await act(() => vi.advanceTimersByTimeAsync(0));

    send('Still here?');
    expect(rows('user')).toHaveLength(1);
    // The first 400 belongs to the fetch on opening, the second to the reload that follows the
    // refused post. The post's own 400 is logged under a different text and checked separately.
    await vi.waitFor(() => expect(recentLog().filter((line) => line === "Get Response Code -- '400'")).toHaveLength(2));
    // The line went out and was refused like the fetch (no such mood): no heart taken.
    expect(recentLog().filter((line) => line === "Post Response Code -- '400'")).toHaveLength(1);
    expect(register(CoinController).coins.value).toBe(2);
    expect(await backendCredits(guest)).toBe(2);
  });
});

/** The text of each user bubble, top to bottom. */
const userTexts = () => rows('user').map((row) => row.querySelector('.chat-bubble__text')?.textContent);
/** Per exchange, top to bottom: what the companion's side shows. */
const companionSides = () =>
  [...document.querySelectorAll<HTMLElement>('.chat-exchange')].map((exchange) =>
    within(exchange).queryByRole('group', { name: 'Not sent' })
      ? 'not sent'
      : within(exchange).queryByTestId('lottie')
        ? 'typing'
        : exchange.querySelector('[data-side="companion"] .chat-bubble__text')
          ? 'answered'
          : 'nothing',
  );

/**
 * The argument tuple is derived from the method, so the mocks below follow its signature if that
 * changes.
 */
type PostArgs = Parameters<typeof HttpHandler.postHttpMethod>;

/** Chat-line posts go to the real backend; the returned gates hold the chosen ones back. */
function gatePosts(hold: 'request' | 'answer', which: number[]) {
  const real = HttpHandler.postHttpMethod;
  // One gate for each chosen post, in the same order as the list, so a position in that list is
  // also the position of its gate.
  const gates = which.map(() => {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  });
  // Counts chat-line posts alone, in the order they are made. Charges and other posts return
  // before the increment and so cannot shift the numbering.
  let count = 0;
  vi.spyOn(HttpHandler, 'postHttpMethod').mockImplementation(async (...args: PostArgs) => {
    if (args[1] !== 'chatbot/chat-bot') return real(...args);
    // A post that was not chosen gives index -1, and gates[-1] is undefined, so it passes
    // unhindered. With [0], the first post finds gate 0 and the second finds none.
    const gate = gates[which.indexOf(count++)];
    // Holding the request means the backend has not seen the line yet. Holding the answer, two
    // lines further down, means the backend has already handled it and only the app is kept
    // waiting.
    if (gate && hold === 'request') await gate.promise;
    const result = await real(...args);
    if (gate && hold === 'answer') await gate.promise;
    return result;
  });
  return { release: () => gates.forEach((gate) => gate.resolve()) };
}

describe('lines sent in quick succession', () => {
  it.each([
    // Both posts end within one charge's round trip: each charge must still take its own heart.
    ['both answers arrive at once', 'answer', [0, 1], false],
    // The second is answered, charged and reloaded while the first has not reached the backend.
    ['the first reaches the backend only after the second is answered', 'request', [0], true],
  ] as const)(
    '%s: both stay shown in the order sent, each answered and charged once',
    async (_, hold, which, waitForSecond) => {
      const guest = await companionSetUp(5);
      // Keeps both lines on plain turns, so no loading dialog comes between the two sends.
      register(AdController).link2.value = 100;
      await openNewChat();
      // The table is declared as const, so its lists are read-only; the spread makes the mutable
      // array that the parameter asks for.
      const gates = gatePosts(hold, [...which]);

      send('First line');
      send('Second line');
      expect(userTexts()).toEqual(['First line', 'Second line']);
      expect(companionSides()).toEqual(['typing', 'typing']);

      if (waitForSecond) {
        // The second line's reload returns a list without the first line, which must nevertheless
        // stay above it and keep its animation. One charge so far: 5 - 1 = 4.
        await vi.waitFor(() => expect(companionSides()).toEqual(['typing', 'answered']), { timeout: 10_000 });
        expect(userTexts()).toEqual(['First line', 'Second line']);
        expect(register(CoinController).coins.value).toBe(4);
      }
      gates.release();

      await answered(2);
      expect(userTexts()).toEqual(['First line', 'Second line']);
      // Two lines, two hearts: 5 - 2 = 3. The wait is for the counter because the second charge
      // may still be under way when both answers show.
      await vi.waitFor(() => expect(register(CoinController).coins.value).toBe(3));
      expect(await backendCredits(guest)).toBe(3);
    },
  );
});

describe('a line that did not go out', () => {
  // Captured while the tests are being collected, before any of them installs a spy, so the
  // failing case below can reach the real method with a wrong path.
  const real = HttpHandler.postHttpMethod;
  it.each([
    ['no answer', 'Send again', () => Promise.reject(new TypeError('fetch failed'))],
    // The backend itself answers with an error status (no such route).
    ['an error status', 'Dismiss', (...[body]: PostArgs) => real(body, 'chatbot/no-such-route')],
  ] as const)('after %s stays marked, survives a later reload, and leaves by "%s"', async (_, leave, failure) => {
    const guest = await companionSetUp(5);
    register(AdController).link2.value = 100;
    const coin = register(CoinController);
    await openNewChat();
    const charge = vi.spyOn(coin, 'charge');
    // Only the next post fails. Later ones fall through to the real method, which is what lets
    // "Next line" and the second attempt succeed.
    vi.spyOn(HttpHandler, 'postHttpMethod').mockImplementationOnce(failure);

    send('Lost line');
    await vi.waitFor(() => expect(companionSides()).toEqual(['not sent']));
    // The chain still sends its update after a failed post; the server took nothing and says so.
    await vi.waitFor(() => expect(charge).toHaveBeenCalledTimes(1));
    await expect(charge.mock.results[0]!.value).resolves.toBe(true);
    expect([coin.coins.value, await backendCredits(guest)]).toEqual([5, 5]);
    const mark = screen.getByRole('group', { name: 'Not sent' });
    expect(within(mark).getByRole('button', { name: 'Send again' }).textContent).toBe('Not sent · Tap to send again');

    // This line's reload brings a backend list that never contained "Lost line". The unsent line
    // has to be put back in its place above the new one and not dropped.
    send('Next line');
    await answered(1);
    expect(userTexts()).toEqual(['Lost line', 'Next line']);
    expect(companionSides()).toEqual(['not sent', 'answered']);

    // The mark was found before the reload and is clicked now. A detached element would not reach
    // React's handlers, so the exchange has to keep its DOM node across the reload.
    fireEvent.click(within(mark).getByRole('button', { name: leave }));
    if (leave === 'Send again') {
      // Back on its way, with the typing animation; answered, and only now paid for.
      expect(companionSides()).toEqual(['typing', 'answered']);
      await answered(2);
      expect(userTexts()).toEqual(['Lost line', 'Next line']);
      expect(companionSides()).toEqual(['answered', 'answered']);
    } else {
      // Dismissing takes the line away at once, with no request. One more line is then sent so
      // that both branches end with two paid lines, 5 - 2 = 3.
      expect(userTexts()).toEqual(['Next line']);
      send('Last line');
      await answered(2);
      expect(userTexts()).toEqual(['Next line', 'Last line']);
    }
    // Two lines reached the server either way, each paid once; the counter shows what it holds.
    await vi.waitFor(() => expect(coin.coins.value).toBe(3));
    expect(await backendCredits(guest)).toBe(3);
  });
});

describe('after a reload', () => {
  const real = HttpHandler.postHttpMethod;
  /** The app goes away and starts again: screens and controllers gone, the device's stores kept. */
  function restart(balance: number): void {
    // The new controller starts without the old one's state, so the balance is set by hand. The
    // caller passes 4, which is 5 minus the heart paid for "Kept line".
    closeScreens();
    resetRegistry();
    register(CoinController).coins.value = balance;
  }

  // Both rows lead to the same conversation, Happy with Mia, through different screens. The
  // history row has to pass the same values the new chat reads from the store, or it would open
  // another conversation.
  it.each([
    ['the same new chat', () => openNewChat()],
    [
      'the conversation from the history',
      () => {
        render(<NavigatorHost browserBack={false} />);
        act(
          () =>
            void routes.open(navigation, 'ChatHistoryScreen', {
              mood: 'Happy',
              botName: 'Mia',
              avatar: avatarUrl('Happy', 'FEMALE', 3),
              gender: 'FEMALE',
              userNicName: 'Sam',
            }),
        );
        return vi.waitFor(() => screen.getByRole('heading', { name: 'Mia' }));
      },
    ],
  ])('%s shows the line not sent and the text left in the box; taps send the line once', async (_, reopen) => {
    const guest = await companionSetUp(5);
    register(AdController).link2.value = 100;
    await openNewChat();
    send('Kept line');
    await answered(1);
    vi.spyOn(HttpHandler, 'postHttpMethod').mockRejectedValueOnce(new TypeError('fetch failed'));
    send('Lost line');
    await vi.waitFor(() => expect(companionSides()).toEqual(['answered', 'not sent']));
    type('half a thought');
    // The drafts have to settle before the controllers are dropped. After the restart the unsent
    // line and the half-written text can come only from the device's stores.
    await draftsOf(register(ChatController)).settled();
    restart(4);

    const posted: string[] = [];
    // Counts the chat posts made after the restart and passes each call on with its original
    // receiver. Charges use other paths and are not recorded.
    vi.spyOn(HttpHandler, 'postHttpMethod').mockImplementation((body, path) => {
      if (path === 'chatbot/chat-bot') posted.push(String((body as { query: string }).query));
      return real.call(HttpHandler, body, path);
    });
    await reopen();
    await vi.waitFor(() =>
      expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Type here').value).toBe('half a thought'),
    );
    await vi.waitFor(() => expect(userTexts().at(-1)).toBe('Lost line'));
    const retry = within(screen.getByRole('group', { name: 'Not sent' })).getByRole('button', { name: 'Send again' });
    expect(retry.textContent).toBe('Not sent · Tap to send again');

    // Two taps with nothing awaited in between. The second must not start another post, so the
    // recorded list still holds the line once and the balance falls only from 4 to 3.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await vi.waitFor(() => expect(companionSides().at(-1)).toBe('answered'), { timeout: 10_000 });
    expect(posted).toEqual(['Lost line']);
    expect(userTexts()).toEqual(['Kept line', 'Lost line']);
    await vi.waitFor(() => expect(register(CoinController).coins.value).toBe(3));
    expect(await backendCredits(guest)).toBe(3);
  });
});
