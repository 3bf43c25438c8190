/*
 * Checks how CoinController keeps the device's hearts in step with the balance the backend holds.
 * After the starting-state check, each case signs a guest in with a deliberately outdated balance
 * of 3, then sends an update, a charge or a grant. The outcome is read in the observable and the
 * stored preference, and in many cases in the log or the backend's own record too. A well-formed
 * answer replaces the 3 with the backend's figure, while a refusal, a malformed record or a failed
 * connection leaves the 3 standing.
 */
import { describe, expect, it } from 'vitest';
import type { UserUpdateBody } from '@velora/catalogue/contract';
import { CoinController } from '../../src/controllers/coin_controller';
import { recentLog } from '../../src/core/log';
import { register } from '../../src/core/registry';
import { heartGains } from '../../src/utils/common/heart_gain';
import { HttpHandler, setEndPointUrlForTests } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { closedPortUrl, startPlainServer } from '../setup/plain_server';
import { setBalance, signUpGuest, storeToken, type Guest } from '../setup/users';

/** A push token as the device holds it: it opens the device's push stream, so it is never logged whole. */
const PUSH_TOKEN = '-PushToken0123456789abcd';

/** A signed-in guest whose device last knew a balance of 3. */
async function signedInWithStaleBalance(): Promise<{ guest: Guest; coin: CoinController }> {
  const guest = await signUpGuest();
  await storeToken(guest.token);
  // The 3 goes into both the preference and the observable, so a case can tell whether both were
  // updated or both left alone. It also differs from each balance the cases expect to adopt, such
  // as 25, 30 or 7.
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: 3 });
  const coin = register(CoinController);
  coin.coins.value = 3;
  return { guest, coin };
}

async function storedCoins(): Promise<number | null> {
  return getDataFromLocalStorage('INTEGER', Keys.coins);
}

