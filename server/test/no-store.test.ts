import { ADS_CONFIG_ID } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

describe.each(databaseEngines())('answers that carry credentials on $name', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(engine);
  });
  afterEach(() => server.close());

  it('are never kept by a cache; the shared configuration may be', async () => {
    const signUp = await server.api('POST', 'user/add', {
      body: { firebaseId: '-NxCache1', name: 'Nova', email: ' ', isRealUser: false },
    });
    const guest = await signUpGuest(server);
    const signIn = await server.api('GET', `user/${guest.key}`, { headers: auth(guest.token) });
    const idp = await server.app.inject({
      method: 'POST',
      url: '/idp/signin',
      payload: { email: 'nova@example.com', password: 'correct horse battery' },
    });
    const push = await server.app.inject({ method: 'POST', url: '/push/register', payload: {} });
    for (const answer of [signUp, signIn, idp, push]) {
      expect(answer.statusCode).toBeLessThan(300);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
    const config = await server.api('GET', `ads/${ADS_CONFIG_ID}`);
    expect(config.headers['cache-control']).not.toBe('no-store');
  });
});
