/** Told the session token the backend refused (401) on a signed-in request. */
export type SessionEndListener = (refusedToken: string) => void;

/** Many requests may be refused at once: each refused token is told once. */
export class SessionEnd {
  private readonly listeners = new Set<SessionEndListener>();
  private lastRefused: string | null = null;

  listen(listener: SessionEndListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  refused(token: string): void {
    if (token === this.lastRefused) return;
    this.lastRefused = token;
    for (const listener of [...this.listeners]) listener(token);
  }
}
