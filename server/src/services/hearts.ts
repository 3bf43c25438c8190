import { randomInt } from 'node:crypto';
import {
  ADS_CONFIG_ID,
  DEFAULT_CONFIG,
  type GrantClaimBody,
  type LedgerEntry,
  type LedgerPage,
  type LedgerReason,
  type PendingGift,
  type UserRecord,
} from '@velora/catalogue/contract';
import type { ClaimState, LedgerRepository } from '../db/repositories/ledger.js';
import type { UserRow } from '../db/repositories/users.js';
import type { AdRewards } from './ad-rewards.js';
import type { ConfigService } from './config.js';
import { Refusal } from './refusal.js';
import { toUserRecord } from './users.js';

const HOUR_MS = 60 * 60 * 1000;
/** The scratch card's prizes run from 0 to this. */
export const MAX_SCRATCH_PRIZE = 14;
/** A push's hearts may be claimed for this long after it was sent. */
export const PUSH_GIFT_LIFETIME_MS = 7 * 24 * HOUR_MS;

/** A grant paid: the record after it and the hearts it added. */
export interface Granted {
  user: UserRecord;
  granted: number;
}

/** A configuration member read as a whole number of at least 0, as the app reads it. */
function wholeNumber(record: Record<string, unknown> | undefined, key: string): number {
  const value = record?.[key] ?? DEFAULT_CONFIG[key];
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isSafeInteger(n) && n >= 0 ? n : Number(DEFAULT_CONFIG[key] ?? 0);
}

/** A configuration whose free claims never cool down pays hearts without limit: the operator hears of it. */
export function unlimitedFreeHearts(record: Record<string, unknown> | undefined): boolean {
  return wholeNumber(record, 'link3') > 0 && wholeNumber(record, 'rewardAdDuration') === 0;
}

/** "Please try after 150 minutes", counted as the heart dialog counts it. */
function waitMessage(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  return minutes > 0
    ? `Please try after ${minutes} minutes`
    : `Please try after ${Math.max(1, Math.trunc(ms / 1000))} seconds`;
}

export const pushGrantId = (messageId: string) => `push:${messageId}`;

/** Everything that raises a balance: only grants the server issued or verified, each paid once. */
export class HeartsService {
  constructor(
    private readonly ledger: LedgerRepository,
    private readonly config: ConfigService,
    private readonly rewards: AdRewards,
    private readonly now: () => number,
  ) {}

  /**
   * A heart dialog claim: the configuration's "link3" hearts, within its claim count
   * ("rewardAdCount" + 1 claims) before a cool-down of "rewardAdDuration" hours.
   */
  async claim(user: UserRow, body: GrantClaimBody): Promise<Granted> {
    let grantId: string | undefined;
    let reason: LedgerReason = 'free-claim';
    if (body.kind === 'reward') {
      const reward = this.rewards.verify(body.proof);
      if (!reward || reward.userKey !== user.firebase_id)
        throw new Refusal('forbidden', 'The reward proof is not valid');
      grantId = `reward:${reward.rewardId}`;
      reason = 'reward-ad';
    }
    const record = await this.config.find(ADS_CONFIG_ID);
    const amount = wholeNumber(record, 'link3');
    const count = wholeNumber(record, 'rewardAdCount');
    const coolDownMs = wholeNumber(record, 'rewardAdDuration') * HOUR_MS;
    const at = this.now();
    const decide = (state: ClaimState): { next: ClaimState } | { refused: number } => {
      if (at < state.cooldownUntil) return { refused: state.cooldownUntil - at };
      // The claim that finds the count used up starts the cool-down.
      const next: ClaimState =
        state.claims >= count
          ? { claims: 0, cooldownUntil: at + coolDownMs }
          : { claims: state.claims + 1, cooldownUntil: state.cooldownUntil };
      return { next };
    };
    const result = await this.ledger.claim(user.id, decide, { userId: user.id, amount, reason, grantId }, at);
    if (result === 'replayed') throw new Refusal('forbidden', 'The reward proof was already used');
    if (result === 'short') throw new Error('a claim cannot be short');
    if ('refused' in result) {
      throw new Refusal('too-many', waitMessage(result.refused), Math.ceil(result.refused / 1000));
    }
    return { user: toUserRecord(result), granted: amount };
  }

  /** Whole seconds until the next claim is taken, rounded up; 0 when one would be taken now. */
  async claimWait(user: UserRow): Promise<number> {
    const { cooldownUntil } = await this.ledger.claimStateOf(user.id);
    return Math.max(0, Math.ceil((cooldownUntil - this.now()) / 1000));
  }

  /** The prize drawn for the streak day just counted, while it is unpaid. */
  async pendingScratch(user: UserRow): Promise<number> {
    const grant = await this.ledger.scratchOf(user.id);
    if (!grant || grant.paid_at !== null) throw new Refusal('not-found', 'No scratch card is waiting');
    return grant.amount;
  }

  async payScratch(user: UserRow): Promise<{ user: UserRecord; prize: number }> {
    const grant = await this.ledger.scratchOf(user.id);
    if (!grant) throw new Refusal('not-found', 'No scratch card is waiting');
    const paid = await this.ledger.pay(grant.id, user.id, 'scratch', this.now());
    if (paid === 'none' || paid === 'expired') throw new Refusal('not-found', 'No scratch card is waiting');
    if (paid === 'replayed') throw new Refusal('conflict', 'This scratch card was already paid');
    return { user: toUserRecord(paid.user), prize: paid.amount };
  }

  /** The hearts an operator's push carried, paid once to the user it was sent to, until they expire. */
  async payPush(user: UserRow, messageId: string): Promise<Granted> {
    const now = this.now();
    const paid = await this.ledger.pay(pushGrantId(messageId), user.id, 'push', now, now - PUSH_GIFT_LIFETIME_MS);
    if (paid === 'none') throw new Refusal('not-found', 'No hearts were sent to this user with that message');
    if (paid === 'expired') throw new Refusal('not-found', "This message's hearts have expired");
    if (paid === 'replayed') throw new Refusal('conflict', "This message's hearts were already paid");
    return { user: toUserRecord(paid.user), granted: paid.amount };
  }

  /** The pushes' hearts the user has not taken yet and may still take, newest first. */
  async pendingGifts(user: UserRow): Promise<PendingGift[]> {
    const grants = await this.ledger.unpaidOf(user.id, 'push', this.now() - PUSH_GIFT_LIFETIME_MS);
    return grants.map((grant) => ({
      messageId: grant.id.slice(pushGrantId('').length),
      amount: grant.amount,
      createdAt: new Date(grant.created_at).toISOString(),
      expiresAt: new Date(grant.created_at + PUSH_GIFT_LIFETIME_MS).toISOString(),
    }));
  }

  /** One page of the user's own ledger, newest first; `before` is the id the previous page ended above. */
  async ledgerPage(user: UserRow, page: { limit: number; before?: number }): Promise<LedgerPage> {
    const { entries, more } = await this.ledger.pageOf(user.id, page);
    const last = entries.at(-1);
    return {
      entries: entries.map((entry): LedgerEntry => ({
        id: String(entry.id),
        amount: entry.amount,
        reason: entry.reason as LedgerReason,
        createdAt: new Date(entry.created_at).toISOString(),
      })),
      next: more && last ? String(last.id) : null,
    };
  }
}

/** A uniform draw from 0 to 14. */
export const drawScratchPrize = (): number => randomInt(0, MAX_SCRATCH_PRIZE + 1);
