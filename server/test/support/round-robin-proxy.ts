import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The answer header naming which upstream (its index) served a request. */
export const UPSTREAM_HEADER = 'x-upstream';

export interface RoundRobinProxy {
  url: string;
  close(): Promise<void>;
}

/** Errors that mean the request never reached the upstream, so another one may take it. */
const NOT_REACHED = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH']);

/**
 * A plain HTTP load balancer: each request goes to the next upstream in turn, method, path,
 * headers and body as they came, and the answer streams back as it arrives (event streams too).
 * An upstream that refuses the connection is skipped; one that drops a request it took answers 502.
 */
export async function startRoundRobinProxy(upstreams: readonly string[]): Promise<RoundRobinProxy> {
  let next = 0;

  function forward(req: IncomingMessage, res: ServerResponse, body: Buffer, tried: number): void {
    const index = next % upstreams.length;
    next += 1;
    const target = new URL(req.url ?? '/', upstreams[index]);
    const upstream = request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, [UPSTREAM_HEADER]: String(index) });
        res.flushHeaders();
        answer.pipe(res);
        // An upstream that dies mid-answer ends the client's answer too, unfinished.
        answer.once('error', () => res.destroy());
        answer.once('aborted', () => res.destroy());
      },
    );
    upstream.once('error', (error: NodeJS.ErrnoException) => {
      if (res.headersSent) {
        res.destroy();
      } else if (NOT_REACHED.has(error.code ?? '') && tried + 1 < upstreams.length) {
        forward(req, res, body, tried + 1);
      } else {
        res.writeHead(502, { 'content-type': 'text/plain' }).end(`upstream failed: ${error.code ?? error.message}`);
      }
    });
    // The client going away ends the upstream request (an event stream held open, say).
    res.once('close', () => upstream.destroy());
    upstream.end(body);
  }

  const server = createServer((req, res) => {
    // Bodies are small here; holding one whole lets a refused request go to the next upstream.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.once('end', () => forward(req, res, Buffer.concat(chunks), 0));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
