import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { guestNames, HomeController } from '../../src/controllers/home_controller';
import type { SignUpBody } from '@velora/catalogue/contract';
import { SignupController } from '../../src/controllers/signup_controller';
import { putGuestAside } from '../../src/controllers/signup_controller/guest_aside';
import { recentLog } from '../../src/core/log';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { database, deviceGuest, messaging } from '../../src/platform/identity';
import { HttpHandler, maskToken, setEndPointUrlForTests } from '../../src/utils/network_http';
import { getDataFromLocalStorage, Keys } from '../../src/utils/storage';
import { expectNothingChanged, signInTestState, stackNames, storedValues } from '../platform/app_state';
import { newGoogleAccount, signInToFirebase } from '../platform/google_account';
import { closedPortUrl, startPlainServer } from '../setup/plain_server';
import '../setup/screen_table';

/**
 * Compared in exact order. Unlike a sign-in, a sign-up doesn't write 'Device-Id', 'lastLoginTime'
 * or the lower-case 'token'.
 */
const SIGN_UP_WRITES = [
  'Is-Login',
  'isRealUser',
  'userID',
  'firebaseID',
  'firstName',
  'email',
  'Token',
  'coins',
  'streak',
  // The new account's window, "empty", so its first shell counts day 1.
  'streakExpiryTime',
  'streakStartTime',
];

const state = signInTestState();

/** The guest flow's request: a push key, the drawn name, a single-space e-mail and the push token. */
async function guestBody(): Promise<SignUpBody> {
  // Each push() yields a new key, so every call describes a different guest although the name is
  // always the same.
  const key = database.ref().child('some-node').push().key!;
  return { firebaseId: key, name: guestNames[0]!, email: ' ', deviceId: await messaging.getToken(), isRealUser: false };
}

