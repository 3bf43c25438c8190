/*
 * Drives LoginController.getLogin against the live backend for returning Google users and guests,
 * and against a local server for answers that need exact control. The shared `state` is renewed
 * before each test: signed out, on the sign-in screen, with a store that records its writes. Each
 * test arranges an account or an answer, drops the writes this caused, calls getLogin, and then
 * compares writes, stored values, toasts, screen stack and log. A sign-in must produce the full
 * write sequence, and a failure must produce no write at all.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { CoinController } from '../../src/controllers/coin_controller';
import { HomeController } from '../../src/controllers/home_controller';
import type { UserRecord } from '@velora/catalogue/contract';
import { LoginController } from '../../src/controllers/login_controller';
import { recentLog } from '../../src/core/log';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { messaging } from '../../src/platform/identity';
import { deviceAccounts } from '../../src/platform/identity/services';
import { HttpHandler, maskToken, setEndPointUrlForTests } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys } from '../../src/utils/storage';
import {
  expectNothingChanged,
  recordPreferenceWrites,
  signInTestState,
  stackNames,
  storedValues,
} from '../platform/app_state';
import { newGoogleAccount, signInToFirebase } from '../platform/google_account';
import { closedPortUrl, startPlainServer } from '../setup/plain_server';
import { signUpGuest, storeToken } from '../setup/users';
import '../setup/screen_table';

/**
 * Compared with toEqual, so a missing, extra or reordered write fails the test. 'Token' and
 * 'token' are two separate keys, and both are expected to hold the same session token.
 */
const SIGN_IN_WRITES = [
  'Is-Login',
  'userID',
  'streakExpiryTime',
  'streakStartTime',
  'firebaseID',
  'email',
  'Device-Id',
  'Token',
  'firstName',
  'coins',
  'streak',
  'lastLoginTime',
  'isRealUser',
  'token',
];

/**
 * Registers the hooks for the whole file. The object stays the same, but its members are replaced
 * before each test, so read `state.writes` when it is needed and don't keep a copy from outside a
 * test.
 */
const state = signInTestState();

/** A Google account with a backend user, made as a first sign-in and sign-up make it; the device then signs in afresh. */
async function returningGoogleUser(name = 'Maya Lind') {
  const first = await newGoogleAccount(name);
  const deviceId = await messaging.getToken();
  const created = await HttpHandler.postHttpMethod(
    { firebaseId: first.uid, name, email: first.email, deviceId, isRealUser: true },
    'user/add',
    { idToken: first.idToken },
  );
  // The request helper reports a refusal in this member, so null means the user now exists.
  expect(created.error_description).toBeNull();
  // Later, on a clean device state: the account is chosen again in the chooser.
  const again = await deviceAccounts.refresh(first.uid);
  // The account has to be the signed-in one before getLogin runs, because the request proves it
  // with that account's ID token.
  const user = await signInToFirebase(again);
  // Swaps in an empty store with a new list, so only what getLogin writes is counted.
  state.writes = recordPreferenceWrites();
  // The starting credits are read from the sign-up answer, which keeps the tests independent of
  // the amount the backend grants.
  return { account: again, user, deviceId, credits: JSON.parse(created.body).data.user.credits as number };
}

