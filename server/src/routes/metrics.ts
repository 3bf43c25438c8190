import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../http/errors.js';
import { registry } from '../observability/metrics.js';

interface MetricsRouteOptions {
  /** When set, scrapers send it as a bearer token; when unset, only loopback callers may read. */
  token?: string;
}

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Equal-length digests, so neither the token's length nor its first wrong byte shows in the timing. */
function sameToken(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(?:::ffff:)?127\./.test(address);
}

export const metricsRoutes: FastifyPluginAsync<MetricsRouteOptions> = async (app, { token }) => {
  app.get('/metrics', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (token) {
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!given || !sameToken(given, token)) {
        return sendError(reply.header('www-authenticate', 'Bearer'), 401, 'The metrics need their bearer token');
      }
    } else if (!isLoopback(request.socket.remoteAddress)) {
      return sendError(reply, 403, 'The metrics answer only on this machine unless VELORA_METRICS_TOKEN is set');
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
};
