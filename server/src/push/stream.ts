import type { ServerResponse } from 'node:http';

const HEARTBEAT_MS = 25_000;
/** The reconnect hint of a stream ended for its age: come back at once, to any instance. */
export const AGED_RETRY_MS = 1000;

/** One Server-Sent Events response held open for a device. */
export class EventStream {
  private readonly heartbeat: NodeJS.Timeout;
  private readonly expiry: NodeJS.Timeout;

  /** `maxAgeMs`: how long the stream is held before it ends with a reconnect hint. */
  constructor(
    private readonly res: ServerResponse,
    maxAgeMs: number,
  ) {
    // The server's socket time-outs are for requests still arriving; this one has arrived and
    // stays quiet between heartbeats, so only its own age ends it.
    res.socket?.setTimeout(0);
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      // Proxies must not buffer the stream.
      'x-accel-buffering': 'no',
    });
    // Sends the headers now, so the client knows it is connected before any message.
    res.write(': connected\n\n');
    this.heartbeat = setInterval(() => this.comment('heartbeat'), HEARTBEAT_MS);
    this.heartbeat.unref();
    this.expiry = setTimeout(() => this.end(AGED_RETRY_MS), maxAgeMs);
    this.expiry.unref();
    res.once('close', () => this.stopTimers());
  }

  get open(): boolean {
    return !this.res.destroyed && !this.res.writableEnded;
  }

  onClose(listener: () => void): void {
    if (!this.open) listener();
    else this.res.once('close', listener);
  }

  /** Writes one message; false when the stream had already closed. */
  send(id: number, json: string): boolean {
    if (!this.open) return false;
    // Stored payloads are JSON.stringify output, so they hold no line breaks.
    this.res.write(`id: ${id}\nevent: message\ndata: ${json}\n\n`);
    return true;
  }

  /** Ends the stream; with `retryMs`, first tells the client when to connect again. */
  end(retryMs?: number): void {
    this.stopTimers();
    if (!this.open) return;
    if (retryMs !== undefined) this.res.write(`retry: ${Math.round(retryMs)}\n\n`);
    this.res.end();
  }

  private stopTimers(): void {
    clearInterval(this.heartbeat);
    clearTimeout(this.expiry);
  }

  private comment(text: string): void {
    if (this.open) this.res.write(`: ${text}\n\n`);
  }
}