describe('LoginController.getLogin for a returning Google user', () => {
  it('proves the account with its ID token, writes the record in order and opens the home shell', async () => {
    const { account, user, credits } = await returningGoogleUser();
    // The spy still calls the real build, so the shell opens as usual while its arguments are
    // recorded. It must be in place before getLogin opens the screen; the shared afterEach
    // restores it.
    const shell = vi.spyOn(routes.entry('BottomBar'), 'build');
    const login = register(LoginController);

    await login.getLogin(user.uid);

    expect(user.isNewUser).toBe(false);
    expect(state.writes).toEqual(SIGN_IN_WRITES);
    const stored = await storedValues();
    expect(stored).toMatchObject({
      'Is-Login': true,
      firebaseID: account.uid,
      email: account.email,
      // The backend keeps only the push token's hash, so a sign-in's record names no token.
      'Device-Id': '',
      firstName: 'Maya Lind',
      coins: credits,
      streak: 0,
      isRealUser: true,
      streakStartTime: 'empty',
      streakExpiryTime: 'empty',
    });
    // The backend chooses the id, so the test asks only that it is not blank.
    expect(stored.userID).toMatch(/\S/);
    expect(stored.token).toBe(stored.Token);
    // The time is in epoch milliseconds and is set during the sign-in, so it is compared with a
    // tolerance of one minute.
    expect(Math.abs((stored.lastLoginTime as number) - Date.now())).toBeLessThan(60_000);
    expect([
      login.coinController.isLoggedIn.value,
      login.coinController.coins.value,
      login.coinController.isRealUser.value,
    ]).toEqual([true, credits, true]);
    expect(register(HomeController).email.value).toBe(account.email);
    expect(login.coinController).toBe(register(CoinController));
    // The test began on LoginScreen, so this also shows that the shell replaces that screen and
    // going back can't return to it.
    expect(stackNames()).toEqual(['BottomBar']);
    expect(shell).toHaveBeenCalledWith({ tabNumber: 0 });
    expect(state.errorToasts()).toEqual([]);
    const lines = recentLog();
    expect(lines.slice(-4)).toEqual([
      '=isReal=true',
      `============${credits}`,
      'streaks::::::0',
      '----------> SUCCESS',
    ]);
  });

  it('logs the exchange with every token masked', async () => {
    const { account, user } = await returningGoogleUser();
    await register(LoginController).getLogin(user.uid);
    const token = (await getDataFromLocalStorage('STRING', Keys.token))!;
    const lines = recentLog();

    // The whole line is compared, which fixes the header order as well as the masking of the
    // bearer token.
    expect(lines).toContain(
      `Get Header -- '{Content-type: application/json, Accept: application/json, x-org-id: velora, Authorization: Bearer ${maskToken(account.idToken)}}'`,
    );
    expect(lines).toContain(`TOKEN :::::: ${maskToken(token)}`);
    expect(lines.find((l) => l.startsWith('responseData :::::: '))).toContain(`token: ${maskToken(token)}`);
    const all = lines.join('\n');
    // The checks above would still pass if a token were logged masked in one place and in full in
    // another, so the entire log is searched for each secret.
    for (const secret of [token, account.idToken, account.accessToken, account.refreshToken])
      expect(all).not.toContain(secret);
  });

  it('lets the device id update go out afterwards with the new session', async () => {
    const { user } = await returningGoogleUser();
    await register(LoginController).getLogin(user.uid);
    const coin = register(CoinController);

    // This update needs the session token that getLogin has just stored; the 200 below shows that
    // the backend accepts it.
    await coin.putCoin({ deviceId: 'device-after-sign-in' }, user.uid);

    expect(recentLog().at(-1)).toBe('----------> SUCCESS');
    expect(recentLog()).toContain("PUT Response code -- '200'");
  });

  it('signs a guest in with its stored session token alone, no ID token', async () => {
    const guest = await signUpGuest('Zoë');
    await storeToken(guest.token);
    // Emptied in place, because the recording store goes on pushing to this same array. Assigning
    // a new array would leave the test looking at a list that never fills.
    state.writes.length = 0;

    await register(LoginController).getLogin(guest.key);

    // The Authorization header carries the ID token of a Google account, and a guest has none to
    // send.
    expect(recentLog().find((l) => l.startsWith('Get Header -- '))).not.toContain('Authorization');
    expect(state.writes).toEqual(SIGN_IN_WRITES);
    expect(await storedValues()).toMatchObject({
      firebaseID: guest.key,
      firstName: 'Zoë',
      isRealUser: false,
      email: '',
    });
    expect(stackNames()).toEqual(['BottomBar']);
  });
});

describe('LoginController.getLogin failures', () => {
  it('says "User Does Not Exists" for a Google account the backend holds no user for', async () => {
    // The account exists only at the identity provider: no 'user/add' request follows, so the
    // backend has no user to return.
    const account = await newGoogleAccount();
    await signInToFirebase(account);
    state.writes.length = 0;
    const login = register(LoginController);

    await login.getLogin(account.uid);

    expect(recentLog()).toContain("Get Response Code -- '404'");
    expect(state.errorToasts()).toEqual(['User Does Not Exists']);
    await expectNothingChanged(state, login.coinController);
  });

  // Each 404 row misses one part of the answer that means "no such user": a JSON body whose
  // error.statusCode is the number 404. The text "404" doesn't count, and neither does the HTTP
  // status alone, so these get the general message like the 500 and the 403.
  it.each<[string, number, string, string]>([
    ['a 404 whose body is not JSON', 404, 'text/plain', 'Not Found'],
    ['a 404 without an "error" object', 404, 'application/json', '{"message":"gone"}'],
    ['a 404 whose "error"."statusCode" is another code', 404, 'application/json', '{"error":{"statusCode":410}}'],
    ['a 404 whose "error"."statusCode" is text', 404, 'application/json', '{"error":{"statusCode":"404"}}'],
    ['a 500', 500, 'application/json', '{"error":{"statusCode":500,"message":"Internal Server Error"}}'],
    ['a 403', 403, 'application/json', '{"error":{"statusCode":403}}'],
  ])('says "Something went wrong" for %s and writes nothing', async (_, status, type, body) => {
    // Kept in `state.server` so that the shared afterEach closes it even when an expectation
    // fails.
    state.server = await startPlainServer((_req, res: ServerResponse) =>
      res.writeHead(status, { 'content-type': type }).end(body),
    );
    setEndPointUrlForTests(state.server.url);
    const login = register(LoginController);

    await login.getLogin('someone');

    // Exactly one entry, so a failed request is not repeated.
    expect(state.server.requests.map((r) => r.url)).toEqual(['/user/someone']);
    expect(state.errorToasts()).toEqual(['Something went wrong']);
    await expectNothingChanged(state, login.coinController);
  });

  it('says "Something went wrong" when the backend cannot be reached, and writes nothing', async () => {
    setEndPointUrlForTests(await closedPortUrl());
    const login = register(LoginController);

    // getLogin turns the transport failure into a toast and resolves, so its callers have no
    // rejection to handle.
    await expect(login.getLogin('someone')).resolves.toBeUndefined();

    expect(state.errorToasts()).toEqual(['Something went wrong']);
    await expectNothingChanged(state, login.coinController);
  });
});

