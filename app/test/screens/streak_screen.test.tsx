// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { HttpHandler } from '../../src/utils/network_http';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { backendCredits, setBalance, signUpGuest, storeToken, type Guest } from '../setup/users';
import '../setup/screen_table';
import { closeScreens, stackNames } from '../setup/screens';

/** What the pulse asked the Web Animations API for (jsdom has none of its own). */
interface Played {
  element: Element;
  frames: Keyframe[];
  duration: number;
  /**
   * The handle the component gets back. Its onfinish starts as null and is filled in by whoever
   * called animate; nothing here runs on a clock, so a test ends a run by calling it.
   */
  animation: { cancel: ReturnType<typeof vi.fn>; onfinish: (() => void) | null };
}
let played: Played[] = [];

beforeEach(() => {
  played = [];
  // A plain function rather than an arrow, because `this` has to be the element animate was called
  // on.
  HTMLElement.prototype.animate = function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = { cancel: vi.fn(), onfinish: null };
    // The object stored here is the very one returned below, so an onfinish handler or a cancel
    // call made later by the component shows up in `played`.
    played.push({ element: this, frames, duration: Number(options.duration), animation });
    return animation as unknown as Animation;
  } as typeof HTMLElement.prototype.animate;
  render(<NavigatorHost browserBack={false} />);
});
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The stub was assigned to the prototype by hand, so restoreAllMocks does not take it off. The
  // Partial cast is there because TypeScript only allows delete on optional properties.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

/**
 * Turns 'scale(1.25)' into 1.25. A frame whose transform has no scale makes exec return null and
 * the helper throw, so it also checks that the frames passed in scale something.
 */
const scales = (frames: Keyframe[]) => frames.map((f) => Number(/scale\((.+)\)/.exec(String(f.transform))![1]));
const tapOutside = () => fireEvent.click(screen.getByTestId('layer-backdrop'));

describe('StreakCard', () => {
  it('shows the count the shell opened with and pulses once, up to 1.25 and back, with an elastic wind-up', () => {
    register(HomeController).streak.value = 4;
    act(() => void routes.open(navigation, 'StreakCard'));

    const card = screen.getByRole('dialog');
    expect(within(card).getByRole('heading').textContent).toBe('You Earned a Streak');
    const block = screen.getByTestId('streak-pulse');
    // textContent joins the label and the number with no space between them, hence "is4".
    expect(block.textContent).toBe('Your Current Streak is4');
    expect(block.querySelector('img')?.getAttribute('src')).toBe('assets/icons/fire.png');
    expect(within(card).queryByRole('button')).toBeNull();

    expect(played).toHaveLength(1);
    const [up] = played as [Played];
    expect([up.element, up.duration]).toEqual([block, 1200]);
    const upScales = scales(up.frames);
    expect([upScales[0], upScales.at(-1)]).toEqual([1, 1.25]);
    // The wind-up: the block shrinks below its resting size of 1 before it grows to 1.25.
    expect(Math.min(...upScales)).toBeLessThan(1);

    // Ending the first run by hand is what starts the way back, which must use the same frames in
    // reverse order and the same 1200 ms.
    act(() => up.animation.onfinish!());
    expect(played).toHaveLength(2);
    // reverse() works in place, so the scales are copied first.
    expect(scales(played[1]!.frames)).toEqual([...upScales].reverse());
    expect(played[1]!.duration).toBe(1200);

    // The second run has not finished at this point, so closing the card has to cancel it.
    tapOutside();
    expect(stackNames()).toEqual([]);
    expect(played[1]!.animation.cancel).toHaveBeenCalled();
  });
});

