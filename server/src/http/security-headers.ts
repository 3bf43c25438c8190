import fastifyCors from '@fastify/cors';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';

export interface HeaderOptions {
  /** Exact origins allowed to call the server from another origin; none when empty. */
  corsOrigins: readonly string[];
  /** Origins besides this one that the app's pictures may come from. */
  imageOrigins: readonly string[];
}

/** The headers the app's calls carry (network_http, identity, push), and the one it reads. */
const REQUEST_HEADERS = ['content-type', 'accept', 'x-org-id', 'x-auth-token', 'authorization'];
const EXPOSED_HEADERS = ['retry-after'];

/**
 * The app's own policy: everything from this origin, scripts strictly so. The toasts and the
 * animations insert their own <style> elements and style attributes, the bundled CSS inlines its
 * small fonts as data: URLs, and the scratch card and the export use data: and blob: pictures.
 */
export function contentSecurityPolicy(imageOrigins: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'connect-src': ["'self'"],
    'font-src': ["'self'", 'data:'],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'img-src': ["'self'", 'data:', 'blob:', ...imageOrigins],
    'manifest-src': ["'self'"],
    'media-src': ["'self'"],
    'object-src': ["'none'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'worker-src': ["'self'"],
  };
}

/**
 * The headers helmet sets for these options, asked of helmet itself once on a scratch instance.
 * Without nonces they are the same for every answer, while the plugin builds helmet's middleware
 * anew for each request, which cost more than the rest of a small answer.
 */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<ReadonlyArray<[string, string]>> {
  const scratch = Fastify();
  await scratch.register(fastifyHelmet, options);
  // What helmet set on the response before anything else could.
  scratch.get('/', (_request, reply) => reply.send(reply.raw.getHeaders()));
  try {
    const answer = await scratch.inject({ method: 'GET', url: '/' });
    return Object.entries(answer.json<Record<string, string>>());
  } finally {
    await scratch.close();
  }
}

export type SecurityHeaders = ReadonlyArray<[string, string]>;

/** The security headers every answer carries, for these options. */
export function securityHeaders(options: HeaderOptions): Promise<SecurityHeaders> {
  return helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.imageOrigins) },
    // An app on an opened origin shows this server's avatars.
    crossOriginResourcePolicy: { policy: options.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}

/**
 * The answer to a request Node's parser refuses before any route sees it (a malformed request
 * line, headers too large, headers too slow): the usual error body, with the security headers.
 */
export function clientErrorHandler(
  headers: SecurityHeaders,
): (error: Error & { code?: string }, socket: Socket) => void {
  const extra = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify({ error: { statusCode: status, message: STATUS_CODES[status] } });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nconnection: close\r\n` +
        `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
        `cache-control: no-store\r\n${extra}\r\n${body}`,
    );
  };
}

/** Security headers on every answer (API and files alike), and cross-origin access only where opened. */
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: HeaderOptions,
  headers: SecurityHeaders,
): Promise<void> {
  // On the response itself, as helmet does, so answers written past Fastify (the push stream) carry them too.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  if (options.corsOrigins.length === 0) return;
  await app.register(fastifyCors, {
    origin: [...options.corsOrigins],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: REQUEST_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
}
