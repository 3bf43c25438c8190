/** Why a service turned a request down; the HTTP layer answers each reason with its own status. */
export type RefusalReason = 'invalid' | 'unauthenticated' | 'forbidden' | 'not-found' | 'conflict';

/** A request a service turns down, with a message for the caller. */
export class Refusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
  }
}
