// @vitest-environment jsdom
import { STICKERS } from '@velora/catalogue';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { ChatController } from '../../src/controllers/chat_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { avatarUrl, HomeController } from '../../src/controllers/home_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import type { BottomSheetScreenParams } from '../../src/screens/bottom_sheet_screen';
import { HttpHandler } from '../../src/utils/network_http';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { backendCredits, type Guest, setBalance, signUpGuest, storeToken } from '../setup/users';
import '../setup/screen_table';
import { screenTestHooks, stackNames } from '../setup/screens';

// lottie-web draws on a canvas jsdom does not have; the typing animation's presence is what counts.
vi.mock('../../src/utils/common/lottie_view', () => ({
  LottieView: ({ src }: { src: string }) => <div data-testid="lottie" data-src={src} />,
}));

/**
 * The same values go into storage for the conversation and into the sheet's parameters, so the
 * gift goes to the companion whose chat is open.
 */
const GIFT_TO: BottomSheetScreenParams = {
  mood: 'Happy',
  bot: 'Mia',
  avatar: avatarUrl('Happy', 'FEMALE', 3),
  gender: 'FEMALE',
  userNicName: 'Sam',
};

/**
 * Throws on an unknown name, so a sticker renamed in the catalogue fails with its name instead of
 * an undefined price further on.
 */
const sticker = (name: string) => {
  const found = STICKERS.find((s) => s.name === name);
  if (!found) throw new Error(`no sticker ${name}`);
  return found;
};

screenTestHooks();

/**
 * Gives null while no sheet is open. The helpers that use it assert its presence, so they have to
 * run after openSheet.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-layer-name="BottomSheetScreen"]');
const tiles = () => within(sheet()!).getAllByRole('listitem');
const userRows = () => [...document.querySelectorAll<HTMLElement>('[data-side="user"]')];

/** A guest in a new chat with Mia, holding `balance` hearts on both sides. */
async function inConversation(balance: number): Promise<Guest> {
  const guest = await signUpGuest();
  await storeToken(guest.token);
  await setBalance(guest, balance);
  // The key type is taken from the storage function's own signature, so this list cannot drift
  // from what that function accepts.
  const stored: Array<[Parameters<typeof setDataToLocalStorage>[1], string]> = [
    [Keys.firebaseId, guest.key],
    [Keys.mood, GIFT_TO.mood],
    [Keys.avatarName, GIFT_TO.bot],
    [Keys.gender, GIFT_TO.gender],
    [Keys.selectAvatar, GIFT_TO.avatar],
  ];
  // Each write is awaited before the chat opens. The route below is given the mood alone, so the
  // companion's name in the heading has to come from storage.
  for (const [key, value] of stored) await setDataToLocalStorage('STRING', key, { stringData: value });
  register(CoinController).coins.value = balance;
  render(<NavigatorHost browserBack={false} />);
  act(() => void routes.open(navigation, 'NewChatScreen', { mood: GIFT_TO.mood }));
  // getByRole throws until the heading exists, and waitFor tries again after each throw, so this
  // returns once the chat has loaded its companion.
  await vi.waitFor(() => screen.getByRole('heading', { name: GIFT_TO.bot }));
  return guest;
}

/** Opens the gift sheet as the gift button does and lets it read the account key. */
async function openSheet(): Promise<void> {
  act(() => void routes.open(navigation, 'BottomSheetScreen', GIFT_TO));
  // The account key matters later: it is the second argument of the charge that follows a gift.
  await act(() => vi.advanceTimersByTimeAsync(1));
}

function tap(name: string): void {
  // The search is limited to the sheet because the chat under it stays on the page with its own
  // buttons.
  act(() => fireEvent.click(within(sheet()!).getByRole('button', { name })));
}