/** The canvas pixels as the surface reads them: the test says how much of the cover is gone. */
function fakeCanvas() {
  // Shared by the test and the fake context: the test writes `cleared`, the context writes
  // `clearedAll`.
  const canvas = { cleared: 0, clearedAll: false };
  const context = {
    save() {},
    restore() {},
    fillRect() {},
    drawImage() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
    // Raises the flag for a call with any rectangle, since the arguments are not looked at.
    clearRect: () => (canvas.clearedAll = true),
    getImageData: () => {
      // 400 bytes are 100 RGBA pixels, so one cleared pixel is 1 % of the cover. Each read starts
      // fully opaque and then zeroes the alpha byte of the first `cleared` pixels: for 30 these
      // are bytes 3, 7 and so on up to 119. The area asked for is ignored.
      const data = new Uint8ClampedArray(400).fill(255);
      for (let i = 0; i < canvas.cleared; i += 1) data[i * 4 + 3] = 0;
      return { data };
    },
  };
  // Put on the prototype because the card creates its own canvas element; restoreAllMocks in
  // afterEach removes it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  return canvas;
}

/** A signed-in guest whose device and backend both hold `balance` hearts, with the shell's prize drawn. */
async function guestWith(balance: number, prize: number): Promise<Guest> {
  const guest = await signUpGuest();
  await storeToken(guest.token);
  await setBalance(guest, balance);
  await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: balance });
  register(CoinController).coins.value = balance;
  // This prize lives in the controller only. For one that waits on the backend, a test must also
  // call countStreakDay.
  register(HomeController).scratchReward.value = prize;
  return guest;
}

/** Counts the guest's streak day the way the shell does; the backend draws the day's prize and says which. */
async function countStreakDay(guest: Guest): Promise<number> {
  const visit = await HttpHandler.putHttpMethod({ streaks: 1 }, `user/${guest.key}`);
  expect(visit.error_description).toBeNull();
  return scratchWaiting(guest) as Promise<number>;
}

/** The prize the backend holds for the guest, or null when none is waiting. */
async function scratchWaiting(guest: Guest): Promise<number | null> {
  const answer = await HttpHandler.getHttpMethod(`user/${guest.key}/grants/scratch`);
  // An error of any kind counts as no prize, and the body is parsed only on success. A drawn prize
  // of 0 comes back as 0, not null, so a losing card still waits to be claimed.
  return answer.error_description === null ? (JSON.parse(answer.body).data.prize as number) : null;
}

/** Opens the card and gives it a turn to read what it reads when it opens. */
async function openScratchCard() {
  // Installed before the card opens, so that a context requested while mounting is already the
  // fake one.
  const canvas = fakeCanvas();
  act(() => void routes.open(navigation, 'ScratchCard'));
  // A real 10 ms wait inside act, so state set by early reads is rendered. A slower backend answer
  // may still be on its way afterwards, which is why tests that depend on it wait again.
  await act(() => new Promise((settle) => setTimeout(settle, 10)));
  const cover = screen.getByRole('img', { name: 'Scratch card cover' });
  /** One finger stroke after which the canvas shows `share` % of the cover gone. */
  const scratchTo = (share: number) => {
    // Set before the stroke, so a reading on any of the three events sees it. The share is
    // absolute, not added: 31 after 45 means 31.
    canvas.cleared = share;
    fireEvent.pointerDown(cover, { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 20 });
    fireEvent.pointerMove(cover, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 30 });
    fireEvent.pointerUp(cover, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 30 });
  };
  return { canvas, scratchTo };
}

