// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, inject, it, vi } from 'vitest';
import { AdController } from '../../src/controllers/ad_controller';
import { CoinController } from '../../src/controllers/coin_controller';
import { clearLog, recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { analytics } from '../../src/platform';
import { WebMessaging } from '../../src/platform/identity';
import { serviceUrl } from '../../src/platform/identity/idp_client';
import { memoryArea } from '../../src/platform/identity/local_area';
import { WalletScreen, type WalletScreenParams } from '../../src/screens/wallet_screen';
import { heartGains } from '../../src/utils/common/heart_gain';
import { HttpHandler } from '../../src/utils/network_http';
import { Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { admin } from '../setup/backend';
import { stackNames, screenTestHooks } from '../setup/screens';
import { backendCredits, setBalance, signUpGuest, storeToken, type Guest } from '../setup/users';
import '../setup/screen_table';

// Called at the top level so that the hooks cover each describe block. The tests below advance
// fake timers without turning them on themselves.
screenTestHooks();

/** A signed-in guest whose device last stored a balance of `stored`; the observable still says `shown`. */
async function signedIn(stored: number, shown = 0): Promise<{ guest: Guest; coin: CoinController }> {
  // `stored` and `shown` can differ so that a test can tell which one the screen drew: with 20 and
  // 5 it shows 5 first and 20 after the reload. The backend keeps its own figure, guest.credits,
  // which is not touched here.
  const guest = await signUpGuest('Wendy');
  await storeToken(guest.token);
  await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: stored });
  const coin = register(CoinController);
  coin.coins.value = shown;
  return { guest, coin };
}

/**
 * A guest on the backend with `balance` hearts and a device registered for push, to whom the
 * operator sent a wallet message carrying `credits` hearts; the message's id.
 */
async function pushedHearts(balance: number, credits: number): Promise<{ guest: Guest; messageId: string }> {
  const guest = await signUpGuest('Wendy');
  await storeToken(guest.token);
  // The device is registered on the account before the operator's command sends to it. The PUT's
  // error is checked here so that a failed registration shows at this step and not as a puzzling
  // failure later.
  const token = await new WebMessaging({ baseUrl: serviceUrl('push'), area: memoryArea() }).getToken();
  expect((await HttpHandler.putHttpMethod({ deviceId: token }, `user/${guest.key}`)).error_description).toBeNull();
  // The change is entered in the account's history: a guest welcomed with 10 hearts and set to 20
  // has "Balance adjusted +10" above "Welcome hearts +10", which the history test expects.
  await setBalance(guest, balance);
  // The command works on the database that the running server serves, so the queued message is
  // there for the screen's requests.
  const queued = await admin(
    inject('backendDatabaseUrl'),
    ...['push', '--user', guest.key, '--title', 'Hearts', '--body', 'For you', '--type', 'wallet'],
    ...['--credits', String(credits)],
  );
  // The id is known only from the command's printed line. If the wording does not match, exec
  // gives null and the helper throws here.
  const messageId = /queued notification (\S+) /.exec(queued)![1]!;
  await setDataToLocalStorage('STRING', Keys.firebaseId, { stringData: guest.key });
  // The device starts at the same balance as the backend, so a later 23 has to come from the 3
  // hearts of the message.
  await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: balance });
  // Only what the screen sends counts.
  clearLog();
  return { guest, messageId };
}

/** Every balance the screen's holder took, in order. */
function recordBalances(coin: CoinController): number[] {
  const seen: number[] = [];
  // Notes assignments made after this point, so the value held at the start is missing. Setting
  // the same value again is noted too, which is how 23 can appear twice in a row.
  coin.coins.subscribe(() => seen.push(coin.coins.value));
  return seen;
}

/** StrictMode runs every effect twice, as development builds do. */
function host(): void {
  // An opening step that ran once per effect would therefore pay, update or report twice, and the
  // tests that expect exactly one would fail.
  render(
    <StrictMode>
      <NavigatorHost browserBack={false} />
    </StrictMode>,
  );
}

