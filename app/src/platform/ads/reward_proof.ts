import { endPointUrl } from '../../config';
import { log } from '../../core/log';
import { delay } from '../../core/timers';

/**
 * Server-side reward verification of the test ad network: it registers an impression when a
 * rewarded ad shows and hands out a signed proof once the ad has run long enough, which the
 * backend checks before it pays.
 */

/** Asked again while the network says the ad has not run long enough yet. */
export const PROOF_RETRY_MS = 1000;
export const PROOF_ATTEMPTS = 6;

/** Who is rewarded; set by the app before a rewarded ad shows. */
export interface ServerSideVerificationOptions {
  userId: string;
}

/** The network sits beside the API on the same origin, under "/ads-network/". */
function networkUrl(path: string): string {
  return new URL(`/ads-network/${path}`, endPointUrl).href;
}

async function post(path: string, body: Record<string, string>): Promise<Record<string, unknown> | undefined> {
  try {
    const response = await fetch(networkUrl(path), {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) return undefined;
    const answer = (await response.json()) as unknown;
    return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : undefined;
  } catch (error) {
    log(`Ad network ${path}: ${String(error)}`);
    return undefined;
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** One shown rewarded ad's verification: the impression starts when it is made. */
export class RewardVerification {
  private readonly impression: Promise<string | undefined>;

  constructor(userKey: string, adUnit: string) {
    this.impression = post('impressions', { userKey, adUnit }).then((answer) => textOf(answer?.impression));
  }

  /** The proof for this impression; undefined when the network gives none. */
  async proof(): Promise<string | undefined> {
    const impression = await this.impression;
    if (impression === undefined) return undefined;
    for (let attempt = 1; ; attempt += 1) {
      const proof = textOf((await post('rewards', { impression }))?.proof);
      if (proof !== undefined || attempt >= PROOF_ATTEMPTS) return proof;
      await delay(PROOF_RETRY_MS);
    }
  }
}
