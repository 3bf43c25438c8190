import type { FastifyInstance } from 'fastify';

/** Answers of these routes carry credentials or a person's own record: no cache may keep them. */
export function noStore(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
