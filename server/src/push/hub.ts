import type { FastifyBaseLogger } from 'fastify';
import type { PushRepository } from '../db/repositories/push.js';
import { pushConnections } from '../observability/metrics.js';
import type { PushSettings } from './limits.js';
import type { EventStream } from './stream.js';

const BATCH = 200;
// Keeps the IN list of one query well inside every engine's parameter limit.
const DEVICES_PER_QUERY = 500;

/** When a refused stream may try again: a device's own streams free up fast, a crowd slowly. */
const TOKEN_RETRY_AFTER_S = 10;
const ADDRESS_RETRY_AFTER_S = 30;
const TOTAL_RETRY_AFTER_S = 30;
export const SHUTDOWN_RETRY_AFTER_S = 2;
/** Streams ended at shutdown reconnect spread over this window, so the other instances are not hit at once. */
const SHUTDOWN_RETRY_MS = { min: 1000, spread: 4000 };

export type StreamLimits = Pick<PushSettings, 'streamsPerToken' | 'streamsPerAddress' | 'streamsTotal'> &
  Required<Pick<PushSettings, 'sweepMs'>>;

/** Why a stream cannot be held now. */
export interface StreamRefusal {
  statusCode: 429 | 503;
  message: string;
  retryAfterSeconds: number;
}

/**
 * The streams connected to this process and the delivery that feeds them from push_messages.
 * Wake-ups say which device has news: this process's own queuing, and on PostgreSQL every
 * instance's through the database's notifications; a slow sweep over every held device is the
 * backstop. Delivery passes run one at a time, so each device gets its messages in order.
 */
export class PushHub {
  private readonly stopListening: () => Promise<void>;
  private readonly streams = new Map<string, Set<EventStream>>();
  private readonly perAddress = new Map<string, number>();
  private total = 0;
  /** Devices with news since the last pass; `everyDevice` stands for all of them. */
  private readonly dirty = new Set<string>();
  private everyDevice = false;
  private sweep: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly repo: PushRepository,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    private readonly limits: StreamLimits,
  ) {
    this.stopListening = repo.onQueued({
      onDevice: (deviceHash) => this.wake(deviceHash),
      onResync: () => this.wake(),
      onError: (error) => {
        if (!this.closed) log.warn({ err: error }, 'push notifications: listening failed, retrying');
      },
    });
  }

  /** Why one more stream of this device from this address cannot be held, or undefined when it can. */
  refusal(deviceHash: string, address: string): StreamRefusal | undefined {
    if (this.closed) {
      return { statusCode: 503, message: 'The server is shutting down', retryAfterSeconds: SHUTDOWN_RETRY_AFTER_S };
    }
    if (this.total >= this.limits.streamsTotal) {
      return { statusCode: 503, message: 'Too many push streams open', retryAfterSeconds: TOTAL_RETRY_AFTER_S };
    }
    if ((this.perAddress.get(address) ?? 0) >= this.limits.streamsPerAddress) {
      return {
        statusCode: 429,
        message: 'Too many push streams from this address',
        retryAfterSeconds: ADDRESS_RETRY_AFTER_S,
      };
    }
    if ((this.streams.get(deviceHash)?.size ?? 0) >= this.limits.streamsPerToken) {
      return {
        statusCode: 429,
        message: 'Too many push streams for this token',
        retryAfterSeconds: TOKEN_RETRY_AFTER_S,
      };
    }
    return undefined;
  }

  /** Holds a stream; the caller has asked `refusal` in the same turn, so the limits still hold. */
  attach(deviceHash: string, address: string, stream: EventStream): void {
    if (this.closed) {
      stream.end(shutdownRetryMs());
      return;
    }
    let set = this.streams.get(deviceHash);
    if (!set) this.streams.set(deviceHash, (set = new Set()));
    set.add(stream);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.total += 1;
    pushConnections.inc();
    stream.onClose(() => this.detach(deviceHash, address, stream));
    this.startSweeping();
    // What was queued before the device connected goes out now.
    this.wake(deviceHash);
  }

  /** Undefined: look for every held device's messages. */
  private wake(deviceHash?: string): void {
    if (this.closed) return;
    if (deviceHash === undefined) this.everyDevice = true;
    else if (this.streams.has(deviceHash)) this.dirty.add(deviceHash);
    else return;
    this.kick();
  }

  private kick(): void {
    if (this.running) return;
    this.running = this.run().finally(() => {
      this.running = undefined;
      // News that came in as the last pass was finishing.
      if (!this.closed && (this.everyDevice || this.dirty.size > 0)) this.kick();
    });
  }

  /** Ends every open stream with a hint to reconnect soon; the server cannot finish closing while they hang open. */
  endStreams(): void {
    this.closed = true;
    for (const set of this.streams.values()) for (const stream of set) stream.end(shutdownRetryMs());
  }

  async stop(): Promise<void> {
    this.endStreams();
    if (this.sweep) clearInterval(this.sweep);
    this.sweep = undefined;
    await this.stopListening();
    await this.running;
  }

  private detach(deviceHash: string, address: string, stream: EventStream): void {
    const set = this.streams.get(deviceHash);
    if (!set?.delete(stream)) return;
    if (set.size === 0) this.streams.delete(deviceHash);
    const fromAddress = (this.perAddress.get(address) ?? 1) - 1;
    if (fromAddress === 0) this.perAddress.delete(address);
    else this.perAddress.set(address, fromAddress);
    this.total -= 1;
    pushConnections.dec();
  }

  private startSweeping(): void {
    if (this.sweep) return;
    this.sweep = setInterval(() => this.wake(), this.limits.sweepMs);
    this.sweep.unref();
  }

  private async run(): Promise<void> {
    while (!this.closed && (this.everyDevice || this.dirty.size > 0)) {
      const hashes = this.everyDevice ? [...this.streams.keys()] : [...this.dirty];
      this.everyDevice = false;
      this.dirty.clear();
      try {
        await this.deliver(hashes);
      } catch (error) {
        if (!this.closed) this.log.error({ err: error }, 'push delivery failed');
      }
    }
  }

  private async deliver(hashes: string[]): Promise<void> {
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

function shutdownRetryMs(): number {
  return SHUTDOWN_RETRY_MS.min + Math.floor(Math.random() * SHUTDOWN_RETRY_MS.spread);
}
