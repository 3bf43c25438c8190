import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { httpRequestSeconds, httpRequests } from '../observability/metrics.js';

export const REQUEST_ID_HEADER = 'x-request-id';
/** What a caller's id may be: it lands in every log line, so nothing that could forge or flood one. */
const SANE_REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/;
/** The one label of every request no route matched, so scanned URLs never grow the series. */
export const UNMATCHED_ROUTE = 'unmatched';

/** Fastify's `genReqId`: the caller's `x-request-id` when it is sane, else a fresh one. */
export function requestId(req: { headers: IncomingHttpHeaders }): string {
  const given = req.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && SANE_REQUEST_ID.test(given) ? given : randomUUID();
}

/**
 * Every answer carries its request id; every answer is counted and timed by its route pattern;
 * answers sent while the app closes end their connection.
 */
export function installRequestMetrics(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  // A request still in flight when closing begins would leave its keep-alive connection open
  // until the client's idle timeout, holding the close; its answer ends the connection instead.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    // The pattern, never the URL: keys and tokens in paths and queries must not become labels.
    const route = request.routeOptions.url ?? UNMATCHED_ROUTE;
    const method = request.method;
    httpRequests.inc({ method, route, status: String(reply.statusCode) });
    httpRequestSeconds.observe({ method, route }, reply.elapsedTime / 1000);
    done();
  });
}
