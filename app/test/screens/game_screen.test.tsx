// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatController } from '../../src/controllers/chat_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { avatarUrl, HomeController } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register, resetRegistry } from '../../src/core/registry';
import { fetchOpenGame, OPEN_GAME_MARK, reopenGame } from '../../src/controllers/chat_controller/open_game';
import { routes } from '../../src/core/routes';
import { analytics } from '../../src/platform';
import type { GameScreenParams } from '../../src/screens/chat_screens';
import { HttpHandler } from '../../src/utils/network_http';
import { deviceStore, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { backendCredits, type Guest, setBalance, signUpGuest, storeToken } from '../setup/users';
import '../setup/screen_table';
import { closeScreens, screenTestHooks, stackNames } from '../setup/screens';

// Plays the games on their screen against a running backend, from the free "start" through paid
// moves to leaving, and reopening after a restart. `signedIn` gives both sides the same balance,
// `openGame` waits for the first question, and the tests compare posted lines, bubbles, the layer
// stack and hearts. `gameLines` records only from the moment it is called: before `openGame` it
// includes the "start", after it only what follows. `restart` drops screens and controllers but
// keeps the device's stores, from which `reopenGame` has to work.
vi.mock('../../src/utils/common/lottie_view', () => ({
  LottieView: ({ src }: { src: string }) => <div data-testid="lottie" data-src={src} />,
}));

screenTestHooks();

/**
 * Gives plain strings, not elements, so a list taken before a restart can still be compared once
 * those bubbles are gone.
 */
const answers = () =>
  [...document.querySelectorAll('[data-side="companion"] .chat-bubble__text')].map((p) => p.textContent ?? '');
const userLines = () =>
  [...document.querySelectorAll('[data-side="user"] .chat-bubble__text')].map((p) => p.textContent ?? '');

/** A signed-in guest holding `balance` hearts on both sides. */
async function signedIn(balance: number): Promise<Guest> {
  const guest = await signUpGuest();
  await storeToken(guest.token);
  await setBalance(guest, balance);
  await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
  register(CoinController).coins.value = balance;
  return guest;
}

/** Every game line the app posts from now on, as sent (the posts still go out). */
function gameLines(): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = [];
  // Bound before the spy is installed. Looked up inside the replacement instead, it would be the
  // spy itself and call itself without end.
  const post = HttpHandler.postHttpMethod.bind(HttpHandler);
  vi.spyOn(HttpHandler, 'postHttpMethod').mockImplementation((body, path) => {
    // Posts to other paths pass through unrecorded. The array returned below is the same one
    // filled here, so a test can hold it and watch it grow.
    if (path === 'chatbot/chat-bot') sent.push(body as Record<string, unknown>);
    return post(body, path);
  });
  return sent;
}

/**
 * `gameType` is the slug sent with each line; `gameName` is only the title on screen and is not
 * part of the posted body.
 */
function params(gameType: string, gameName = 'A game'): GameScreenParams {
  return {
    gameType,
    gameName,
    mood: 'Happy',
    bot: 'Mia',
    avatar: avatarUrl('Happy', 'FEMALE', 2),
    gender: 'FEMALE',
    userNicName: 'Sam',
  };
}

/** Opens the game and waits until its "start" exchange, the first question, is shown. */
async function openGame(gameType: string, gameName?: string) {
  render(<NavigatorHost browserBack={false} />);
  act(() => void routes.open(navigation, 'GameScreen', params(gameType, gameName)));
  await vi.waitFor(() => expect(answers()).toHaveLength(1), { timeout: 10_000 });
  // The answer may be drawn while the loading dialog still lies over the game, so the stack is
  // awaited as well.
  await vi.waitFor(() => expect(stackNames()).toEqual(['GameScreen']));
}

const button = (name: string) => screen.getByRole('button', { name });

