import {
  ClaimWait,
  dataOf,
  decodeData,
  fits,
  LedgerPage,
  parseJson,
  PendingGifts,
  UserRecord,
  type PendingGift,
  type UserUpdateBody,
} from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { ObservableBool, ObservableInt } from '../../core/observable';
import { announceHeartGain } from '../../utils/common/heart_gain';
import { formatValue, HttpHandler, maskTokensIn, pushTokensOf, type BackendResult } from '../../utils/network_http';
import { Keys, setDataToLocalStorage } from '../../utils/storage';

/** What the backend made of a grant request. */
export type GrantOutcome =
  | { status: 'granted'; prize?: number }
  /** The backend said no (cool-down, bad proof, already paid); nothing was credited. */
  | { status: 'refused'; code: number; retryAfterSeconds?: number }
  /** No answer the app could read; the caller goes on with its old steps. */
  | { status: 'failed' };

export type ClaimGrant = { kind: 'free' } | { kind: 'reward'; proof: string };

// Answers that mean "no" for a grant; anything else (a missing route, a 500) is a failure.
// A missing route (an older backend) is a failure, so the old steps still run.
const REFUSALS = new Set(['400', '403', '409', '429']);

const isPrize = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The heart balance; the backend's answer to every update decides it. */
export class CoinController {
  readonly coins = new ObservableInt(0);
  /** True for a Google account, false for a guest. */
  readonly isRealUser = new ObservableBool(false);
  /** True once a sign-in or sign-up succeeded in this process; never persisted. */
  readonly isLoggedIn = new ObservableBool(false);
  /** The last charge in line; each charge starts once the one before it has been answered. */
  private charges: Promise<unknown> = Promise.resolve();

  /**
   * Takes `price` hearts: once every earlier charge has been answered, sends the balance that
   * answer left minus `price`. Overlapping charges thus each take their own price. True when the
   * backend's answer was adopted; a transport failure rejects (and the next charge still runs).
   */
  charge(price: number, userId: string | number): Promise<boolean> {
    const turn = this.charges.then(() => this.putCoin({ credits: this.coins.value - price }, userId));
    this.charges = turn.catch(() => undefined);
    return turn;
  }

