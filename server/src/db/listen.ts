import pg from 'pg';

export interface ListenHandlers {
  onNotify(payload: string): void;
  /**
   * After each (re)subscription, the first one included: notifications sent while the
   * connection was down are lost, so whoever listens looks again for what they announced.
   */
  onConnect(): void;
  onError(error: unknown): void;
}

export type StopListening = () => Promise<void>;

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/**
 * LISTENs on `channel` over one connection of its own (a pooled one would be handed to other
 * queries and lose the subscription), opened again with a growing delay whenever it drops.
 */
export function listenForNotifications(url: string, channel: string, handlers: ListenHandlers): StopListening {
  let client: pg.Client | undefined;
  let stopped = false;
  let retryMs = FIRST_RETRY_MS;
  let timer: NodeJS.Timeout | undefined;
  let connecting: Promise<void> | undefined;

  const reconnectLater = () => {
    if (stopped || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      connecting = connect();
    }, retryMs);
    // Only the open connection keeps the process alive, never the wait for the next one.
    timer.unref();
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  };

  const connect = async (): Promise<void> => {
    // Keep-alive probes notice a peer that vanished without closing, which a quiet LISTEN would not.
    const next = new pg.Client({ connectionString: url, keepAlive: true });
    let dropped = false;
    const drop = () => {
      if (dropped) return;
      dropped = true;
      if (client === next) client = undefined;
      reconnectLater();
    };
    next.on('error', (error) => {
      if (!stopped) handlers.onError(error);
      drop();
    });
    next.on('end', drop);
    next.on('notification', (n) => {
      if (n.channel === channel && n.payload !== undefined) handlers.onNotify(n.payload);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${next.escapeIdentifier(channel)}`);
    } catch (error) {
      if (!stopped) handlers.onError(error);
      drop();
      await next.end().catch(() => {});
      return;
    }
    if (stopped || dropped) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
    retryMs = FIRST_RETRY_MS;
    handlers.onConnect();
  };

  connecting = connect();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    timer = undefined;
    await connecting;
    await client?.end().catch(() => {});
    client = undefined;
  };
}