describe('opening a game', () => {
  it.each([
    ['true-false', 'True Or False'],
    ['riddles', 'Riddles'],
    ['debate', 'Debate'],
  ])('%s sends one "start" under the loading dialog, charges nothing and shows the first line', async (slug, title) => {
    const guest = await signedIn(3);
    const logEvent = vi.spyOn(analytics, 'logEvent');
    const sent = gameLines();
    // A line left from an earlier game. It must be gone as soon as the screen opens, or it would
    // be drawn as the first answer of this one.
    register(ChatController).gameMessageList.value = [{ userQuery: 'old', botAnswer: 'left over', createdAt: '' }];

    render(<NavigatorHost browserBack={false} />);
    act(() => void routes.open(navigation, 'GameScreen', params(slug, title)));
    // Checked right after the opening and without a wait: the old line is cleared before the
    // backend has said anything.
    expect(answers()).toEqual([]);
    expect(logEvent).toHaveBeenCalledWith('game_screen');
    await vi.waitFor(() => expect(stackNames()).toEqual(['GameScreen', 'LoadingDialog']));
    await vi.waitFor(() => expect(answers()).toHaveLength(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(stackNames()).toEqual(['GameScreen']));

    expect(sent).toEqual([
      {
        mood: 'Happy',
        query: 'start',
        bot: 'Mia',
        avatar: avatarUrl('Happy', 'FEMALE', 2),
        gender: 'FEMALE',
        type: 'game',
        gameType: slug,
        userNicName: 'Sam',
      },
    ]);
    // `toEqual` above ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(sent[0]!)).toEqual([
      'mood',
      'query',
      'bot',
      'avatar',
      'gender',
      'type',
      'gameType',
      'userNicName',
    ]);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(document.querySelector('.chat-appbar__mood')).toBeNull();
    // Still 3 on both sides: the "start" is free for the backend and for the controller.
    expect(await backendCredits(guest)).toBe(3);
    expect(register(CoinController).coins.value).toBe(3);
  });

  it('draws the sharp portrait behind the game, the tile-sized one under it until it has loaded', async () => {
    await signedIn(1);
    await openGame('riddles');
    const portrait = avatarUrl('Happy', 'FEMALE', 2);
    const backdrop = document.querySelector<HTMLElement>('.chat-screen__backdrop')!;
    const picture = backdrop.querySelector('img')!;
    expect(picture.getAttribute('srcset')?.split(', ')).toEqual([
      `${portrait} 512w`,
      `${portrait.replace(/girl-2\.jpg$/, 'girl-2@3x.jpg')} 2304w`,
    ]);
    expect(backdrop.style.backgroundImage).toBe(`url("${portrait}")`);
  });

  it('True/False has two answer buttons and no message box; other games the box and send only', async () => {
    await signedIn(2);
    await openGame('true-false');
    expect([button('True'), button('False')].map((b) => b.textContent)).toEqual(['True', 'False']);
    expect(screen.queryByPlaceholderText('Type here')).toBeNull();
    // The first game must be off the page before the second opens, because `openGame` waits for
    // exactly one answer in the whole document.
    closeScreens();
    await openGame('would-you-rather');
    expect(screen.getByPlaceholderText('Type here')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'True' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Gift' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Game' })).toBeNull();
  });
});

describe('True/False answers', () => {
  it('are disabled while an answer is on its way: a second tap only logs; each answer costs one heart and is judged', async () => {
    const guest = await signedIn(5);
    await openGame('true-false');
    // Started after the opening, so the "start" is not in the list and the first entry is the
    // first tap.
    const sent = gameLines();

    act(() => fireEvent.click(button('True')));
    expect(userLines()).toEqual(['start', 'True']);
    // `aria-disabled` leaves the button clickable, unlike `disabled`. The taps below therefore
    // still reach the handler, which has to turn them down itself.
    for (const name of ['True', 'False']) expect(button(name).getAttribute('aria-disabled')).toBe('true');
    act(() => fireEvent.click(button('False')));
    act(() => fireEvent.click(button('True')));
    // Two of the three taps were on "True": the first, which was sent, and the last, which was
    // only logged.
    expect(recentLog().filter((line) => line === 'value: true')).toHaveLength(2);
    expect(userLines()).toEqual(['start', 'True']);

    await vi.waitFor(() => expect(button('True').getAttribute('aria-disabled')).toBe('false'), { timeout: 10_000 });
    expect(sent.map((body) => body.query)).toEqual(['True']);
    // Which answer is right depends on the question asked, so either score is accepted; only the
    // total of 1 is certain. After the second answer the score may be 0, 1 or 2 out of 2.
    expect(answers()[1]).toMatch(/Score: [01]\/1\./);
    // 5 hearts less one for the single answer sent. The two taps turned down cost nothing.
    expect(await backendCredits(guest)).toBe(4);

    act(() => fireEvent.click(button('False')));
    await vi.waitFor(() => expect(button('False').getAttribute('aria-disabled')).toBe('false'), { timeout: 10_000 });
    expect(sent.map((body) => body.query)).toEqual(['True', 'False']);
    expect(answers()[2]).toMatch(/Score: [012]\/2\./);
    expect(await backendCredits(guest)).toBe(3);
    expect(screen.getByRole('button', { name: 'Hearts' }).textContent).toBe('3');
  });

  it('with no hearts opens the short-balance heart dialog and sends nothing', async () => {
    const guest = await signedIn(0);
    // The game opens even with no hearts, because the "start" is free; the first answer is what
    // needs one.
    await openGame('true-false');
    const sent = gameLines();
    act(() => fireEvent.click(button('False')));
    expect(stackNames()).toEqual(['GameScreen', 'CoinDialog']);
    expect(document.querySelector('.coin-dialog__short')).not.toBeNull();
    // Nothing was posted, and the only line drawn is the "start": the refused answer does not
    // appear as a bubble.
    expect([sent.length, userLines().length]).toEqual([0, 1]);
    // The buttons stay usable after the refusal, since no answer is on its way that would release
    // them later.
    expect(button('False').getAttribute('aria-disabled')).toBe('false');
    expect(await backendCredits(guest)).toBe(0);
  });
});

