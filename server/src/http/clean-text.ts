import { findTextFault, textFault } from '@velora/catalogue/contract';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/**
 * Whether any string under `value`, member names included, cannot be stored: findTextFault's walk
 * without the bookkeeping of where each string is. No recursion, so depth costs no stack.
 */
function holdsTextFault(value: unknown): boolean {
  const stack = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (textFault(v) !== undefined) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v !== null && typeof v === 'object') {
      for (const key of Object.keys(v)) {
        if (textFault(key) !== undefined) return true;
        stack.push((v as Record<string, unknown>)[key]);
      }
    }
  }
  return false;
}

/**
 * Refuses, before any route's checks and handler, a request whose path params, query string or
 * JSON body holds text the databases cannot store as sent (a NUL, a lone surrogate), so nothing of
 * it is stored and both engines answer alike. Added on the root instance before the routes, it
 * covers every route, present and future. Clean requests, nearly all of them, cost one quick walk;
 * only a faulty one is walked again for the place of its fault.
 */
export function refuseUnstorableText(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    if (!holdsTextFault(request.params) && !holdsTextFault(request.query) && !holdsTextFault(request.body)) {
      done();
      return;
    }
    const fault =
      findTextFault(request.params, 'params') ??
      findTextFault(request.query, 'query') ??
      findTextFault(request.body, 'body');
    done(fault ? badRequest(fault.message) : undefined);
  });
}