/**
 * A complete record that getLogin accepts. The tables below change one member at a time, so a
 * rejection can be put down to that member.
 */
const RECORD: UserRecord = {
  _id: '7',
  firebaseId: 'someone',
  deviceId: 'device-1',
  name: 'Maya',
  email: 'maya@example.com',
  credits: 12,
  streaks: 3,
  streakStartTime: '2026-12-19 00:00:00.000',
  streakExpiryTime: '2026-12-21 00:00:00.000',
  lastLoginTime: '1734567890123',
  isRealUser: true,
};

/**
 * The default token applies only when the argument is left out. An explicit null is kept and gives
 * `"token":null`, which the "no token" row relies on.
 */
const answerWith = (user: unknown, token: unknown = 'session-token-0123456789') =>
  JSON.stringify({ data: { token, user } });
/**
 * Removes the member altogether, which is a different input from a member that is present but
 * null.
 */
const without = (member: keyof UserRecord) =>
  Object.fromEntries(Object.entries(RECORD).filter(([name]) => name !== member));

async function answeredBy(body: string): Promise<LoginController> {
  state.server = await startPlainServer((_req, res: ServerResponse) =>
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body),
  );
  setEndPointUrlForTests(state.server.url);
  return register(LoginController);
}

describe('LoginController.getLogin with an incomplete answer', () => {
  // "lastLoginTime" must be a string of digits that fits an exact integer. Number('17e11') would
  // give 1,700,000,000,000, yet the notation is refused; 92233720368547758070 is far above
  // 9,007,199,254,740,991, the largest integer a number holds exactly, and would be rounded.
  it.each<[string, string]>([
    ['no "streaks"', answerWith(without('streaks'))],
    ['no "isRealUser"', answerWith(without('isRealUser'))],
    ['"credits" null', answerWith({ ...RECORD, credits: null })],
    ['"name" null', answerWith({ ...RECORD, name: null })],
    ['"credits" as text', answerWith({ ...RECORD, credits: '12' })],
    ['"lastLoginTime" as a number', answerWith({ ...RECORD, lastLoginTime: 1734567890123 })],
    ['"lastLoginTime" not decimal', answerWith({ ...RECORD, lastLoginTime: '17e11' })],
    ['"lastLoginTime" beyond an exact integer', answerWith({ ...RECORD, lastLoginTime: '92233720368547758070' })],
    ['no token', answerWith(RECORD, null)],
    ['no user', JSON.stringify({ data: { token: 'session-token-0123456789' } })],
    ['a body that is not JSON', '<html>ok</html>'],
  ])('rejects the whole answer with %s: "Something went wrong", nothing written', async (_, body) => {
    const login = await answeredBy(body);

    await login.getLogin('someone');

    expect(state.errorToasts()).toEqual(['Something went wrong']);
    // The answer must be checked in full before the first write, or a bad late member would leave
    // a half-written session behind.
    await expectNothingChanged(state, login.coinController);
  });

  it.each<[string, Partial<UserRecord>, Record<string, unknown>]>([
    ['a 13-digit "lastLoginTime", kept as the same integer', {}, { lastLoginTime: 1734567890123 }],
    ['a "deviceId" the backend holds as null, kept empty', { deviceId: null }, { 'Device-Id': '' }],
  ])('accepts %s', async (_, change, expected) => {
    // The change is spread last, so it overrides the member of RECORD; an empty change sends the
    // record as it is.
    const login = await answeredBy(answerWith({ ...RECORD, ...change }));

    await login.getLogin('someone');

    expect(state.writes).toEqual(SIGN_IN_WRITES);
    expect(await storedValues()).toMatchObject({ 'Is-Login': true, coins: 12, streak: 3, ...expected });
    expect(stackNames()).toEqual(['BottomBar']);
  });
});
