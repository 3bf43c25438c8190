import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { Refusal, type RefusalReason } from '../services/refusal.js';

/** An error the API answers with its own status and message. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = 'Authentication required') => new ApiError(401, message);
export const forbidden = (message = 'Not allowed for this user') => new ApiError(403, message);
export const notFound = (message = 'Not found') => new ApiError(404, message);

/** What Fastify itself sends JSON as; a body serialised by hand goes out with the same type. */
export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type(JSON_TYPE).send({ error: { statusCode, message } });
}

const REFUSAL_STATUS: Readonly<Record<RefusalReason, number>> = {
  invalid: 400,
  unauthenticated: 401,
  'payment-required': 402,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
};

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Empty JSON body',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
};

const ROUTING_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'Malformed URL',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the path is too long',
};

/** What the router refuses before any route runs (a malformed URL, an overlong path part) in the same shape. */
export function routingError(error: FastifyError, _request: unknown, reply: FastifyReply): FastifyReply {
  const status = error.statusCode ?? 400;
  return sendError(reply, status, (error.code && ROUTING_MESSAGES[error.code]) || 'Bad request');
}

/** Every error leaves as {"error": {"statusCode", "message"}}; server faults say no more than that. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Refusal | SyntaxError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.statusCode, error.message);
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return sendError(reply, REFUSAL_STATUS[error.reason], error.message);
    }
    const fe = error as FastifyError;
    if (fe.validation) return sendError(reply, 400, `Invalid request: ${fe.message}`);
    const status = fe.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        (fe.code && MESSAGES[fe.code]) || (error instanceof SyntaxError ? 'Malformed JSON body' : fe.message);
      return sendError(reply, status, message);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Internal Server Error');
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, `No route for ${request.method} ${request.url.split('?')[0]}`),
  );
}