describe('typed moves', () => {
  it.each(['riddles', 'debate', 'fill-in-the-blanks'])(
    '%s: a move goes through the game chain for one heart and the answer follows',
    async (slug) => {
      const guest = await signedIn(2);
      await openGame(slug);
      const sent = gameLines();
      fireEvent.change(screen.getByPlaceholderText('Type here'), { target: { value: 'my move' } });
      act(() => fireEvent.click(button('Send')));
      expect(userLines()).toEqual(['start', 'my move']);
      // The box is emptied as soon as the line is sent, without waiting for the answer.
      expect(register(HomeController).messageInput.text).toBe('');
      await vi.waitFor(() => expect(answers()).toHaveLength(2), { timeout: 10_000 });
      // Other fields are ignored, but the array must still match in length, so this also shows
      // that a single line was sent.
      expect(sent).toMatchObject([{ query: 'my move', type: 'game', gameType: slug }]);
      expect(await backendCredits(guest)).toBe(1);
    },
  );

  it('a line naming a sticker is drawn as text', async () => {
    await signedIn(2);
    await openGame('debate');
    fireEvent.change(screen.getByPlaceholderText('Type here'), { target: { value: 'assets/stickers/rose1.png' } });
    act(() => fireEvent.click(button('Send')));
    expect(userLines()).toEqual(['start', 'assets/stickers/rose1.png']);
    expect(document.querySelector('.chat-bubble__sticker')).toBeNull();
  });
});

describe('leaving a game', () => {
  // Both ways out are run twice in the test, first to stay and then to leave, so each must work
  // again after the dialog was dismissed.
  it.each([
    ['the back action', () => navigation.handleBack()],
    ['the bar button', () => fireEvent.click(button('Back'))],
  ])('%s asks first; "No, Continue" stays, "Yes, Leave" closes and sends one free "end"', async (_, leave) => {
    const guest = await signedIn(2);
    await openGame('true-false');
    const sent = gameLines();

    act(leave);
    expect(stackNames()).toEqual(['GameScreen', 'removeGameChat']);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('p')?.textContent).toBe(
      'Are you sure you want to\nleave game?\n\nYour game history will also disappear',
    );
    await act(async () => fireEvent.click(button('No, Continue')));
    expect(stackNames()).toEqual(['GameScreen']);

    act(leave);
    await act(async () => fireEvent.click(button('Yes, Leave')));
    // One tap closes both the dialog and the game under it.
    expect(stackNames()).toEqual([]);
    // The "end" may go out after the screen has closed, so it is awaited. "No, Continue" must not
    // have sent one, or the length would reach 2.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ query: 'end', type: 'game', gameType: 'true-false' });
    expect(await backendCredits(guest)).toBe(2);
    expect(register(CoinController).coins.value).toBe(2);
  });

  it('the back action on the leave dialog closes only the dialog', async () => {
    await signedIn(1);
    await openGame('riddles');
    act(() => navigation.handleBack());
    expect(stackNames()).toEqual(['GameScreen', 'removeGameChat']);
    await act(async () => navigation.handleBack());
    expect(stackNames()).toEqual(['GameScreen']);
    // A further back action asks again, so the dismissed dialog has not left the game ready to
    // close without a question.
    act(() => navigation.handleBack());
    expect(stackNames()).toEqual(['GameScreen', 'removeGameChat']);
  });
});

