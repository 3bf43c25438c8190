import { describe, expect, it } from 'vitest';
import { PUSH_TOKEN_KEY, PushRegistrationError, WebMessaging } from '../../src/platform/identity';
import { localArea, memoryArea } from '../../src/platform/identity/local_area';
import { clearLocalStorage } from '../../src/utils/storage';
import { closedPortUrl, startPlainServer } from '../setup/plain_server';

describe('WebMessaging.getToken', () => {
  it('registers the device once and then reuses its token', async () => {
    const area = memoryArea();
    const first = await new WebMessaging({ area }).getToken();
    // A new instance (a reload) over the same storage.
    const second = await new WebMessaging({ area }).getToken();
    expect(first).toMatch(/^\S{20,}$/);
    expect(second).toBe(first);
    expect(area.read()).toBe(first);
  });

  it('replaces a stored token the push channel does not know', async () => {
    const area = memoryArea('token-from-another-server');
    const token = await new WebMessaging({ area }).getToken();
    expect(token).not.toBe('token-from-another-server');
    expect(area.read()).toBe(token);
  });

  it('shares one registration between requests made together', async () => {
    const messaging = new WebMessaging({ area: memoryArea() });
    const [a, b] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect(a).toBe(b);
  });

  it('keeps the token in its own slot, which the preference wipe leaves alone', async () => {
    const messaging = new WebMessaging();
    try {
      const token = await messaging.getToken();
      await clearLocalStorage();
      expect(await messaging.getToken()).toBe(token);
    } finally {
      localArea(PUSH_TOKEN_KEY).remove();
    }
  });

  it.each([
    ['a status 500', (res: import('node:http').ServerResponse) => res.writeHead(500).end('{}'), PushRegistrationError],
    [
      'an answer without a token',
      (res: import('node:http').ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
      PushRegistrationError,
    ],
  ])('rejects on %s and stores nothing', async (_, answer, kind) => {
    const server = await startPlainServer((_req, res) => answer(res));
    const area = memoryArea();
    try {
      await expect(new WebMessaging({ baseUrl: server.url, area }).getToken()).rejects.toBeInstanceOf(kind);
      expect(area.read()).toBeNull();
      expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/register']]);
    } finally {
      await server.close();
    }
  });

  it('gives up on a push service that takes the request and never answers', async () => {
    const held: import('node:http').ServerResponse[] = [];
    const server = await startPlainServer((_req, res) => held.push(res));
    const area = memoryArea();
    try {
      const messaging = new WebMessaging({ baseUrl: server.url, area, timeoutMs: 200 });
      await expect(messaging.getToken()).rejects.toThrow();
      expect(area.read()).toBeNull();
    } finally {
      for (const res of held) res.end();
      await server.close();
    }
  });

  it('rejects when the push service cannot be reached', async () => {
    const messaging = new WebMessaging({ baseUrl: await closedPortUrl(), area: memoryArea() });
    await expect(messaging.getToken()).rejects.toThrow();
  });
});
