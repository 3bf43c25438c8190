/** PostgreSQL's deadlock and serialization failures: the transaction was rolled back and may simply run again. */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

const ATTEMPTS = 5;

/**
 * Runs a whole transaction again when the database chose it as a deadlock's victim: an account
 * deleted while its lines are being stored locks the same rows in another order.
 */
export async function retryingConflicts<T>(transaction: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await transaction();
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryableConflict(error)) throw error;
    }
  }
}