function openPushed(params: WalletScreenParams): void {
  host();
  act(() => void routes.open(navigation, 'WalletScreen', params));
}

/** The wallet as the shell's third page, inside the shell's layer. */
function openAsPage(): void {
  host();
  // The wallet has no layer of its own here, so the stack shows BottomBar and not WalletScreen.
  act(() => void navigation.open(<WalletScreen asPage />, { name: 'BottomBar' }));
}

const balance = () => screen.getByTestId('wallet-balance').textContent;
/**
 * Counts the PUT requests in the log. The grant for a message is not among them: a paid opening
 * still counts one.
 */
const updatesSent = () => recentLog().filter((line) => line.startsWith('Put URL'));

/** Lets the zero-delay opening steps run and the backend answer. */
async function settle(until: () => void): Promise<void> {
  // Advancing by zero fires the timers that are already due and lets their promises settle, inside
  // act so that the redraws are applied before the polling starts.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The backend may answer slowly while the whole suite runs.
  await vi.waitFor(until, { timeout: 5000 });
}

describe('WalletScreen opened from a push message', () => {
  it("has the backend pay the message's 3 hearts on 20 once; the update of 23 that follows changes nothing", async () => {
    const { guest, messageId } = await pushedHearts(20, 3);
    const coin = register(CoinController);
    // Subscribed before the screen opens so that the first load is caught. The expected list is
    // the stored 20, then 23 from the grant and 23 from the update; a 26 would mean that the 3
    // hearts were added twice.
    const seen = recordBalances(coin);

    openPushed({ addCredits: true, credits: 3, messageId });
    await settle(() => expect(balance()).toBe('23'));
    // The balance reads 23 as soon as the grant is answered, while the update may still be under
    // way, so its success is awaited separately.
    await vi.waitFor(() => expect(recentLog()).toContain('----------> SUCCESS'), { timeout: 5000 });

    // The grant's answer, then the update's, which holds the same balance.
    expect(seen).toEqual([20, 23, 23]);
    expect(updatesSent()).toHaveLength(1);
    // The update carries the resulting balance, 23, and not the 3 hearts gained. That is why
    // sending it after the grant changes nothing.
    expect(recentLog().filter((line) => line.startsWith('data ==> '))).toEqual(['data ==> {credits: 23}']);
    expect(await backendCredits(guest)).toBe(23);
    // Nothing more is scheduled.
    await act(() => vi.runAllTimersAsync());
    // Counted again once the timers have run out, so an update that was merely delayed would show
    // up here.
    expect(updatesSent()).toHaveLength(1);
  });

  it('pays a message once: opened again from it, the grant and the update of 26 are refused and 23 stays', async () => {
    const { guest, messageId } = await pushedHearts(20, 3);
    openPushed({ addCredits: true, credits: 3, messageId });
    await settle(() => expect(balance()).toBe('23'));
    // The first opening's update must be out before the screen closes, or it could be counted with
    // the second opening's.
    await vi.waitFor(() => expect(updatesSent()).toHaveLength(1), { timeout: 5000 });
    act(() => void navigation.close());

    // Now the screen starts from 23 and asks for 23 + 3 = 26. The message is already paid, so the
    // backend refuses both requests.
    act(() => void routes.open(navigation, 'WalletScreen', { addCredits: true, credits: 3, messageId }));
    await settle(() => expect(recentLog()).toContain('----------> Something went wrong'));
    // The log is not cleared between the openings, so two means one update for each.
    expect(updatesSent()).toHaveLength(2);
    expect([balance(), await backendCredits(guest)]).toEqual(['23', 23]);
  });

  it("without the message's id nothing is paid: the update of 23 is refused and 20 stays", async () => {
    const { guest } = await pushedHearts(20, 3);
    // With no id there is nothing to claim the hearts by, so the screen can only send 20 + 3 = 23,
    // a balance the backend has not paid out itself.
    openPushed({ addCredits: true, credits: 3 });
    await settle(() => expect(recentLog()).toContain('----------> Something went wrong'));
    // One update did go out, so the 20 below is the result of a refusal and not of a request that
    // never left.
    expect(updatesSent()).toHaveLength(1);
    expect([balance(), await backendCredits(guest)]).toEqual(['20', 20]);
  });

  it('sends no update without the add-credits flag', async () => {
    const { guest } = await signedIn(20, 4);
    openPushed({ credits: 3 });
    await settle(() => expect(balance()).toBe('20'));
    // An absence proves something only when nothing is left to run, so the timers are drained
    // before the updates are counted.
    await act(() => vi.runAllTimersAsync());
    expect(updatesSent()).toEqual([]);
    // The 20 exists only on the device; the backend must still hold what the guest got at sign-up.
    expect(await backendCredits(guest)).toBe(guest.credits);
  });

  it('keeps the stored balance when the backend refuses the update', async () => {
    const { guest } = await signedIn(20, 4);
    // Replaces the valid token after the sign-up is complete, so it is the screen's own requests
    // that are refused.
    await storeToken('forged-token');
    openPushed({ addCredits: true, credits: 3 });
    await settle(() => expect(recentLog()).toContain('----------> Something went wrong'));
    expect(updatesSent()).toHaveLength(1);
    expect(balance()).toBe('20');
    // The valid token goes back first, so that the backend's balance is not asked for under the
    // forged one.
    await storeToken(guest.token);
    expect(await backendCredits(guest)).toBe(guest.credits);
  });

  it('draws no top bar; its cross and the back action close it', async () => {
    await signedIn(20);
    // Opened before the host is mounted: the navigator keeps the stack itself, and the host draws
    // what it finds there.
    act(() => void navigation.open(<p>conversation</p>, { name: 'NewChatScreen' }));
    openPushed({});
    expect(stackNames()).toEqual(['NewChatScreen', 'WalletScreen']);
    expect(screen.queryByRole('banner')).toBeNull();

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(stackNames()).toEqual(['NewChatScreen']);

    // The cross has already closed the wallet, so it is opened again to give the back action a
    // layer of its own to close.
    act(() => void routes.open(navigation, 'WalletScreen', {}));
    act(() => navigation.handleBack());
    expect(stackNames()).toEqual(['NewChatScreen']);
  });
});

