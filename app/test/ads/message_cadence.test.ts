/*
 * Pins down which chat sends bring an interstitial and what happens around it. The tests register
 * an ad controller, override some settings, and drive the cadence either through `send`, which
 * wraps a whole send flow, or through `begin`, which hands out a turn to count and finish by hand.
 * The count lives on the controller: a turn that finds it at `link2` is an ad turn and sets it
 * back to 0, otherwise a sent line adds one. Ads follow on timers, so the fake clock has to be
 * advanced before the loader or an ad can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { ChatController } from '../../src/controllers/chat_controller';
import { messageCadence } from '../../src/controllers/ad_controller/interstitial_cadence';
import { navigation } from '../../src/core/navigator';
import { register } from '../../src/core/registry';
import { configure, loaderShown, matching, setUpAdTestClock, shownAds } from './support';

setUpAdTestClock();

/** A chat screen's send flow, reduced to what the cadence sees. */
function press(text: string, balance = 10): { adTurn: boolean; sent: boolean } {
  // Both flags start false so that a press stopped early still reports its turn; `adTurn` is taken
  // before either early return.
  let adTurn = false;
  let sent = false;
  messageCadence.send((turn) => {
    adTurn = turn.isAdTurn;
    if (text === '') return; // the screen's "Please Enter Your Query" toast
    // Counting comes after the empty-text test but before the balance test, so an empty press
    // leaves the count alone while a line the balance cannot pay for still raises it.
    turn.countSent();
    if (balance < 1) return; // the heart dialog
    sent = true;
  });
  return { adTurn, sent };
}

/**
 * Gives the 1-based numbers of the presses that were ad turns. The `+ 1` matters:
 * `filter(Boolean)` drops the zeros of plain turns and would drop a first press numbered 0 too.
 */
const adTurns = (presses: Array<[string, number?]>) =>
  presses.map(([text, balance], index) => (press(text, balance).adTurn ? index + 1 : 0)).filter(Boolean);