describe('the gift sheet', () => {
  it('shows the title, a close button and every sticker three to a row in catalogue order', async () => {
    await inConversation(3);
    await openSheet();

    expect(within(sheet()!).getByRole('heading').textContent).toBe('Gifts');
    // The fixed count guards the catalogue itself. Comparing with STICKERS alone would still pass
    // if entries were lost from both sides.
    expect(tiles()).toHaveLength(55);
    const pictures = tiles().map((tile) => tile.querySelector('img')!);
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(STICKERS.map((s) => s.image));
    expect(pictures.every((img) => img.getAttribute('height') === '95')).toBe(true);
    expect(navigation.top?.maxHeightFraction).toBe(3 / 4);
  });

  it.each([
    ['butterfly1', 'Free'],
    ['heart8', 'Free'],
    ['rose1', '5 Hearts'],
    ['teddy3', '8 Hearts'],
    ['teddy6', '2 Hearts'],
    ['ring2', '10 Hearts'],
  ])('labels %s "%s"', async (name, label) => {
    await inConversation(3);
    await openSheet();
    const tile = within(sheet()!).getByRole('button', { name });
    expect(tile.querySelector('.sticker-grid__price')?.textContent).toBe(label);
  });

  it('closes on its cross, sending nothing', async () => {
    const guest = await inConversation(5);
    // The spy is placed after the conversation is set up, so posts made by signing up do not
    // count.
    const post = vi.spyOn(HttpHandler, 'postHttpMethod');
    await openSheet();
    act(() => fireEvent.click(within(sheet()!).getByRole('button', { name: 'Close' })));
    expect(stackNames()).toEqual(['NewChatScreen']);
    expect(post).not.toHaveBeenCalled();
    expect(await backendCredits(guest)).toBe(5);
  });
});