describe('WalletScreen as the shell page', () => {
  it('reloads the balance from the preference, sends no update and reports the screen', async () => {
    const logEvent = vi.spyOn(analytics, 'logEvent');
    const { coin } = await signedIn(20, 5);
    const seen = recordBalances(coin);

    openAsPage();
    // Read before any timer advances, so this is the value the controller already held; the stored
    // 20 arrives with the zero-delay step.
    expect(balance()).toBe('5');
    await settle(() => expect(balance()).toBe('20'));
    await act(() => vi.runAllTimersAsync());

    // A single assignment, although StrictMode runs the effects twice. The initial 5 is missing
    // because it was set before the recording began.
    expect(seen).toEqual([20]);
    expect(updatesSent()).toEqual([]);
    // Compares the whole list of calls, so a second report from the repeated effect, or an extra
    // argument, would fail.
    expect(logEvent.mock.calls).toEqual([['wallet_screen']]);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('follows every change of the balance', async () => {
    const { coin } = await signedIn(20);
    openAsPage();
    await settle(() => expect(balance()).toBe('20'));
    // Zero must be drawn as "0"; a truthiness test in the screen would leave the balance blank.
    act(() => (coin.coins.value = 0));
    expect(balance()).toBe('0');
    // 1234 shows that the number is drawn without a thousands separator.
    act(() => (coin.coins.value = 1234));
    expect(balance()).toBe('1234');
  });

  it('"Get Hearts" opens the plain heart dialog centred with an inset of 20 each side', async () => {
    // Set before the dialog opens, because the 5 is what its button offers in "Get Free 5 Hearts".
    register(AdController).link3.value = 5;
    await signedIn(20);
    openAsPage();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Get Hearts' })));

    expect(stackNames()).toEqual(['BottomBar', 'CoinDialog']);
    expect(navigation.top?.dialog).toEqual({ alignment: 'center', inset: { left: 20, top: 0, right: 20, bottom: 0 } });
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Get Hearts' })).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Get Free 5 Hearts' })).toBeTruthy();
    // The plain dialog has no "short" element, which tells it apart from the variant that does.
    expect(document.querySelector('.coin-dialog__short')).toBeNull();
  });
});

