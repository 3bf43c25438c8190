/*
 * Polls a local port with short-lived connections, one after another and 10 ms apart, until one
 * fails.
 */
import { connect } from 'node:net';

/** Connects until the port refuses; resolves with the refusal's code. */
export async function refusal(port: number): Promise<string> {
  for (;;) {
    const code = await new Promise<string | undefined>((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(undefined);
      });
      // A reset counts like an accepted connection, so the loop tries again.
      s.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNRESET' ? undefined : error.code));
    });
    if (code) return code;
    await new Promise((r) => setTimeout(r, 10));
  }
}
