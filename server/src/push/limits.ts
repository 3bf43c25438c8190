/** The push channel's limits on held streams and its devices' lifetimes (settings `VELORA_PUSH_*`). */
export interface PushSettings {
  /** Streams one push token may hold open at once (a reconnect may briefly overlap the old one). */
  streamsPerToken: number;
  /** Streams one client address may hold open at once (a carrier's address is shared by many phones). */
  streamsPerAddress: number;
  /** Streams this process holds open at most, well under its open-file limit. */
  streamsTotal: number;
  /** A stream is ended after this long with a reconnect hint, so none is held forever. */
  streamMaxMs: number;
  /** A registration no user's record holds is forgotten this long after it was made. */
  unclaimedMs: number;
  /**
   * How often every held stream's messages are looked for, besides the wake-ups; unset, 30 s on
   * PostgreSQL (whose notifications wake every instance) and 1 s on SQLite, where a message the
   * operator's command queues from another process has no other way to be noticed.
   */
  sweepMs?: number;
}