describe('WalletScreen lists', () => {
  // Gives null when the section is not drawn, so a test can check both that it appears and that it
  // goes away.
  const section = (name: string) => screen.queryByRole('region', { name });
  /** The history's rows as "reason amount". */
  const historyRows = () =>
    within(section('Heart history')!)
      .queryAllByRole('listitem')
      .map((row) => {
        // A missing element reads as "undefined" in the row's text, so the comparison fails with a
        // readable difference and not with an exception.
        const reason = row.querySelector('.wallet-entry__reason')?.textContent;
        return `${reason} ${row.querySelector('.wallet-entry__amount')?.textContent}`;
      });

  it('lists the hearts a push left waiting; "Claim" pays them once with "+3", and the history shows each change', async () => {
    const { guest } = await pushedHearts(20, 3);
    openAsPage();
    await settle(() => expect(section('Gifts waiting for you')).not.toBeNull());
    const gifts = within(section('Gifts waiting for you')!);
    expect(gifts.getByText('3 hearts')).toBeTruthy();
    expect(gifts.getByText(/^From a message · until /)).toBeTruthy();
    // Newest first, and the two entries add up to the balance of 20. The hearts still waiting are
    // not listed, because they have not been paid.
    await vi.waitFor(() => expect(historyRows()).toEqual(['Balance adjusted +10', 'Welcome hearts +10']));

    act(() => fireEvent.click(gifts.getByRole('button', { name: 'Claim 3 hearts' })));
    await settle(() => expect(balance()).toBe('23'));
    expect(heartGains.value?.amount).toBe(3);
    // Once the only gift is claimed the whole section disappears, not just its row.
    await vi.waitFor(() => expect(section('Gifts waiting for you')).toBeNull());
    await vi.waitFor(() =>
      expect(historyRows()).toEqual(['Hearts from a message +3', 'Balance adjusted +10', 'Welcome hearts +10']),
    );
    expect(await backendCredits(guest)).toBe(23);
  });

  it('shows the newest 50 entries, spent and earned, and the older ones on "Show older"', async () => {
    const { guest, coin } = await signedIn(10);
    // The grants run one after another and each must succeed, as the totals depend on it: 10 + 51
    // = 61 hearts. With the welcome entry and the adjustment to 0 that makes 53 entries, three
    // more than the first page holds.
    for (let i = 0; i < 51; i += 1) expect((await coin.grantClaim({ kind: 'free' }, guest.key)).status).toBe('granted');
    await setBalance(guest, 0);
    openAsPage();
    await settle(() => expect(historyRows()).toHaveLength(50));
    // Going from 61 to 0 is written as -61 with the typographic minus sign U+2212, so a plain
    // hyphen here would not match.
    expect(historyRows().slice(0, 2)).toEqual(['Balance adjusted \u221261', 'Free hearts +1']);
    const rows = within(section('Heart history')!).getAllByRole('listitem');
    expect(rows[0]!.querySelector('time')?.getAttribute('datetime')).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Show older' })));
    // The three older entries join the 50 already shown; a page that replaced them would have only
    // 3 rows.
    await vi.waitFor(() => expect(historyRows()).toHaveLength(53));
    expect(historyRows().at(-1)).toBe('Welcome hearts +10');
    // The oldest entry is now on screen, so the button has nothing left to fetch and must be gone.
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
  });
});
