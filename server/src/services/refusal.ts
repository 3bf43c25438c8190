/** Why a service turned a request down; the HTTP layer answers each reason with its own status. */
export type RefusalReason =
  'invalid' | 'unauthenticated' | 'payment-required' | 'forbidden' | 'not-found' | 'conflict' | 'too-many';

/** A request a service turns down, with a message for the caller. */
export class Refusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
    /** For a refusal that passes: when to ask again, sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}
