import type { EventSourceMessage } from 'eventsource-parser/stream';
import { log } from '../../core/log';
import { Observable } from '../../core/observable';
import { serviceUrl } from '../identity/service_url';
import type { Messaging } from '../identity/messaging';
import { parsePushMessage, type PushMessage } from './message';
import { SeenMessages } from './seen_messages';
import type { Outcome } from './stream';

type ChannelState = 'stopped' | 'connecting' | 'open' | 'waiting';

interface BackOff {
  /** The wait after the first failure, and after a connection that was open. */
  initialMs: number;
  maxMs: number;
}

const BACK_OFF: BackOff = { initialMs: 1000, maxMs: 30_000 };
/** The server writes a heartbeat every 25 s; a stream silent for longer is dead. */
const IDLE_MS = 60_000;

export interface PushChannelOptions {
  messaging: Messaging;
  /** The push service's base, ending in "/push/". */
  baseUrl?: string;
  fetch?: typeof fetch;
  seen?: SeenMessages;
  backOff?: BackOff;
  idleMs?: number;
  /** How the channel waits between attempts; resolves early when the signal aborts. */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(id);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const id = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/**
 * The device's push stream: held open while started, reconnecting with a doubling wait, each
 * message handed on once even when the server sends it again after a reconnect.
 */
export class PushChannel {
  readonly state = new Observable<ChannelState>('stopped');
  private readonly messaging: Messaging;
  private readonly baseUrl: string | undefined;
  private readonly fetch: typeof fetch;
  private readonly seen: SeenMessages;
  private readonly backOff: BackOff;
  private readonly idleMs: number;
  private readonly sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private running: AbortController | null = null;

  constructor(options: PushChannelOptions) {
    this.messaging = options.messaging;
    this.baseUrl = options.baseUrl;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.seen = options.seen ?? new SeenMessages();
    this.backOff = options.backOff ?? BACK_OFF;
    this.idleMs = options.idleMs ?? IDLE_MS;
    this.sleep = options.sleep ?? pause;
  }

  get started(): boolean {
    return this.running !== null;
  }

  /** Every new message; the returned function removes the listener. */
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the stream unless it is already held; safe to call again. */
  start(): void {
    if (this.running) return;
    const running = new AbortController();
    this.running = running;
    void this.run(running.signal).finally(() => {
      if (this.running === running) this.running = null;
      if (!this.running) this.state.value = 'stopped';
    });
  }

  /** Closes the stream and stops reconnecting. */
  stop(): void {
    if (!this.running) return;
    this.running.abort();
    this.running = null;
    this.state.value = 'stopped';
    log('Push stream: stopped');
  }

  private async run(signal: AbortSignal): Promise<void> {
    let wait = this.backOff.initialMs;
    let token: string | null = null;
    // One immediate retry with a fresh registration; a second refusal in a row waits like any failure.
    let reRegistered = false;
    while (!signal.aborted) {
      this.state.value = 'connecting';
      let outcome: Outcome = 'refused';
      try {
        token ??= await this.messaging.getToken();
        outcome = await this.connect(token, signal);
      } catch (error) {
        if (signal.aborted) return;
        log(`Push stream: not connected: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (signal.aborted) return;
      if (outcome === 'was-open') {
        wait = this.backOff.initialMs;
        reRegistered = false;
      }
      if (outcome === 'unauthorized') {
        // The push service no longer knows the token: register again before the next attempt.
        log('Push stream: token refused, registering again');
        token = null;
        if (!reRegistered) {
          reRegistered = true;
          continue;
        }
      }
      this.state.value = 'waiting';
      log(`Push stream: reconnecting in ${wait} ms`);
      await this.sleep(wait, signal);
      if (outcome !== 'was-open') wait = Math.min(wait * 2, this.backOff.maxMs);
    }
  }

  private async connect(token: string, signal: AbortSignal): Promise<Outcome> {
    // The stream's reader loads with the first connection: only a signed-in user holds one.
    // A failed load counts as a failed connection, so it is tried again after the wait.
    const { readStream } = await import('./stream');
    if (signal.aborted) return 'refused';
    const base = this.baseUrl ?? serviceUrl('push');
    return readStream({
      url: `${base}stream?token=${encodeURIComponent(token)}`,
      fetch: this.fetch,
      idleMs: this.idleMs,
      signal,
      opened: () => {
        this.state.value = 'open';
      },
      event: (event) => this.receive(event),
    });
  }

  private receive(event: EventSourceMessage): void {
    if (event.event !== undefined && event.event !== 'message') return;
    const message = parsePushMessage(event.data);
    if (!message) {
      log(`Push stream: unreadable message ${event.id ?? ''}`);
      return;
    }
    // The server sends a message again when it could not tell it arrived; its id stays the same.
    const key = message.messageId ?? (event.id !== undefined ? `stream:${event.id}` : undefined);
    if (key !== undefined && !this.seen.markNew(key)) {
      log(`Push stream: ${key} already received`);
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        log(`Push listener failed: ${String(error)}`);
      }
    }
  }
}