describe('a game the app lost sight of', () => {
  /**
   * The app goes away mid-game (a reload): screens and controllers gone, the device's stores kept;
   * the home shell takes the balance from the preference store again.
   */
  function restart(balance: number): void {
    // Screens go first, while the controllers they use are still registered. The reset then makes
    // the next `register` build new ones, which is why the balance has to be given again.
    closeScreens();
    resetRegistry();
    register(CoinController).coins.value = balance;
  }

  // Does not wait for the answer; a caller that needs it must wait before it sends another line or
  // restarts.
  function move(text: string): void {
    fireEvent.change(screen.getByPlaceholderText('Type here'), { target: { value: text } });
    act(() => fireEvent.click(button('Send')));
  }

  it.each([
    ['"Continue"', () => fireEvent.click(button('Continue'))],
    ['the back action', () => navigation.handleBack()],
  ])('opens again as the backend holds it and asks; %s plays on from there', async (_, goOn) => {
    const guest = await signedIn(3);
    await openGame('riddles', 'Riddles');
    move('a map');
    await vi.waitFor(() => expect(answers()).toHaveLength(2), { timeout: 10_000 });
    const before = answers();
    // One move was paid from 3 hearts, so the fresh controller starts with the 2 the backend still
    // holds.
    restart(2);

    render(<NavigatorHost browserBack={false} />);
    // Set only now, so "a map" is not recorded and a second "start" would show up in the list.
    const sent = gameLines();
    await act(() => reopenGame(navigation));
    await vi.waitFor(() => expect(stackNames()).toEqual(['GameScreen', 'ResumeGameDialog']), { timeout: 10_000 });
    expect(screen.getByRole('heading', { name: 'Riddles', level: 1 })).toBeTruthy();
    expect(screen.getByRole('alertdialog').querySelector('p')?.textContent).toBe(
      'Your game with Mia is still open.\nPick up where you left off?',
    );
    // The controllers were emptied by the restart, so these lines come from the backend, and the
    // answers must match word for word.
    expect([userLines(), answers()]).toEqual([['start', 'a map'], before]);

    await act(async () => goOn());
    expect(stackNames()).toEqual(['GameScreen']);
    move('a shadow');
    await vi.waitFor(() => expect(answers()).toHaveLength(3), { timeout: 10_000 });
    // No new "start": the same game went on.
    expect(sent.map((body) => body.query)).toEqual(['a shadow']);
    expect(userLines()).toEqual(['start', 'a map', 'a shadow']);
    // Two moves from 3 hearts leave 1; reopening the game and going on cost nothing.
    expect(await backendCredits(guest)).toBe(1);
  });

  it('"End" closes it with one free "end", and the next time nothing opens', async () => {
    const guest = await signedIn(2);
    await openGame('debate', 'Debate');
    restart(2);

    render(<NavigatorHost browserBack={false} />);
    const sent = gameLines();
    await act(() => reopenGame(navigation));
    await vi.waitFor(() => expect(stackNames()).toEqual(['GameScreen', 'ResumeGameDialog']), { timeout: 10_000 });
    await act(async () => fireEvent.click(button('End')));
    expect(stackNames()).toEqual([]);
    await vi.waitFor(() => expect(sent).toMatchObject([{ query: 'end', gameType: 'debate' }]));
    // The "end" is on its way once sent; the backend closes the game when it has answered it.
    await vi.waitFor(async () => expect(await fetchOpenGame('Mia', 'Happy')).toBeNull(), { timeout: 10_000 });
    // The device's mark is gone too, so the next start has no game to ask the backend about.
    expect(await deviceStore().mark(OPEN_GAME_MARK)).toBeUndefined();

    restart(2);
    render(<NavigatorHost browserBack={false} />);
    await act(() => reopenGame(navigation));
    expect(stackNames()).toEqual([]);
    expect(await backendCredits(guest)).toBe(2);
  });

  const unreachable = (): void => {
    // Rejects every fetch from here on, not just one, so trying again would not help either.
    vi.spyOn(HttpHandler, 'getHttpMethod').mockRejectedValue(new TypeError('fetch failed'));
  };
  // The last column is what should be left of the device's mark: dropped once the backend has said
  // there is no such game, kept when it gave no answer, so a later start can still ask.
  it.each<[string, () => void, 'kept' | undefined]>([
    ['the backend runs no such game any more', () => undefined, undefined],
    ['the backend cannot be asked', unreachable, 'kept'],
  ])('nothing opens when %s', async (_, offline, mark) => {
    await signedIn(2);
    // Written by hand with no "start" sent, so the device believes in a game the backend has never
    // run.
    await deviceStore().setMark(OPEN_GAME_MARK, params('riddles', 'Riddles'));
    offline();
    render(<NavigatorHost browserBack={false} />);
    await act(() => reopenGame(navigation));
    expect(stackNames()).toEqual([]);
    // Any stored value is reduced to "kept", since only its presence matters here and not what it
    // holds.
    expect((await deviceStore().mark(OPEN_GAME_MARK)) === undefined ? undefined : 'kept').toBe(mark);
  });
});