describe('CoinController', () => {
  it('starts at 0 hearts, a guest, not signed in', () => {
    const coin = register(CoinController);
    expect([coin.coins.value, coin.isRealUser.value, coin.isLoggedIn.value]).toEqual([0, false, false]);
  });

  // The backend is set to 25 in all three rows, so the balance sent (25, 0 or none) must not
  // influence the result. The masked row keeps the first four characters of the token and its
  // length, 24.
  it.each<[string, UserUpdateBody, string]>([
    ['the balance the backend holds', { credits: 25 }, 'data ==> {credits: 25}'],
    ["a balance below the backend's", { credits: 0 }, 'data ==> {credits: 0}'],
    ['only a device id, logged masked', { deviceId: PUSH_TOKEN }, 'data ==> {deviceId: -Pus…(24)}'],
  ])(
    'putCoin with %s adopts the answer\'s true balance: preference "coins" and the observable',
    async (_, body, dataLine) => {
      const { guest, coin } = await signedInWithStaleBalance();
      await setBalance(guest, 25);
      const seen: number[] = [];
      // Subscribing after the stale 3 was assigned means the list records just what putCoin
      // publishes. Expecting [25] then proves a single change, with no passing value such as the 0
      // that was sent.
      coin.coins.subscribe(() => seen.push(coin.coins.value));

      await coin.putCoin(body, guest.key);

      const want = 25;
      expect(coin.coins.value).toBe(want);
      expect(await storedCoins()).toBe(want);
      expect(seen).toEqual([want]);
      const lines = recentLog();
      const at = lines.indexOf(dataLine);
      // indexOf gives -1 when the line is missing, which fails here too. Passing also means
      // something was logged before the data line.
      expect(at).toBeGreaterThan(0);
      expect(lines[at + 1]).toMatch(/^coins :::::: \{"data":\{/);
      // The rest of the line after the prefix has to parse as JSON, so the answer is logged
      // complete and not shortened.
      expect(JSON.parse(lines[at + 1]!.slice('coins :::::: '.length)).data.credits).toBe(want);
      // Comparing the whole tail fixes both the order of the closing lines and that nothing is
      // logged after SUCCESS.
      expect(lines.slice(at + 2)).toEqual([`----------> ${want}`, '----------> SUCCESS']);
      expect(lines.some((l) => l.includes(PUSH_TOKEN))).toBe(false);
    },
  );

  it('sends the update to the backend, which keeps its own balance and counts the streak itself', async () => {
    const { guest, coin } = await signedInWithStaleBalance();
    await setBalance(guest, 30);
    // Fetches the user afresh on each call, so the assertions see what the backend stored and not
    // what the controller believes.
    const record = async () => JSON.parse((await HttpHandler.getHttpMethod(`user/${guest.key}`)).body).data.user;

    // Above the balance the whole update is refused.
    expect(await coin.putCoin({ credits: 41, streaks: 2 }, guest.key)).toBe(false);
    expect([(await record()).credits, (await record()).streaks]).toEqual([30, 0]);
    expect(coin.coins.value).toBe(3);

    // Within it the balance stays, and the streak is the server's count of a first visit.
    expect(await coin.putCoin({ credits: 20, streaks: 9 }, guest.key)).toBe(true);
    // The credits of 20 and the streak of 9 were both sent, yet the record shows 30 and 1: an
    // accepted update does not write either number as given.
    expect([(await record()).credits, (await record()).streaks]).toEqual([30, 1]);
    expect(coin.coins.value).toBe(30);
  });

  // Each row builds its body and key from the two guests once both exist, because the keys and the
  // starting balance are known only after sign-up.
  it.each<[string, (own: Guest, other: Guest) => Promise<[UserUpdateBody, string]>]>([
    ["another user's key (403)", async (_, other) => [{ credits: 99 }, other.key]],
    [
      'no token (401)',
      async (own) => {
        await setDataToLocalStorage('STRING', Keys.token, { stringData: '' });
        return [{ credits: 99 }, own.key];
      },
    ],
    ['a balance the backend refuses (400)', async (own) => [{ credits: -5 }, own.key]],
    ["a balance above the backend's (409)", async (own) => [{ credits: own.credits + 1 }, own.key]],
  ])('putCoin with %s changes nothing', async (_, arrange) => {
    // The other guest is created first, so the last token stored belongs to the guest under test.
    // The 403 row then pairs that session with a key that is not its own.
    const other = await signUpGuest();
    const { guest, coin } = await signedInWithStaleBalance();
    const [body, key] = await arrange(guest, other);

    await coin.putCoin(body, key);

    expect(coin.coins.value).toBe(3);
    expect(await storedCoins()).toBe(3);
    expect(recentLog().at(-1)).toBe('----------> Something went wrong');
    // The data line belongs to accepted updates, so a refused one must not leave it in the log.
    expect(recentLog().some((l) => l.startsWith('data ==> '))).toBe(false);
  });

  // Both answers come with status 200, so the content alone has to stop them. The second has a
  // proper number in "credits" and is still turned down, because the rest of the record is absent.
  it.each([
    ['"credits" as text', { credits: '12' }],
    ['a user record missing its other members', { credits: 12 }],
  ])('keeps the balance when the answer carries %s', async (_, data) => {
    const { guest, coin } = await signedInWithStaleBalance();
    const server = await startPlainServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data })),
    );
    // Redirected after the guest is set up, since this server gives the same fixed body to
    // whatever it is asked.
    setEndPointUrlForTests(server.url);
    try {
      await coin.putCoin({ credits: 12 }, guest.key);
    } finally {
      await server.close();
    }
    // Had either answer been adopted, the balance would now be 12 and not 3.
    expect(coin.coins.value).toBe(3);
    expect(await storedCoins()).toBe(3);
  });

  it('ends with the transport error before anything changes', async () => {
    const { guest, coin } = await signedInWithStaleBalance();
    setEndPointUrlForTests(await closedPortUrl());
    // A connection that fails makes putCoin reject, unlike a refusal by the backend, which
    // resolves to false. Callers have to handle both.
    await expect(coin.putCoin({ credits: 50 }, guest.key)).rejects.toThrow();
    expect(coin.coins.value).toBe(3);
    expect(await storedCoins()).toBe(3);
  });

  it('charges queued together each send the balance the previous answer left less their price, past refused ones', async () => {
    const { guest, coin } = await signedInWithStaleBalance();
    const other = await signUpGuest();
    await setBalance(guest, 10);
    await coin.putCoin({ credits: 10 }, guest.key);
    // The server took hearts for lines meanwhile; the device still knows 10.
    await setBalance(guest, 7);

    // All five start at once but must run one after another, each taking its price from the
    // balance left by the one before. The first sends 10 - 1 = 9 and is refused, the second sends
    // 10 - 5 = 5 and the answer brings 7, the third tries 6 with the wrong key, the fourth sends 7
    // - 0 = 7 and the last 7 - 1 = 6. Computed side by side from 10 they would have sent 9, 5, 9,
    // 10 and 9.
    const outcomes = await Promise.all([
      coin.charge(1, guest.key),
      coin.charge(5, guest.key),
      coin.charge(1, other.key),
      coin.charge(0, guest.key),
      coin.charge(1, guest.key),
    ]);

    // 9 is above the true 7 (409), the other key's is refused (403); neither changes the balance.
    expect(outcomes).toEqual([false, true, false, true, true]);
    expect(coin.coins.value).toBe(7);
    const answer = JSON.parse((await HttpHandler.getHttpMethod(`user/${guest.key}`)).body);
    expect(answer.data.user.credits).toBe(7);
    // The first line comes from the putCoin that set the device to 10. The refused 9 and the
    // refused 6 are absent, so the single 6 is the last charge.
    expect(recentLog().filter((line) => line.startsWith('data ==> '))).toEqual([
      'data ==> {credits: 10}',
      'data ==> {credits: 5}',
      'data ==> {credits: 7}',
      'data ==> {credits: 6}',
    ]);
  });
});

