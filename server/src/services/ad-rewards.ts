import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AdImpressionsRepository } from '../db/repositories/ad-impressions.js';
import { Refusal } from './refusal.js';

/** How long a reward proof may be redeemed. */
export const PROOF_LIFETIME_MS = 10 * 60 * 1000;
/** Impressions not rewarded within this long are forgotten. */
const IMPRESSION_LIFETIME_MS = 60 * 60 * 1000;
const MAX_IMPRESSIONS = 100_000;
/** Impressions this process starts between two trims of the table down to MAX_IMPRESSIONS. */
const TRIM_EVERY = 1000;

/** What a valid proof vouches for: the user it names and its own id, which pays once. */
export interface VerifiedReward {
  userKey: string;
  rewardId: string;
}

interface ProofPayload {
  u: string;
  i: string;
  e: number;
}

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * The test ad network's server side: it hears when a rewarded ad starts showing and, once the
 * ad has run long enough, signs a proof of the reward that only the server can verify.
 * Impressions live in the database, so any server instance can reward one, and only once.
 */
export class AdRewards {
  private startedSinceTrim = 0;

  constructor(
    private readonly impressions: AdImpressionsRepository,
    private readonly key: Uint8Array,
    /** How long an ad must have shown before it rewards. */
    private readonly minShowMs: number,
    private readonly now: () => number,
  ) {}

  async startImpression(userKey: string, adUnit: string): Promise<string> {
    const at = this.now();
    await this.forgetOld(at);
    const id = randomBytes(16).toString('base64url');
    await this.impressions.add(id, { userKey, adUnit, shownAt: at });
    return id;
  }

  /** The proof for a watched impression; each impression rewards once. */
  async reward(impressionId: string): Promise<string> {
    const at = this.now();
    // Taking it out is the one step that decides, so two instances asked together cannot both reward it.
    const impression = await this.impressions.take(impressionId, at - IMPRESSION_LIFETIME_MS, at - this.minShowMs);
    if (!impression) {
      const waiting = await this.impressions.find(impressionId);
      if (waiting && at - waiting.shownAt < this.minShowMs) {
        throw new Refusal('conflict', 'The ad has not been shown long enough to reward');
      }
      throw new Refusal('not-found', 'No such impression');
    }
    const payload: ProofPayload = {
      u: impression.userKey,
      i: randomBytes(16).toString('base64url'),
      e: at + PROOF_LIFETIME_MS,
    };
    const body = b64(JSON.stringify(payload));
    return `${body}.${this.sign(body)}`;
  }

  /** The reward a proof vouches for, when its signature holds and it has not expired. */
  verify(proof: string): VerifiedReward | undefined {
    const [body, signature, ...rest] = proof.split('.');
    if (!body || !signature || rest.length > 0) return undefined;
    const want = Buffer.from(this.sign(body));
    const got = Buffer.from(signature);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return undefined;
    let payload: ProofPayload;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as ProofPayload;
    } catch {
      return undefined;
    }
    if (typeof payload.u !== 'string' || typeof payload.i !== 'string' || typeof payload.e !== 'number')
      return undefined;
    if (this.now() > payload.e) return undefined;
    return { userKey: payload.u, rewardId: payload.i };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }

  private async forgetOld(at: number): Promise<void> {
    await this.impressions.forgetBefore(at - IMPRESSION_LIFETIME_MS);
    // Counting the table on every impression would cost more than the cap saves.
    this.startedSinceTrim += 1;
    if (this.startedSinceTrim >= TRIM_EVERY) {
      this.startedSinceTrim = 0;
      await this.impressions.keepNewest(MAX_IMPRESSIONS - 1);
    }
  }
}
