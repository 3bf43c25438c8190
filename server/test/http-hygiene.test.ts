/*
 * Checks what the server sends around its routes' own answers: security headers, cross-origin
 * permissions, and the settings that shape them. The first group runs once for each database
 * engine; its tests start a server through a shared helper, send requests in-process and read the
 * headers, and a hook closes the server afterwards. The second group opens real sockets, because
 * Node's HTTP parser turns such input away before a route is reached. The last one calls the
 * settings parser alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADS_CONFIG_ID, API_BASE_PATH } from '@velora/catalogue/contract';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { settingsFromEnv, type Settings } from '../src/settings.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const APP_ORIGIN = 'https://app.example';
const OTHER_ORIGIN = 'https://elsewhere.example';

/** The CSP as a map of directive → sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  // The header img-src 'self' data:; object-src 'none' becomes two keys, the first with two
  // sources and the second with one. A semicolon at the end leaves an empty piece, which the
  // filter drops. An absent header turns into the text undefined, so the expectations fail instead
  // of the helper throwing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe.each(databaseEngines())('security headers and cross-origin access on $name', (engine) => {
  // Made while the tests are being collected, since it stands in the describe body, so the page
  // exists before a server starts; afterAll removes it once per engine.
  const appDir = mkdtempSync(join(tmpdir(), 'velora-hygiene-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velora</title>');
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  const start = async (settings: Partial<Settings> = {}) => {
    server = await startTestServer(engine, { settings: { appDir, ...settings } });
    return server;
  };

  it('every answer, the page, the API, its errors and its refusals, carries them', async () => {
    // The guest's own sign-up uses up the limit of one, so the later POST to user/add gets 429;
    // its empty body plays no part, as the limit answers first. The other limits are copied from
    // the defaults because rateLimits is given as a whole.
    const s = await start({ rateLimits: { ...settingsFromEnv({}).rateLimits, signUp: 1 } });
    const guest = await signUpGuest(s);
    const answers = {
      page: await s.app.inject({ method: 'GET', url: '/' }),
      config: await s.api('GET', `ads/${ADS_CONFIG_ID}`),
      ranking: await s.api('GET', 'user/streaks/top?current=0', { headers: auth(guest.token) }),
      unauthenticated: await s.api('GET', 'user/streaks/top?current=0'),
      unknown: await s.app.inject({ method: 'GET', url: '/no/such/route' }),
      limited: await s.api('POST', 'user/add', { body: {} }),
    };
    expect(Object.values(answers).map((a) => a.statusCode)).toEqual([200, 200, 200, 401, 404, 429]);
    for (const [name, answer] of Object.entries(answers)) {
      // Comparing pairs puts the answer's name in the failure message, which a bare header value
      // would not show.
      expect([name, answer.headers['x-content-type-options']]).toEqual([name, 'nosniff']);
      expect([name, answer.headers['x-frame-options']]).toEqual([name, 'SAMEORIGIN']);
      expect([name, answer.headers['referrer-policy']]).toEqual([name, 'no-referrer']);
      expect([name, answer.headers['cross-origin-resource-policy']]).toEqual([name, 'same-origin']);
      expect([name, answer.headers['strict-transport-security']]).toEqual([name, expect.stringMatching(/max-age=/)]);
      expect([name, policy(answer.headers['content-security-policy'])['frame-ancestors']]).toEqual([name, ["'none'"]]);
      expect([name, answer.headers['x-powered-by']]).toEqual([name, undefined]);
    }
  });

  it("the page's policy keeps everything on this origin, besides the picture origins set", async () => {
    const s = await start({ imageOrigins: ['https://pictures.example'] });
    const csp = policy((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Further directives may be present, but each list named here must match exactly, in length
    // and order, so an extra script source fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://pictures.example'],
    });
    // No source anywhere may run text as script.
    expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'");
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
  });

  const preflight = (s: TestServer, origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: `${API_BASE_PATH}user/add`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-org-id,x-auth-token',
      },
    });

  it('no other origin may call the server by default', async () => {
    const s = await start();
    const call = await s.api('GET', `ads/${ADS_CONFIG_ID}`, { headers: { origin: APP_ORIGIN } });
    // The server still answers 200: cross-origin limits are enforced by the browser, which
    // withholds the answer from the calling script when the allow-origin header is absent.
    expect(call.statusCode).toBe(200);
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
    const ask = await preflight(s, APP_ORIGIN);
    expect(ask.headers['access-control-allow-origin']).toBeUndefined();
    expect(ask.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('the origins VELORA_CORS_ORIGINS names may, and only they', async () => {
    const { corsOrigins } = settingsFromEnv({ VELORA_CORS_ORIGINS: ` ${APP_ORIGIN}, http://localhost:5173 ` });
    expect(corsOrigins).toEqual([APP_ORIGIN, 'http://localhost:5173']);
    const s = await start({ corsOrigins });

    const ask = await preflight(s, APP_ORIGIN);
    expect(ask.statusCode).toBe(204);
    expect(ask.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(ask.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['POST', 'PUT', 'DELETE']),
    );
    expect(String(ask.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-type', 'x-org-id', 'x-auth-token', 'authorization']),
    );
    const call = await s.api('GET', `ads/${ADS_CONFIG_ID}`, { headers: { origin: APP_ORIGIN } });
    expect(call.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // Scripts on another origin can read retry-after only if it is exposed, as it is not among the
    // headers browsers show them by default.
    expect(call.headers['access-control-expose-headers']).toBe('retry-after');
    expect(call.headers['cross-origin-resource-policy']).toBe('cross-origin');

    // The second begins with the allowed origin, so matching by prefix would let it in; null is
    // what browsers send for opaque origins such as sandboxed frames.
    for (const origin of [OTHER_ORIGIN, `${APP_ORIGIN}.elsewhere.example`, 'null']) {
      expect((await preflight(s, origin)).headers['access-control-allow-origin']).toBeUndefined();
      const other = await s.api('GET', `ads/${ADS_CONFIG_ID}`, { headers: { origin } });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

/** What the server answers to bytes written on a fresh connection, read until it closes. */
async function rawAnswer(port: number, request: string): Promise<string> {
  // A raw socket, because an HTTP client would not send a malformed request line.
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (c: Buffer) => chunks.push(c));
  socket.write(request);
  // Resolves only when the connection closes, so the server must hang up after its answer, or the
  // test runs into its timeout.
  await new Promise<void>((done) => socket.once('close', () => done()));
  return Buffer.concat(chunks).toString('latin1');
}

