import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Refusal } from './refusal.js';

/** How long a reward proof may be redeemed. */
export const PROOF_LIFETIME_MS = 10 * 60 * 1000;
/** Impressions not rewarded within this long are forgotten. */
const IMPRESSION_LIFETIME_MS = 60 * 60 * 1000;
const MAX_IMPRESSIONS = 100_000;

interface Impression {
  userKey: string;
  adUnit: string;
  shownAt: number;
}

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
 */
export class AdRewards {
  private readonly impressions = new Map<string, Impression>();

  constructor(
    private readonly key: Uint8Array,
    /** How long an ad must have shown before it rewards. */
    private readonly minShowMs: number,
    private readonly now: () => number,
  ) {}

  startImpression(userKey: string, adUnit: string): string {
    const at = this.now();
    this.forgetOld(at);
    const id = randomBytes(16).toString('base64url');
    this.impressions.set(id, { userKey, adUnit, shownAt: at });
    return id;
  }

  /** The proof for a watched impression; each impression rewards once. */
  reward(impressionId: string): string {
    const at = this.now();
    const impression = this.impressions.get(impressionId);
    if (!impression || at - impression.shownAt > IMPRESSION_LIFETIME_MS) {
      throw new Refusal('not-found', 'No such impression');
    }
    if (at - impression.shownAt < this.minShowMs) {
      throw new Refusal('conflict', 'The ad has not been shown long enough to reward');
    }
    this.impressions.delete(impressionId);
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

  private forgetOld(at: number): void {
    for (const [id, impression] of this.impressions) {
      // Oldest first: the map keeps insertion order.
      if (at - impression.shownAt <= IMPRESSION_LIFETIME_MS && this.impressions.size < MAX_IMPRESSIONS) break;
      this.impressions.delete(id);
    }
  }
}