describe('sending a gift', () => {
  it.each([
    // below the price: the plain heart dialog over the sheet, nothing sent
    { balance: 5, name: 'teddy3', sent: false, left: 5 },
    { balance: 1, name: 'teddy6', sent: false, left: 1 },
    // at the price
    { balance: 5, name: 'rose1', sent: true, left: 0 },
    { balance: 8, name: 'teddy3', sent: true, left: 0 },
    // above the price
    { balance: 10, name: 'teddy6', sent: true, left: 8 },
    // free, with nothing in hand
    { balance: 0, name: 'butterfly1', sent: true, left: 0 },
  ])('with $balance hearts, $name: sent $sent, leaves $left', async ({ balance, name, sent, left }) => {
    const guest = await inConversation(balance);
    const chat = register(ChatController);
    const coin = register(CoinController);
    // Spying without a replacement lets the real charge run, so both the call and its effect on
    // the balance can be checked.
    const charge = vi.spyOn(coin, 'charge');
    const post = vi.spyOn(HttpHandler, 'postHttpMethod');
    await openSheet();

    tap(name);

    if (!sent) {
      // The sheet stays open beneath the dialog, so the user is still at the gifts after closing
      // it.
      expect(stackNames()).toEqual(['NewChatScreen', 'BottomSheetScreen', 'CoinDialog']);
      const dialog = document.querySelector<HTMLElement>('[data-layer-name="CoinDialog"]')!;
      expect(within(dialog).getByRole('heading', { name: 'Get Hearts' })).toBeTruthy();
      // This is the plain form of the dialog. A game answer without hearts opens the same dialog
      // with the short-balance part present.
      expect(dialog.querySelector('.coin-dialog__short')).toBeNull();
      expect([chat.messageList.length, userRows().length, chat.isTyping.value]).toEqual([0, 0, false]);
      // Time is allowed to pass before the negative checks, so a request started late would be
      // caught too.
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(post).not.toHaveBeenCalled();
      expect(charge).not.toHaveBeenCalled();
      expect(await backendCredits(guest)).toBe(balance);
      return;
    }

    // Closed at once; the line shows as the sticker with the typing animation under it.
    expect(stackNames()).toEqual(['NewChatScreen']);
    expect(chat.isTyping.value).toBe(true);
    const image = sticker(name).image;
    // A gift is an ordinary exchange whose query is the picture's path; the image in the user's
    // row is drawn from that text.
    expect(chat.messageList.value.map((m) => m.userQuery)).toEqual([image]);
    expect(userRows()[0]!.querySelector('img')?.getAttribute('src')).toBe(image);
    expect(userRows()[0]!.querySelector('.chat-bubble--clear')).not.toBeNull();

    // The backend's answer comes with the reload; the line is still the sticker.
    await vi.waitFor(
      () => expect(document.querySelectorAll('[data-side="companion"] .chat-bubble__text')).toHaveLength(1),
      { timeout: 10_000 },
    );
    expect(chat.messageList.value.map((m) => m.userQuery)).toEqual([image]);
    // Exactly one charge, carrying the sticker's price and the account key. The free butterfly1
    // goes through the same call and leaves its balance of 0 untouched.
    expect(charge.mock.calls).toEqual([[sticker(name).coin, guest.key]]);
    // For teddy6 with 10 hearts this is 10 - 2 = 8, and for teddy3 with 8 it is 0, so a balance
    // equal to the price is enough.
    expect(coin.coins.value).toBe(left);
    expect(await backendCredits(guest)).toBe(left);
  });

  it('posts the gift body, keys in order, with the sticker path as query and picture', async () => {
    await inConversation(5);
    const post = vi.spyOn(HttpHandler, 'postHttpMethod');
    await openSheet();

    tap('rose1');

    // The calls are read straight after the tap with no wait between, so the post has to be issued
    // within the tap itself.
    const body = post.mock.calls.find(([, path]) => path === 'chatbot/chat-bot')?.[0] as Record<string, unknown>;
    // Entries form an array of pairs, so toEqual checks the order of the keys along with the
    // values. There is no type or gameType here, unlike the body of a game line.
    expect(Object.entries(body)).toEqual([
      ['mood', 'Happy'],
      ['query', 'assets/stickers/rose1.png'],
      ['imageUrl', 'assets/stickers/rose1.png'],
      ['bot', 'Mia'],
      ['avatar', GIFT_TO.avatar],
      ['gender', 'FEMALE'],
      ['userNicName', 'Sam'],
    ]);
  });

  it('closes before the post has answered: the charge and reload follow in the background', async () => {
    const guest = await inConversation(7);
    const chat = register(ChatController);
    const coin = register(CoinController);
    // The promise's executor runs at once and assigns release, but the compiler cannot see that;
    // the exclamation mark tells it so.
    let release!: () => void;
    const held = new Promise<void>((resume) => (release = resume));
    // The real method is kept before the spy goes in, as the replacement has to call it once the
    // gate opens.
    const realPost = chat.postChat.bind(chat);
    vi.spyOn(chat, 'postChat').mockImplementation(async (body) => {
      await held;
      return realPost(body);
    });
    await openSheet();

    tap('rose1');
    expect(stackNames()).toEqual(['NewChatScreen']);
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The typing animation is looked up inside the gift's own exchange, so one shown elsewhere on
    // the page would not satisfy this.
    expect(within(userRows()[0]!.closest('.chat-exchange')!).getByTestId('lottie').dataset.src).toBe(
      'assets/lottie/typing.json',
    );
    // With the post still held back, both balances remain 7: the charge waits for the post and is
    // not taken at the tap.
    expect([coin.coins.value, await backendCredits(guest)]).toEqual([7, 7]);

    release();
    // Opening the gate lets the charge through, and rose1 takes 5 of the 7 hearts.
    await vi.waitFor(() => expect(coin.coins.value).toBe(2), { timeout: 10_000 });
    expect(await backendCredits(guest)).toBe(2);
  });

  it('two gifts in a row each charge their own price', async () => {
    const guest = await inConversation(10);
    const coin = register(CoinController);
    await openSheet();
    tap('rose1');
    // The second sheet opens without waiting for the first gift's answer, so the two sends can
    // overlap.
    await openSheet();
    tap('teddy6');
    expect(stackNames()).toEqual(['NewChatScreen']);

    // 10 - 5 - 2 = 3. Charging one price twice would give 0 or 6, and a lost charge 5 or 8.
    await vi.waitFor(() => expect(coin.coins.value).toBe(3), { timeout: 10_000 });
    expect(await backendCredits(guest)).toBe(3);
    // The list gets its own wait because the reload may land after the charge. Both gifts must be
    // there, in the order they were sent.
    await vi.waitFor(() =>
      expect(register(ChatController).messageList.value.map((m) => m.userQuery)).toEqual([
        'assets/stickers/rose1.png',
        'assets/stickers/teddy6.png',
      ]),
    );
  });

  it('leaves the message count alone and never brings an interstitial, even where every line would', async () => {
    await inConversation(5);
    const ads = register(AdController);
    ads.link2.value = 0;
    ads.messageCount.value = 0;
    await openSheet();

    tap('butterfly2');
    // Five seconds of fake time cover the answer and whatever might open after it.
    await act(() => vi.advanceTimersByTimeAsync(5000));

    expect(ads.messageCount.value).toBe(0);
    // An extra layer would appear in this list, so a stack with just the chat means that nothing
    // was put over it.
    expect(stackNames()).toEqual(['NewChatScreen']);
    expect(register(HomeController).stickerList).toHaveLength(55);
  });
});