describe('message cadence', () => {
  // Worked through for the empty-box row with `link2` 1: presses 1 and 2 leave the count at 0,
  // press 3 raises it to 1, press 4 finds 1 and is the ad turn, and press 5 starts again from 0.
  it.each<[string, Parameters<typeof configure>[1], Array<[string, number?]>, number[]]>([
    ['"link2" 1 alternates plain and ad turns', {}, Array(6).fill(['hi']), [2, 4, 6]],
    ['"link2" 3 brings one ad turn in four', { link2: 3 }, Array(8).fill(['hi']), [4, 8]],
    ['"link2" 0 makes every send an ad turn', { link2: 0 }, Array(3).fill(['hi']), [1, 2, 3]],
    ['an empty box on a plain turn does not count', {}, [[''], [''], ['hi'], ['hi'], ['']], [4]],
    [
      'a line held back for a short balance still counts',
      {},
      [
        ['hi', 0],
        ['hi', 0],
        ['hi', 0],
      ],
      [2],
    ],
    ['"adShow" "off" never brings one', { adShow: 'off' }, Array(4).fill(['hi']), []],
    ['"interstitialAdsShow" false never brings one', { interstitialAdsShow: false }, Array(4).fill(['hi']), []],
  ])('%s', (_, settings, presses, expected) => {
    configure(register(AdController), settings);
    expect(adTurns(presses)).toEqual(expected);
  });

  it('logs the count first on a plain turn and last on an ad turn, and counts only sent lines', () => {
    const ads = configure(register(AdController), { link2: 2 });
    press('one');
    press('');
    press('two');
    expect(ads.messageCount.value).toBe(2);
    press('three'); // the ad turn
    expect(ads.messageCount.value).toBe(0);
    // The four presses log 0, then 1 (the empty one, which adds nothing), then 1 again before
    // "two" raises the count to 2, and finally 0, written after the ad turn's reset.
    expect(matching(/^CLICKED123: /)).toEqual(['CLICKED123: 0', 'CLICKED123: 1', 'CLICKED123: 1', 'CLICKED123: 0']);
  });

  it('resets the count on an ad turn before the input is tested, and the ad still follows an empty box', async () => {
    const ads = configure(register(AdController), { link2: 0, adType: '1', loadingTime: 1 });
    // Starts at a value the count never takes here, so the test fails if the flow is not run at
    // all.
    let countSeenByFlow = -1;
    messageCadence.send(() => {
      countSeenByFlow = ads.messageCount.value;
    });
    expect(countSeenByFlow).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaderShown()).toBe(true);
    // Together with the first millisecond this makes 1000, the full length of `loadingTime` 1: the
    // loader goes and the ad takes its place.
    await vi.advanceTimersByTimeAsync(999);
    expect([loaderShown(), shownAds()]).toEqual([false, ['Google AdMob Interstitial']]);
  });

  it('ends the turn even when the send flow throws', async () => {
    configure(register(AdController), { link2: 0, adType: '1' });
    // The error reaches the caller unchanged, yet the turn is finished on the way out, which is
    // why the loader still appears.
    expect(() =>
      messageCadence.send(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    await vi.advanceTimersByTimeAsync(1);
    expect(loaderShown()).toBe(true);
  });

  it('counts a turn once and runs its ad once, however often the screen calls them', async () => {
    const ads = configure(register(AdController), { link2: 5 });
    const plain = messageCadence.begin();
    plain.countSent();
    plain.countSent();
    plain.finish();
    expect([plain.isAdTurn, ads.messageCount.value]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaderShown()).toBe(false);

    // The count of 1 left by the plain turn now meets the lowered `link2`, so the next turn is an
    // ad turn without another line being sent.
    ads.link2.value = 1;
    const adTurn = messageCadence.begin();
    adTurn.countSent();
    adTurn.finish();
    adTurn.finish();
    expect([adTurn.isAdTurn, ads.messageCount.value]).toEqual([true, 0]);
    expect(matching(/^CLICKED123: /)).toEqual(['CLICKED123: 0', 'CLICKED123: 0']);
  });

  describe('after a careful answer', () => {
    // Leaves the `careful` key out for an ordinary answer instead of setting it to false.
    const answer = (careful: boolean) => ({
      _id: '7',
      userQuery: 'a line',
      botAnswer: 'an answer',
      createdAt: '2027-03-01T10:00:00.000Z',
      ...(careful ? { careful: true as const } : {}),
    });

    it.each<[string, boolean, boolean, string[]]>([
      ['an ordinary answer keeps the ad', false, false, ['Google AdMob Interstitial']],
      ['an ad turn right after a careful answer shows no loader and no ad', true, true, []],
      ['the careful answer that comes in while the loader shows stops the ad', false, true, []],
    ])('%s', async (_, before, arriving, ads) => {
      configure(register(AdController), { link2: 0, adType: '1', loadingTime: 1 });
      const chat = register(ChatController);
      chat.messageList.value = [answer(before)];
      messageCadence.send(() => {
        // The line the screen appends at once is not answered yet: the answer before it counts.
        chat.messageList.value = [answer(before), { ...answer(false), botAnswer: '' }];
      });
      await vi.advanceTimersByTimeAsync(1);
      expect(loaderShown()).toBe(!before);
      // Swaps in the answer while the loading time still runs. In the third row this is the first
      // careful one, so the loader has already been seen and only the ad is held back.
      chat.messageList.value = [answer(before), answer(arriving)];
      await vi.advanceTimersByTimeAsync(999);
      expect([loaderShown(), shownAds()]).toEqual([false, ads]);
    });
  });

  it.each<[string, Parameters<typeof configure>[1], boolean]>([
    ['with no network chosen no loader covers the chat', { adType: '' }, false],
    ['a line too short of hearts leaves the heart dialog uncovered', { adType: '1' }, true],
  ])('%s, and no ad follows', async (_, settings, shortBalance) => {
    configure(register(AdController), { link2: 0, loadingTime: 1, ...settings });
    messageCadence.send(() => {
      // The send flow opens the heart dialog when the balance cannot pay for the line.
      if (shortBalance) void navigation.showDialog(null, { name: 'CoinDialog' });
    });
    // Looks at 1, 1000 and 2000 ms in total, which covers the loader's usual start, its end, and a
    // second beyond.
    for (const step of [1, 999, 1000]) {
      await vi.advanceTimersByTimeAsync(step);
      expect(loaderShown()).toBe(false);
    }
    expect(shownAds()).toEqual([]);
  });

  it('uses one count for every chat screen, on the shared controller', () => {
    const ads = register(AdController);
    press('free chat line');
    // One counted line reaches the default `link2` of 1. Registering again must give the same
    // controller, since a fresh count of 0 would make this a plain turn.
    expect(messageCadence.begin(register(AdController)).isAdTurn).toBe(true);
    expect(ads.messageCount.value).toBe(0);
  });
});
