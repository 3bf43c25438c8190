import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface PushEvent {
  id: string;
  event: string;
  data: unknown;
}

/** A minimal EventSource: reads the stream and hands out its events in order. */
export interface StreamClient {
  response: IncomingMessage;
  next(): Promise<PushEvent>;
  /** The next comment line, such as a heartbeat. */
  nextComment(): Promise<string>;
  /** The last `retry:` hint received, once the server has ended the stream. */
  ended: Promise<{ retry: number | undefined }>;
  /** The whole body, for an answer that is not a stream (a refusal). */
  body: Promise<string>;
  close(): void;
}

export function baseUrl(app: FastifyInstance): string {
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Opens `GET /push/stream`; `localAddress` (any 127.x.y.z) makes the request come from another client address. */
export function openStream(base: string, token: string, localAddress?: string): Promise<StreamClient> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}/push/stream?token=${encodeURIComponent(token)}`, {
      headers: { accept: 'text/event-stream' },
      ...(localAddress ? { localAddress } : {}),
      // Each stream its own socket, as separate phones would be.
      agent: false,
    });
    req.on('error', reject);
    req.on('response', (response) => {
      const events: PushEvent[] = [];
      const waiting: Array<(e: PushEvent) => void> = [];
      const comments: string[] = [];
      const commentWaiting: Array<(c: string) => void> = [];
      let retry: number | undefined;
      let buffer = '';
      let whole = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        whole += chunk;
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const fields: Record<string, string> = {};
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) {
              const text = line.slice(1).trim();
              const waiter = commentWaiting.shift();
              if (waiter) waiter(text);
              else comments.push(text);
              continue;
            }
            const at = line.indexOf(':');
            fields[line.slice(0, at)] = line.slice(at + 1).replace(/^ /, '');
          }
          if (fields.retry !== undefined) retry = Number(fields.retry);
          if (fields.data === undefined) continue;
          const event = { id: fields.id ?? '', event: fields.event ?? 'message', data: JSON.parse(fields.data) };
          const waiter = waiting.shift();
          if (waiter) waiter(event);
          else events.push(event);
        }
      });
      const closed = new Promise<void>((done) => response.on('close', () => done()));
      resolve({
        response,
        ended: closed.then(() => ({ retry })),
        body: closed.then(() => whole),
        next: () => {
          const queued = events.shift();
          return queued ? Promise.resolve(queued) : new Promise((r) => waiting.push(r));
        },
        nextComment: () => {
          const queued = comments.shift();
          return queued !== undefined ? Promise.resolve(queued) : new Promise((r) => commentWaiting.push(r));
        },
        close: () => req.destroy(),
      });
    });
    req.end();
  });
}
