import { findTextFault } from '@velora/catalogue/contract';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/**
 * Refuses, before any route's checks and handler, a request whose path params, query string or
 * JSON body holds text the databases cannot store as sent (a NUL, a lone surrogate), so nothing of
 * it is stored and both engines answer alike. Added on the root instance before the routes, it
 * covers every route, present and future.
 */
export function refuseUnstorableText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const fault =
      findTextFault(request.params, 'params') ??
      findTextFault(request.query, 'query') ??
      findTextFault(request.body, 'body');
    if (fault) throw badRequest(fault.message);
  });
}
