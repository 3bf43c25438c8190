import type { ServerResponse } from 'node:http';

const HEARTBEAT_MS = 25_000;

/** One Server-Sent Events response held open for a device. */
export class EventStream {
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly res: ServerResponse) {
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
    res.once('close', () => clearInterval(this.heartbeat));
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

  end(): void {
    clearInterval(this.heartbeat);
    if (this.open) this.res.end();
  }

  private comment(text: string): void {
    if (this.open) this.res.write(`: ${text}\n\n`);
  }
}