  /** Reads the balance the backend holds and adopts it; true when it did, a failure changes nothing. */
  async readBalance(userId: string | number): Promise<boolean> {
    const result = await HttpHandler.getHttpMethod(`user/${String(userId)}`);
    if (result.error_description !== null) return false;
    const user = (dataOf(result.body) as { user?: unknown } | undefined)?.user;
    if (!fits(UserRecord, user)) return false;
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: user.credits });
    this.coins.value = user.credits;
    log(`----------> ${this.coins.value}`);
    return true;
  }

  /**
   * Sends the update and adopts the answer's "credits" as the balance; a failure changes
   * nothing. True when the balance was adopted.
   */
  async putCoin(body: UserUpdateBody, userId: string | number): Promise<boolean> {
    const result = await HttpHandler.putHttpMethod(body, `user/${String(userId)}`);
    if (result.error_description !== null) {
      log('----------> Something went wrong');
      return false;
    }
    // A device-id update carries the push token, and its answer echoes it: both are logged masked.
    const pushTokens = pushTokensOf(body);
    log(`data ==> ${maskTokensIn(formatValue(body), pushTokens)}`);
    log(`coins :::::: ${maskTokensIn(result.body, pushTokens)}`);
    const credits = decodeData(UserRecord, result.body)?.credits;
    if (credits === undefined) return false;
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: credits });
    this.coins.value = credits;
    log(`----------> ${this.coins.value}`);
    log('----------> SUCCESS');
    return true;
  }
  /** The free claim or a watched rewarded ad, paid by the backend's grant. */
  grantClaim(claim: ClaimGrant, userId: string | number): Promise<GrantOutcome> {
    return this.grant(claim, `user/${String(userId)}/grants/claim`, false);
  }

  /** The hearts a tapped push message brought, paid once per message. */
  grantPush(messageId: string, userId: string | number): Promise<GrantOutcome> {
    return this.grant({ messageId }, `user/${String(userId)}/grants/push`, false);
  }

  /** The day's scratch prize, paid once; the outcome carries the prize paid. */
  grantScratch(userId: string | number): Promise<GrantOutcome> {
    return this.grant({}, `user/${String(userId)}/grants/scratch`, true);
  }

  /** Seconds until the heart dialog may claim again (0: now); undefined when the backend gave no answer. */
  async claimWait(userId: string | number): Promise<number | undefined> {
    const result = await HttpHandler.getHttpMethod(`user/${String(userId)}/grants/claim`);
    if (result.error_description !== null) return undefined;
    return decodeData(ClaimWait, result.body)?.waitSeconds;
  }

  /** The pushes' hearts still waiting to be taken, newest first; undefined on failure. */
  async pendingGifts(userId: string | number): Promise<PendingGift[] | undefined> {
    const result = await HttpHandler.getHttpMethod(`user/${String(userId)}/grants/push`);
    if (result.error_description !== null) return undefined;
    return decodeData(PendingGifts, result.body)?.gifts;
  }

  /** One page of the user's heart ledger, newest first, older than `cursor` when given; undefined on failure. */
  async ledgerPage(userId: string | number, cursor?: string): Promise<LedgerPage | undefined> {
    const query = cursor === undefined ? '' : `?cursor=${encodeURIComponent(cursor)}`;
    const result = await HttpHandler.getHttpMethod(`user/${String(userId)}/ledger${query}`);
    if (result.error_description !== null) return undefined;
    return decodeData(LedgerPage, result.body);
  }

  /** The prize the backend drew for today's card; undefined when none is pending or on failure. */
  async scratchPrize(userId: string | number): Promise<number | undefined> {
    const result = await HttpHandler.getHttpMethod(`user/${String(userId)}/grants/scratch`);
    if (result.error_description !== null) return undefined;
    const prize = (dataOf(result.body) as { prize?: unknown } | undefined)?.prize;
    return isPrize(prize) ? prize : undefined;
  }

  /** Posts the grant request and adopts the answer's balance: the user record, or its "user" beside "prize". */
  private async grant(body: Record<string, unknown>, path: string, withPrize: boolean): Promise<GrantOutcome> {
    const result = await HttpHandler.postHttpMethod(body, path);
    if (result.error_description !== null) return refusalOf(result);
    const data = dataOf(result.body);
    const { user, prize } = withPrize
      ? ((data ?? {}) as { user?: unknown; prize?: unknown })
      : { user: data, prize: undefined };
    if (!fits(UserRecord, user) || (withPrize && !isPrize(prize))) return { status: 'failed' };
    const before = this.coins.value;
    // The counter moves with the answer, before the store is written.
    this.coins.value = user.credits;
    log(`----------> ${this.coins.value}`);
    // What the backend says the grant added; a balance that moved otherwise meanwhile is not counted in.
    const granted = withPrize ? (prize as number) : grantedOf(result.body);
    announceHeartGain(granted ?? user.credits - before);
    await setDataToLocalStorage('INTEGER', Keys.coins, { integerData: user.credits });
    return isPrize(prize) ? { status: 'granted', prize } : { status: 'granted' };
  }
}

/** The "granted" a claim or push answer carries beside its record. */
function grantedOf(body: string): number | undefined {
  const granted = (parseJson(body) as { granted?: unknown } | undefined)?.granted;
  return isPrize(granted) ? granted : undefined;
}

function refusalOf(result: BackendResult): GrantOutcome {
  const code = result.error_description ?? '';
  if (!REFUSALS.has(code)) return { status: 'failed' };
  const retry = Number(result.headers['retry-after']);
  return Number.isFinite(retry) && retry > 0
    ? { status: 'refused', code: Number(code), retryAfterSeconds: retry }
    : { status: 'refused', code: Number(code) };
}