describe("Node's own refusals, before any route", () => {
  // The second request carries a 20,000-character header, more than Node's default limit of 16 KiB
  // for the headers together.
  it.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s gets %i with the security headers and the usual error body', async (_what, request, status) => {
    const s = await startTestServer(databaseEngines()[0]!);
    try {
      // Port 0 lets the system pick a free one, which can be read from address() only after
      // listening has begun.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const answer = await rawAnswer((s.app.server.address() as AddressInfo).port, request);
      const [head = '', body] = answer.split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
      expect(head.toLowerCase()).toContain('content-security-policy: ');
      expect(JSON.parse(body ?? '')).toMatchObject({ error: { statusCode: status } });
    } finally {
      await s.close();
    }
  });
});

describe('origin and proxy settings', () => {
  // An origin must be written as browsers send it, with a scheme and without a trailing slash or
  // path. A space in an image origin would add a further source to the policy. The proxy setting
  // takes neither true, nor zero, nor a host name, and a key of 31 characters is still too short.
  it.each([
    ['VELORA_CORS_ORIGINS', '*'],
    ['VELORA_CORS_ORIGINS', 'app.example'],
    ['VELORA_CORS_ORIGINS', 'https://app.example/'],
    ['VELORA_CORS_ORIGINS', 'https://app.example/path'],
    ['VELORA_IMAGE_ORIGINS', "https://pictures.example 'unsafe-inline'"],
    ['VELORA_TRUST_PROXY', 'true'],
    ['VELORA_TRUST_PROXY', '10.0.0.0/8/1'],
    ['VELORA_TRUST_PROXY', 'proxy.internal'],
    ['VELORA_TRUST_PROXY', '0'],
    ['VELORA_SECRET_KEY', 'too-short'],
    ['VELORA_IDP_SIGNING_KEY', 'short-signing-key'],
    ['VELORA_AD_REWARD_KEY', 'x'.repeat(31)],
  ])('%s=%s is refused at start-up', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16, ::1, loopback', ['10.0.0.1', '10.1.0.0/16', '::1', 'loopback']],
  ])('VELORA_TRUST_PROXY=%s trusts %s', (value, trusted) => {
    expect(settingsFromEnv({ VELORA_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });
});