describe('SignupController.postSignup for a guest', () => {
  it('creates the user, writes the keys in order and opens the stepper with isGuest true', async () => {
    const body = await guestBody();
    const stepper = vi.spyOn(routes.entry('StepperScreen'), 'build');
    const signup = register(SignupController);

    await signup.postSignup(body, { guest: true });

    // Building the body before the call is no concern here: the list must match in full, so any
    // stray write would show.
    expect(state.writes).toEqual(SIGN_UP_WRITES);
    const values = await storedValues();
    expect(values).toMatchObject({
      'Is-Login': true,
      isRealUser: false,
      firebaseID: body.firebaseId,
      firstName: body.name,
      email: ' ',
      streak: 0,
      streakStartTime: 'empty',
      streakExpiryTime: 'empty',
    });
    // The amount is the backend's to choose. The test asks only for a positive one, and then that
    // the controller holds the same number as the store.
    expect(values.coins).toBeGreaterThan(0);
    expect([
      signup.coinController.isLoggedIn.value,
      signup.coinController.coins.value,
      signup.coinController.isRealUser.value,
    ]).toEqual([true, values.coins, false]);
    expect(signup.coinController).toBe(register(CoinController));
    expect(stepper).toHaveBeenCalledWith({ fromSignup: true, isGuest: true });
    // The stepper is put on top of LoginScreen, whereas a sign-in leaves the home shell alone on
    // the stack.
    expect(stackNames()).toEqual(['LoginScreen', 'StepperScreen']);
    expect(recentLog().at(-1)).toBe('----------> SUCCESS');
    expect(state.errorToasts()).toEqual([]);

    // The stored token is the new user's session, and the backend kept what was sent.
    const answer = JSON.parse((await HttpHandler.getHttpMethod(`user/${body.firebaseId}`)).body);
    expect(answer.data.user).toMatchObject({
      _id: values.userID,
      // Only the push token's hash is kept, so a sign-in's record names no token.
      deviceId: null,
      email: ' ',
      isRealUser: false,
    });
  });

  it('logs the answer and the token masked, and sends no ID token', async () => {
    await register(SignupController).postSignup(await guestBody(), { guest: true });
    const token = (await getDataFromLocalStorage('STRING', Keys.token))!;
    const lines = recentLog();

    // A guest has no ID token, so the request must go out without an Authorization header.
    expect(lines.find((l) => l.startsWith('Post Header -- '))).not.toContain('Authorization');
    expect(lines).toContain(`TOKEN :::::: ${maskToken(token)}`);
    expect(lines.find((l) => l.startsWith('responseData :::::: '))).toContain(`token: ${maskToken(token)}`);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('makes two users with different keys for two taps', async () => {
    const signup = register(SignupController);
    const [a, b] = [await guestBody(), await guestBody()];
    // Both requests are under way at once. Each success opens its own stepper, hence two
    // StepperScreen layers above the sign-in screen.
    await Promise.all([signup.postSignup(a, { guest: true }), signup.postSignup(b, { guest: true })]);
    expect(a.firebaseId).not.toBe(b.firebaseId);
    expect(stackNames()).toEqual(['LoginScreen', 'StepperScreen', 'StepperScreen']);
  });
});

describe('a guest put aside on this device (back on the setup’s first page)', () => {
  const holders = () => ({
    coin: register(CoinController),
    home: register(HomeController),
    ads: register(AdController),
  });
  const userRecord = async () =>
    JSON.parse((await HttpHandler.getHttpMethod(`user/${(await storedValues()).firebaseID}`)).body).data.user;

  it('is the guest a later "Continue as a guest" opens: the same account, the device back to it, the setup again', async () => {
    const signup = register(SignupController);
    const first = await guestBody();
    await signup.postSignup(first, { guest: true });
    const { _id } = await userRecord();

    await putGuestAside(holders(), signup.navigator);
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(await getDataFromLocalStorage('BOOL', Keys.isLogin)).toBeNull();
    expect(deviceGuest.read()?.key).toBe(first.firebaseId);
    const stepper = vi.spyOn(routes.entry('StepperScreen'), 'build');
    const puts = vi.spyOn(HttpHandler, 'putHttpMethod');
    const posts = vi.spyOn(HttpHandler, 'postHttpMethod');

    await signup.postSignup(await guestBody(), { guest: true });

    expect(posts).not.toHaveBeenCalled();
    expect((await storedValues()).firebaseID).toBe(first.firebaseId);
    expect((await userRecord())._id).toBe(_id);
    expect(puts).toHaveBeenCalledWith({ deviceId: first.deviceId }, `user/${first.firebaseId}`);
    expect(stepper).toHaveBeenCalledWith({ fromSignup: true, isGuest: true });
    expect(register(CoinController).isLoggedIn.value).toBe(true);
    expect(deviceGuest.read()).toBeNull();
  });

  it('gives way to a new guest once its session opens nothing any more', async () => {
    const gone = await guestBody();
    deviceGuest.keep({ key: gone.firebaseId, token: 'a-session-long-ended' });
    const fresh = await guestBody();

    await register(SignupController).postSignup(fresh, { guest: true });

    expect((await storedValues()).firebaseID).toBe(fresh.firebaseId);
    expect(deviceGuest.read()).toBeNull();
    expect(state.errorToasts()).toEqual([]);
  });

  it('stays aside, and no second guest is made, when the backend does not answer', async () => {
    deviceGuest.keep({ key: '-KeptGuest', token: 'kept-session' });
    const body = await guestBody();
    setEndPointUrlForTests(await closedPortUrl());
    const signup = register(SignupController);

    await signup.postSignup(body, { guest: true });

    expect(state.errorToasts()).toEqual(['Something went wrong']);
    expect(deviceGuest.read()).toEqual({ key: '-KeptGuest', token: 'kept-session' });
    // The session was stored only to be sent, and is gone again.
    expect(await storedValues()).toMatchObject({ 'Is-Login': null, Token: null });
    expect([signup.coinController.isLoggedIn.value, stackNames()]).toEqual([false, ['LoginScreen']]);
  });
});

describe('SignupController.postSignup for a new Google account', () => {
  // The columns are a title, the provider's display name and the name expected in the store. A
  // null display name becomes the four-letter text 'null' in the body and is stored as such.
  it.each<[string, string | null, string]>([
    ['with a display name', 'Maya Lind', 'Maya Lind'],
    ['without one, named "null"', null, 'null'],
  ])(
    'proves the account with its ID token and opens the stepper with isGuest unset (%s)',
    async (_, displayName, name) => {
      const account = await newGoogleAccount(displayName);
      // Signing in first is what gives the request an ID token; the 401 case further down skips
      // this step.
      const user = await signInToFirebase(account);
      const stepper = vi.spyOn(routes.entry('StepperScreen'), 'build');
      const body: SignUpBody = {
        firebaseId: user.uid,
        name: user.displayName ?? 'null',
        email: user.email!,
        deviceId: null,
        isRealUser: true,
      };

      await register(SignupController).postSignup(body);

      expect(user.isNewUser).toBe(true);
      expect(recentLog()).toContain(
        `Post Header -- '{Content-type: application/json, Accept: application/json, x-org-id: velora, Authorization: Bearer ${maskToken(account.idToken)}}'`,
      );
      expect(recentLog().join('\n')).not.toContain(account.idToken);
      expect(state.writes).toEqual(SIGN_UP_WRITES);
      expect(await storedValues()).toMatchObject({
        'Is-Login': true,
        isRealUser: true,
        firebaseID: user.uid,
        firstName: name,
        email: account.email,
      });
      // Without the guest option isGuest is passed on as undefined, not as false.
      expect(stepper).toHaveBeenCalledWith({ fromSignup: true, isGuest: undefined });
      expect(stackNames()).toEqual(['LoginScreen', 'StepperScreen']);
    },
  );
});

describe('SignupController.postSignup failures', () => {
  // The bodies come from functions because they need the state that beforeEach sets up, and some
  // make requests of their own. They therefore run inside the test, not while the table is being
  // built.
  it.each<[string, () => Promise<SignUpBody>]>([
    [
      'a Google sign-up with no signed-in account (401)',
      async () => {
        // The account is created but not signed in on the device, so there is no ID token to send
        // and the backend answers 401.
        const account = await newGoogleAccount();
        return { firebaseId: account.uid, name: 'Maya', email: account.email, deviceId: null, isRealUser: true };
      },
    ],
    [
      'a key that already has a user (409)',
      async () => {
        const body = await guestBody();
        // Takes the key with a direct request, so the controller's later request with the same
        // body meets an existing user.
        expect((await HttpHandler.postHttpMethod(body, 'user/add')).error_description).toBeNull();
        // Cleared in place, since the recording store holds on to this very array.
        state.writes.length = 0;
        return body;
      },
    ],
    ['a request the backend refuses (400)', async () => ({ ...(await guestBody()), firebaseId: 'not a key!' })],
  ])('logs the failure only for %s: no toast, nothing written, no screen', async (_, arrange) => {
    const body = await arrange();
    const signup = register(SignupController);

    // The option follows the body: false for the Google case, true for the two guest cases. None
    // of these refusals raises a toast, guest or not.
    await signup.postSignup(body, { guest: !body.isRealUser });

    expect(state.errorToasts()).toEqual([]);
    // Also checks that the last log line is the failure message, which is the only trace these
    // cases leave.
    await expectNothingChanged(state, signup.coinController);
  });

  // A guest is told about a 5xx, whether its body is JSON or a gateway's HTML page. A 204 is
  // handled like a refusal: it is logged, without a toast.
  it.each<[string, number, string, string[]]>([
    ['a 500', 500, '{"error":{"statusCode":500}}', ['Something went wrong']],
    ["a gateway's 502 with the backend gone", 502, '<html>Bad Gateway</html>', ['Something went wrong']],
    ['a 204', 204, '', []],
  ])('a guest answered with %s is told %j, and nothing is written', async (_, status, body, toasts) => {
    state.server = await startPlainServer((_req, res: ServerResponse) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(body),
    );
    setEndPointUrlForTests(state.server.url);
    const signup = register(SignupController);

    await signup.postSignup(await guestBody(), { guest: true });

    expect(state.errorToasts()).toEqual(toasts);
    await expectNothingChanged(state, signup.coinController);
  });

  it('logs the failure only for a new Google account answered with a 500', async () => {
    const account = await newGoogleAccount();
    const user = await signInToFirebase(account);
    state.server = await startPlainServer((_req, res: ServerResponse) =>
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":{"statusCode":500}}'),
    );
    setEndPointUrlForTests(state.server.url);
    const signup = register(SignupController);

    // No guest option is passed, and that is the difference from the guest case above: the same
    // 500 raises no toast here.
    await signup.postSignup({
      firebaseId: user.uid,
      name: 'Maya',
      email: account.email,
      deviceId: null,
      isRealUser: true,
    });

    // The request did reach the server, exactly once, so the silence below is the handling of the
    // 500 and not of a request that was never sent.
    expect(state.server.requests.map((r) => r.url)).toEqual(['/user/add']);
    expect(state.errorToasts()).toEqual([]);
    await expectNothingChanged(state, signup.coinController);
  });

  // Each JSON row lacks a usable value for one of "credits", "isRealUser" and the token while the
  // other two are present, so each is shown to be required by itself.
  it.each<[string, string]>([
    [
      'no "credits"',
      JSON.stringify({
        data: {
          token: 'session-token-0123456789',
          user: { _id: '1', firebaseId: 'k', name: 'A', email: ' ', isRealUser: false },
        },
      }),
    ],
    [
      '"isRealUser" null',
      JSON.stringify({
        data: {
          token: 'session-token-0123456789',
          user: { _id: '1', firebaseId: 'k', name: 'A', email: ' ', credits: 10, isRealUser: null },
        },
      }),
    ],
    [
      'no token',
      JSON.stringify({
        data: { user: { _id: '1', firebaseId: 'k', name: 'A', email: ' ', credits: 10, isRealUser: false } },
      }),
    ],
    ['a body that is not JSON', 'created'],
  ])('rejects a 201 answer with %s: "Something went wrong", nothing written', async (_, body) => {
    // The status says the user was created, so only the check of the body can stop the writes.
    state.server = await startPlainServer((_req, res: ServerResponse) =>
      res.writeHead(201, { 'content-type': 'application/json' }).end(body),
    );
    setEndPointUrlForTests(state.server.url);
    const signup = register(SignupController);

    await signup.postSignup(await guestBody(), { guest: true });

    expect(state.errorToasts()).toEqual(['Something went wrong']);
    await expectNothingChanged(state, signup.coinController);
  });

  it('says "Something went wrong" when the backend cannot be reached', async () => {
    // The body is built before the endpoint is redirected, so only the sign-up request itself
    // meets the closed port.
    const body = await guestBody();
    setEndPointUrlForTests(await closedPortUrl());
    const signup = register(SignupController);

    // The transport failure is handled inside postSignup, which resolves; a caller learns of it
    // only through the toast and the log.
    await expect(signup.postSignup(body, { guest: true })).resolves.toBeUndefined();

    expect(state.errorToasts()).toEqual(['Something went wrong']);
    await expectNothingChanged(state, signup.coinController);
  });
});
