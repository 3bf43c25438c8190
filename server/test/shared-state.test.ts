/*
 * Runs two server instances against one database and checks that what one does holds on the other:
 * generated keys, ad impressions, the streak ranking and configuration changes. Servers come from
 * `instance()`, which records each one in `servers` and its folder in `dirs` for the teardown.
 * They all read the same `clock` variable, so a test ages things on every instance by adding to
 * it, without waiting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADS_CONFIG_ID } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configCommand } from '../src/admin/config.js';
import { SecretsRepository } from '../src/db/repositories/secrets.js';
import { TokenSigner } from '../src/identity/tokens.js';
import { RANKING_MAX_AGE_MS } from '../src/services/streak-ranking.js';
import type { Settings } from '../src/settings.js';
import { sharedDatabaseEngines, type SharedDatabase } from './support/shared-database.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

/**
 * Given to each server as `adRewardDelayMs`. An impression aged exactly this long is paid, one a
 * millisecond younger is not.
 */
const DELAY = 5000;
const HOUR = 3_600_000;

/** Two server instances on one database, each with its own data folder, as on two machines. */
describe.each(sharedDatabaseEngines())('two server instances on one $name database', (shared) => {
  let database: SharedDatabase;
  let servers: TestServer[];
  let dirs: string[];
  // ID tokens are checked against the real time, so the clock starts there.
  let clock: number;

  beforeEach(() => {
    database = shared.create();
    servers = [];
    dirs = [];
    clock = Date.now();
  });
  // Servers close first, because they still use the folders and the database that are removed
  // after them.
  afterEach(async () => {
    for (const s of servers) await s.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    await database.remove();
  });

  // The folder is recorded before its files are written, so it is removed even when a write fails.
  function dataDir(files: Record<string, string> = {}): string {
    const dir = mkdtempSync(join(tmpdir(), 'velora-instance-'));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }

  // Both keys are unset and the data folder is new, which leaves the database as the only place
  // where two instances can find a common key. `settings` is spread last so that a test can
  // override any of this.
  async function instance(settings: Partial<Settings> = {}): Promise<TestServer> {
    const server = await startTestServer(database.engine, {
      // A closure rather than a value, so a later change to `clock` reaches servers already
      // running.
      now: () => clock,
      settings: {
        adRewardDelayMs: DELAY,
        idpSigningKey: undefined,
        adRewardKey: undefined,
        dataDir: dataDir(),
        ...settings,
      },
    });
    servers.push(server);
    return server;
  }

  /** Two instances started at the same moment on a database neither has seen. */
  async function pair(): Promise<[TestServer, TestServer]> {
    // Opened and closed once beforehand, so the two servers below do not compete over the very
    // first opening of the database.
    await (await database.engine.open()).close();
    const [a, b] = await Promise.all([instance(), instance()]);
    return [a!, b!];
  }

  const network = (server: TestServer, path: string, payload: object) =>
    server.app.inject({ method: 'POST', url: `/ads-network/${path}`, payload });
  // Resolves to the impression's id, which is what the `rewards` call later takes in exchange for
  // a proof.
  const impression = async (server: TestServer, userKey: string) =>
    (await network(server, 'impressions', { userKey, adUnit: 'reward-unit' })).json().impression as string;
  const idpSignUp = async (server: TestServer, email: string) =>
    (
      await server.app.inject({ method: 'POST', url: '/idp/signup', payload: { email, password: 'correct horse' } })
    ).json();
  const me = (server: TestServer, token: string) =>
    server.app.inject({ method: 'GET', url: '/idp/me', headers: { authorization: `Bearer ${token}` } });

  describe('generated keys', () => {
    it('are one pair for both: an ID token and a reward proof from one instance hold on the other', async () => {
      const [a, b] = await pair();
      const signedIn = await idpSignUp(a, 'ada@example.com');
      const seen = await me(b, signedIn.idToken);
      expect(seen.statusCode).toBe(200);
      expect(seen.json()).toMatchObject({ uid: signedIn.uid });

      // Each step crosses over: the guest belongs to `b`, the impression and the proof come from
      // `a`, and `b` has to accept that proof.
      const { key, token } = await signUpGuest(b);
      const shown = await impression(a, key);
      clock += DELAY;
      const proof = (await network(a, 'rewards', { impression: shown })).json().proof as string;
      const paid = await b.api('POST', `user/${key}/grants/claim`, {
        body: { kind: 'reward', proof },
        headers: auth(token),
      });
      expect(paid.statusCode).toBe(200);
      expect(paid.json().data.credits).toBe(11);
    });

    it('are generated once when many instances ask together', async () => {
      const handles = [await database.engine.open(), await database.engine.open()];
      try {
        // Eight callers alternate between two handles, each offering its own candidate. Whichever
        // is stored first must be returned to all of them; a caller that kept its own candidate
        // would make the set larger than one.
        const keys = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            new SecretsRepository(handles[i % 2]!.db).getOrCreate('some.key', `candidate-${i}`, clock),
          ),
        );
        expect(new Set(keys).size).toBe(1);
      } finally {
        for (const h of handles) await h.close();
      }
    });

    // `want` is the key the new instance must sign with; undefined stands for the one in the
    // database. In the first row both a setting and a file exist, and the setting wins.
    it.each([
      ['the setting over the database and the key file', { idpSigningKey: 'set-key' }, 'file-key', 'set-key'],
      ['a key file left in the data folder over the database', {}, 'file-key', 'file-key'],
      ['an empty key file as no file: the database', {}, '\n', undefined],
    ])('take %s', async (_label, settings: Partial<Settings>, file, want) => {
      const [a] = await pair();
      // `dataDir` comes after the spread, so every row runs with its key file in place.
      const other = await instance({ ...settings, dataDir: dataDir({ 'idp-signing.key': file }) });
      const token = (await idpSignUp(other, 'ada@example.com')).idToken as string;
      // A signer built from the bytes of the expected text must accept the token, which shows
      // which key signed it.
      if (want) expect(await new TokenSigner(new TextEncoder().encode(want)).verifyIdToken(token)).toBeDefined();
      // Only the database's key is shared with the instance that has neither.
      expect((await me(a, token)).statusCode).toBe(want ? 401 : 200);
    });
  });

  describe('ad impressions', () => {
    it('started on one instance, reward through the other, once, even when both are asked together', async () => {
      const [a, b] = await pair();
      const { key, token } = await signUpGuest(a);
      const first = await impression(a, key);
      const second = await impression(b, key);
      clock += DELAY;
      const paidThrough = await network(b, 'rewards', { impression: first });
      expect(paidThrough.statusCode).toBe(200);
      expect((await network(a, 'rewards', { impression: first })).statusCode).toBe(404);
      // Two requests go to each instance at once. Which one wins is open, so the statuses are
      // sorted before comparing: one 200, and 404 for the other three.
      const answers = await Promise.all([a, b, a, b].map((s) => network(s, 'rewards', { impression: second })));
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 404, 404, 404]);
      // `entries()` numbers the proofs 0 and 1, so the expected credits are 11 and then 12. The
      // claims run one after the other because each total builds on the one before.
      for (const [n, proof] of [
        paidThrough.json().proof,
        answers.find((r) => r.statusCode === 200)!.json().proof,
      ].entries()) {
        const paid = await a.api('POST', `user/${key}/grants/claim`, {
          body: { kind: 'reward', proof },
          headers: auth(token),
        });
        expect(paid.json().data.credits).toBe(11 + n);
      }
    });

    it('answer 409 on the other instance while too young, and are forgotten after an hour', async () => {
      const [a, b] = await pair();
      const young = await impression(a, '-K');
      // One millisecond short of the delay gives 409. Adding the hour makes the impression
      // 3,604,999 ms old, and the answer turns to 404.
      clock += DELAY - 1;
      expect((await network(b, 'rewards', { impression: young })).statusCode).toBe(409);
      clock += HOUR;
      expect((await network(b, 'rewards', { impression: young })).statusCode).toBe(404);
      // With a new impression started, the table must hold that one row alone: the old one has to
      // be deleted, not merely refused.
      await impression(b, '-K');
      const kept = await a.database.db.selectFrom('ad_impressions').select('id').execute();
      expect(kept.map((r) => r.id)).not.toContain(young);
      expect(kept).toHaveLength(1);
    });
  });

  it("shows a real user signed up on one instance in the other's ranking within its max age", async () => {
    const [a, b] = await pair();
    const viewer = await signUpGuest(a);
    const ranking = async (server: TestServer) => {
      const res = await server.api('GET', 'user/streaks/top?current=0', { headers: auth(viewer.token) });
      expect(res.statusCode).toBe(200);
      return (res.json().data.users as Array<{ name: string }>).map((u) => u.name);
    };
    // This read makes `a` take a snapshot without Grace. Without it, the last read would build its
    // first snapshot and prove nothing about ageing.
    expect(await ranking(a)).toEqual([]);
    const account = await idpSignUp(b, 'grace@example.com');
    const signUp = await b.api('POST', 'user/add', {
      body: { firebaseId: account.uid, name: 'Grace', email: 'grace@example.com', deviceId: null, isRealUser: true },
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    expect(signUp.statusCode).toBe(201);
    expect(await ranking(b)).toEqual(['Grace']);
    // `b` lists its own sign-up at once, but `a` took no part in that write, so its snapshot is
    // replaced only once it reaches the maximum age.
    clock += RANKING_MAX_AGE_MS;
    expect(await ranking(a)).toEqual(['Grace']);
  });

  it("shows the operator's configuration change on every instance at once", async () => {
    const [a, b] = await pair();
    const read = async (server: TestServer) => (await server.api('GET', `ads/${ADS_CONFIG_ID}`)).json().data[0];
    expect((await read(a)).link3).toBe(1);
    const ctx = { database: b.database, out: () => {}, now: () => clock };
    // The command writes through `b`'s database handle, not through a request. `a` has already
    // read the value 1 and the clock stands still, so a copy kept from that read would show up
    // below.
    expect(await configCommand(['set', 'link3=4'], ctx)).toBe(0);
    expect((await read(a)).link3).toBe(4);
    const { key, token } = await signUpGuest(a);
    const claim = await a.api('POST', `user/${key}/grants/claim`, { body: { kind: 'free' }, headers: auth(token) });
    // The 10 credits a new guest holds plus the 4 just set; with the former value of 1 it would be
    // 11.
    expect(claim.json().data.credits).toBe(14);
  });
});
