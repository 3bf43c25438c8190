import type { FastifyPluginAsync } from 'fastify';
export interface HealthRouteOptions {
  /** Why the server cannot serve now, or undefined when it can; `error` hears the underlying fault. */
  check(error: (err: unknown) => void): Promise<string | undefined>;
  /** How long the database has to answer before the server counts as not ready. */
  readyTimeoutMs?: number;
}

const READY_TIMEOUT_MS = 2000;

/**
 * `/healthz`: the process serves. `/readyz`: it can serve requests (database answering, schema
 * up to date). Once `close()` has begun, Fastify itself answers 503 to every request still
 * arriving on an open connection, so a load balancer stops sending here too.
 */
export const healthRoutes: FastifyPluginAsync<HealthRouteOptions> = async (app, { check, readyTimeoutMs }) => {
  const timeoutMs = readyTimeoutMs ?? READY_TIMEOUT_MS;
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    // A pool waiting on an unreachable host would otherwise keep the probe hanging.
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(`the database did not answer within ${timeoutMs} ms`), timeoutMs);
    });
    const reason = await Promise.race([
      check((err) => request.log.warn({ err }, 'readiness check failed')),
      late,
    ]).finally(() => clearTimeout(timer));
    if (reason) return reply.code(503).send({ status: 'unavailable', reason });
    return { status: 'ready' };
  });
};