const prize = () => screen.getByTestId('scratch-prize');
/** The update bodies sent so far, with the real backend answering them. */
/** The balance updates sent from now on for this test's own user (an earlier test's late update is not one). */
function watchUpdates() {
  // A spy without a replacement still calls the real method, so the requests go out and are
  // answered.
  const put = vi.spyOn(HttpHandler, 'putHttpMethod');
  return (guest?: { key: string }) =>
    put.mock.calls.filter(([, path]) => guest === undefined || path === `user/${guest.key}`).map(([body]) => body);
}
/**
 * Real time for requests to finish. It matters most before checks that nothing happened, which
 * would otherwise pass merely by being early.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 100)));

describe('ScratchCard', () => {
  it("shows the prize the backend drew, not the shell's, and at 30 % has it paid once, however far it goes", async () => {
    const guest = await guestWith(12, 0);
    const drawn = await countStreakDay(guest);
    // The shell's own draw differs, so only the backend's prize can show and be paid.
    register(HomeController).scratchReward.value = (drawn + 1) % 15;
    // Started after countStreakDay, whose own `{ streaks: 1 }` request would otherwise be in the
    // list.
    const updates = watchUpdates();
    const { scratchTo } = await openScratchCard();
    await vi.waitFor(
      () => expect(prize().textContent).toBe(drawn === 0 ? 'Better luck next time' : `Hurray! you won${drawn}`),
      { timeout: 5000 },
    );

    // The last whole percent below the threshold: no update, no pulse, and the balance stays 12.
    scratchTo(29);
    await settle();
    expect(updates()).toEqual([]);
    expect(played).toHaveLength(0);
    expect(await backendCredits(guest)).toBe(12);

    // The threshold itself counts, so exactly 30 is enough.
    scratchTo(30);
    await vi.waitFor(() => expect(updates()).toHaveLength(1), { timeout: 5000 });
    await settle();
    // With a drawn prize of 5 this is 17. Paying both the grant and the update as additions would
    // give 22.
    expect(await backendCredits(guest)).toBe(12 + drawn);
    expect(register(CoinController).coins.value).toBe(12 + drawn);
    expect(played.map((p) => p.element)).toEqual([screen.getByTestId('scratch-area')]);

    // Both strokes lie above 30, one further on and one back, and neither may send another update.
    scratchTo(45);
    scratchTo(31);
    await settle();
    // The old absolute update follows the grant and changes nothing; the prize is gone.
    expect(updates()).toEqual([{ credits: 12 + drawn }]);
    expect(await scratchWaiting(guest)).toBeNull();
    // Claims the prize a second time by hand: the backend answers with a conflict and the balance
    // does not move.
    const again = await HttpHandler.postHttpMethod({}, `user/${guest.key}/grants/scratch`);
    expect(again.error_description).toBe('409');
    expect(await backendCredits(guest)).toBe(12 + drawn);
  });

  it("with no prize waiting on the backend, the shell's prize of 5 shows but is not paid: its update is refused", async () => {
    const guest = await guestWith(12, 5);
    const updates = watchUpdates();
    const { scratchTo } = await openScratchCard();
    // Gives the backend's answer time to arrive, so the 5 is still what shows once it is known
    // that no prize waits there.
    await settle();
    expect(prize().textContent).toBe('Hurray! you won5');

    scratchTo(30);
    await vi.waitFor(() => expect(updates()).toHaveLength(1), { timeout: 5000 });
    await settle();
    expect(updates()).toEqual([{ credits: 17 }]);
    // The update asked for 12 + 5 = 17. After the refusal the device must be back at the backend's
    // 12 rather than keep the 17.
    expect([await backendCredits(guest), register(CoinController).coins.value]).toEqual([12, 12]);
  });

  it.each([
    {
      card: 'prize 5',
      prize: 5,
      shows: ['Hurray! you won', '5'],
      picture: null,
      animation: 'assets/lottie/heartAnimation.json',
    },
    {
      card: 'a losing card',
      prize: 0,
      shows: ['Better luck next time'],
      picture: 'assets/icons/sad.png',
      animation: null,
    },
  ])('$card: the title, then under the cover $shows', async ({ prize: drawn, shows, picture, animation }) => {
    // The table's `prize` is renamed to `drawn` in the parameters because the `prize()` helper is
    // needed below. No streak day is counted, so the shell's value decides what shows.
    await guestWith(3, drawn);
    await openScratchCard();
    expect(screen.getByRole('heading').textContent).toBe('You Earned Scratch Card');
    expect([...prize().querySelectorAll('p')].map((p) => p.textContent)).toEqual(shows);
    // A missing element gives undefined, which `?? null` turns into the null used in the table.
    expect(prize().querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
    expect(screen.queryByTestId('lottie')?.dataset.src ?? null).toBe(animation);
    expect(within(screen.getByRole('dialog')).queryByRole('button')).toBeNull();
  });

  it('shows the prize faintly until 60 %, then in full, and clears the cover once it has faded in', async () => {
    await guestWith(12, 5);
    const { canvas, scratchTo } = await openScratchCard();

    scratchTo(59);
    expect(prize().style.opacity).toBe('0.1');
    // jsdom runs no CSS transitions, so their end is fired by hand. One that ends while the prize
    // is still faint must leave the cover alone.
    fireEvent.transitionEnd(prize(), { propertyName: 'opacity' });
    expect(canvas.clearedAll).toBe(false);

    scratchTo(60);
    expect(prize().style.opacity).toBe('1');
    // The prize is at full opacity but its fade has not ended; wiping the cover already would show
    // it half faded in.
    expect(canvas.clearedAll).toBe(false);
    fireEvent.transitionEnd(prize(), { propertyName: 'opacity' });
    expect(canvas.clearedAll).toBe(true);
    expect(prize().style.opacity).toBe('1');
  });

  it('closed at 29 % by a tap outside: nothing is credited', async () => {
    const guest = await guestWith(12, 5);
    const drawn = await countStreakDay(guest);
    const updates = watchUpdates();
    const { scratchTo } = await openScratchCard();
    scratchTo(29);
    tapOutside();
    expect(stackNames()).toEqual([]);
    await settle();
    expect(updates(guest)).toEqual([]);
    expect(await backendCredits(guest)).toBe(12);
    // Closing early does not use up the prize: the backend still holds the same one.
    expect(await scratchWaiting(guest)).toBe(drawn);
  });

  it('stops its pulse when it closes', async () => {
    await guestWith(12, 5);
    const { scratchTo } = await openScratchCard();
    // 35 is past the 30 % that starts the pulse, and its onfinish is never called, so the run is
    // still going when the card closes.
    scratchTo(35);
    expect(played).toHaveLength(1);
    tapOutside();
    expect(played[0]!.animation.cancel).toHaveBeenCalled();
  });
});

describe('StreakScreen', () => {
  // Four days on cross into July.
  const NOW = new Date(2024, 5, 28, 9, 30, 0);
  beforeEach(() => {
    // Only Date is faked; setTimeout and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in the Date constructor, so this is 28 June.
    vi.setSystemTime(NOW);
  });

  // Reads the rows in document order as kind, label and picture, so a right row in the wrong place
  // fails too.
  const milestones = () =>
    [...document.querySelectorAll<HTMLElement>('.streak-milestone')].map((row) => [
      row.dataset.kind,
      row.querySelector('.streak-milestone__label')!.textContent,
      row.querySelector('img')!.getAttribute('src'),
    ]);
  const up = (label: string) => ['upcoming', label, 'assets/icons/upcoming_location.png'];
  const current = (label: string) => ['current', label, 'assets/icons/current_location.png'];
  const past = (label: string) => ['past', label, 'assets/icons/location.png'];

  // The first upcoming row, just above the current one, is tomorrow. For a streak of 0 that gives
  // 29 June up to 2 July, four days on. Each earlier day that fits below takes a row from the top:
  // a streak of 2 shows past day 1 and three dates, a streak of 5 shows days 4 and 3 and two
  // dates.
  it.each([
    [0, [up('02\nJul'), up('01\nJul'), up('30\nJun'), up('29\nJun'), current('0')]],
    [2, [up('01\nJul'), up('30\nJun'), up('29\nJun'), current('2'), past('1')]],
    [5, [up('30\nJun'), up('29\nJun'), current('5'), past('4'), past('3')]],
  ])('a streak of %i shows its five milestones top to bottom', (s, rows) => {
    register(HomeController).streak.value = s;
    act(() => void routes.open(navigation, 'StreakScreen'));
    expect(milestones()).toEqual(rows);
  });

  it('lies on the map and the road under a "Daily Reward" bar whose back button is all that reacts', () => {
    act(() => void routes.open(navigation, 'StreakScreen'));
    // The child selector takes only the screen's direct images and so leaves out the milestone
    // icons.
    const pictures = [...document.querySelectorAll('.streak-screen > img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['assets/images/streakMap.png', 'assets/images/streakRoad.png']);
    const title = screen.getByRole('heading', { name: 'Daily Reward' });
    expect(title.style.fontSize).toBe('20px');
    expect(title.closest('header')!.style.background).toBe('rgba(255, 255, 255, 0.8)');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual([]);
  });
});