describe('grants', () => {
  // The number is what the backend is expected to add. A -1 marks an amount not known beforehand,
  // which the test takes from the outcome's prize.
  it.each<[string, (coin: CoinController, guest: Guest) => Promise<unknown>, number]>([
    ['a free claim', (coin, guest) => coin.grantClaim({ kind: 'free' }, guest.key), 1],
    [
      "the day's scratch prize",
      async (coin, guest) => {
        await HttpHandler.putHttpMethod({ streaks: 1 }, `user/${guest.key}`);
        return coin.grantScratch(guest.key);
      },
      -1,
    ],
  ])(
    '%s moves the balance to the answer and announces what the backend added, not the difference',
    async (_, grant, added) => {
      // The announcement is shared state outside the controller, so one left by an earlier case
      // has to be cleared or it could pass for this one.
      heartGains.set(null);
      const { guest, coin } = await signedInWithStaleBalance();
      const before = (await HttpHandler.getHttpMethod(`user/${guest.key}`)).body;
      // Read from the backend before the grant runs. In the scratch row the streak update is sent
      // after this, so the sum below also shows that counting the day adds no hearts.
      const held = (JSON.parse(before) as { data: { user: { credits: number } } }).data.user.credits;
      const outcome = (await grant(coin, guest)) as { status: string; prize?: number };

      expect(outcome.status).toBe('granted');
      // The prize is drawn on the server; whatever it was, the announcement is that, and the balance moved by it.
      const amount = added >= 0 ? added : outcome.prize!;
      // With 10 held and a free claim of 1, the balance must be 11 and the announcement 1, where
      // subtracting the stale 3 would announce 8.
      expect(coin.coins.value).toBe(held + amount);
      expect(await storedCoins()).toBe(held + amount);
      // The device thought it held 3: the difference from that is not what was added.
      expect(heartGains.value?.amount ?? 0).toBe(amount);
    },
  );
});
