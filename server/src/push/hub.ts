import type { FastifyBaseLogger } from 'fastify';
import type { PushRepository } from '../db/repositories/push.js';
import type { EventStream } from './stream.js';

const POLL_MS = 500;
const BATCH = 200;
// Keeps the IN list of one query well inside every engine's parameter limit.
const DEVICES_PER_QUERY = 500;

/**
 * The streams connected to this process and the poller that feeds them from push_messages.
 * What this process queues goes out at once; other instances' messages wait for the poll.
 * Delivery passes run one at a time, so each device gets its messages in order.
 */
export class PushHub {
  private readonly stopListening: () => void;
  private readonly streams = new Map<string, Set<EventStream>>();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;

  constructor(
    private readonly repo: PushRepository,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.stopListening = repo.onQueued(() => this.wake());
  }

  get accepting(): boolean {
    return !this.closed;
  }

  attach(deviceHash: string, stream: EventStream): void {
    if (this.closed) {
      stream.end();
      return;
    }
    let set = this.streams.get(deviceHash);
    if (!set) this.streams.set(deviceHash, (set = new Set()));
    set.add(stream);
    stream.onClose(() => this.detach(deviceHash, stream));
    this.startPolling();
    // What was queued before the device connected goes out now.
    this.wake();
  }

  private wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.run().finally(() => {
      this.running = undefined;
    });
  }

  /** Ends every open stream; the server cannot finish closing while they hang open. */
  endStreams(): void {
    this.closed = true;
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  async stop(): Promise<void> {
    this.endStreams();
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.stopListening();
    await this.running;
  }

  private detach(deviceHash: string, stream: EventStream): void {
    const set = this.streams.get(deviceHash);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(deviceHash);
  }

  private startPolling(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.wake(), POLL_MS);
    this.timer.unref();
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      try {
        await this.deliver();
      } catch (error) {
        if (!this.closed) this.log.error({ err: error }, 'push delivery failed');
      }
    } while (this.again && !this.closed);
  }

  private async deliver(): Promise<void> {
    const hashes = [...this.streams.keys()];
    for (let i = 0; i < hashes.length && !this.closed; i += DEVICES_PER_QUERY) {
      const chunk = hashes.slice(i, i + DEVICES_PER_QUERY);
      for (;;) {
        const rows = await this.repo.pending(chunk, BATCH);
        if (rows.length === 0 || this.closed) break;
        const claimed = await this.repo.claim(
          rows.map((r) => r.id),
          this.now(),
        );
        const unsent: number[] = [];
        for (const row of rows) {
          if (!claimed.has(row.id)) continue;
          let sent = false;
          for (const stream of this.streams.get(row.deviceHash) ?? []) sent = stream.send(row.id, row.payload) || sent;
          if (!sent) unsent.push(row.id);
        }
        await this.repo.release(unsent);
        // A batch nobody could take (its streams just closed) would come back unchanged.
        if (rows.length < BATCH || unsent.length === rows.length) break;
      }
    }
  }
}
