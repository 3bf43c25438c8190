/*
 * Starts several server processes on one fresh PostgreSQL schema and talks to them through a
 * round-robin proxy, so that requests made one after another land on different instances and any
 * state held by a single process would show. The suite's tests share the processes, the schema and
 * the proxy made in `beforeAll`, so their order matters: the first needs all instances alive, and
 * the last kills one for good. That last test compares the answers clients were given with the
 * rows in the database. A second, independent suite opens one new schema from several handles at
 * the same moment.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADS_CONFIG_ID, API_BASE_PATH } from '@velora/catalogue/contract';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notReadyReason, openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { startRoundRobinProxy, UPSTREAM_HEADER, type RoundRobinProxy } from './support/round-robin-proxy.js';
import { runAdmin, startServerProcess, type ServerProcess } from './support/server-process.js';

/**
 * Both suites are skipped when this is unset, which is why the code below may use `PG_URL!`
 * without a check of its own.
 */
const PG_URL = process.env.VELORA_TEST_POSTGRES_URL;
/**
 * Raising or lowering this also means changing the literal `[0, 1, 2]` in `onEveryInstance`. The
 * kill test takes `instances[1]`, so at least two are needed.
 */
const INSTANCES = 3;
/**
 * The load is 8 people × 24 requests = 192 requests. It must stay well above `KILL_AFTER`, or the
 * kill would come too late to leave work for the survivors.
 */
const LOAD_USERS = 8;
const OPS_PER_USER = 24;
/** Acknowledged writes of the load before one instance is killed. */
const KILL_AFTER = 40;

interface Answer {
  status: number;
  // Answers are JSON of many shapes, checked member by member below.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  /**
   * The raw answer, kept beside the parsed one as the message of a failed assertion and for
   * searching the export as text.
   */
  text: string;
  /** Which instance served it. */
  upstream: number;
}

/**
 * The mood and bot here must match the `mood=Happy&bot=Sam` query with which the first test reads
 * the conversation back.
 */
const line = (query: string) => ({
  mood: 'Happy',
  query,
  bot: 'Sam',
  avatar: 'a.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
});

// The three instances, the proxy and every process the test starts are its own, and go with it.
describe.skipIf(!PG_URL)('three server instances on one PostgreSQL behind a round-robin proxy', () => {
  // Not the shape the test run's set-up drops, so a parallel run cannot take it away.
  const schema = `inst_${randomBytes(6).toString('hex')}`;
  // Filled as the processes start, and emptied from disk in `afterAll`.
  const dirs: string[] = [];
  // Given both to the servers and to `runAdmin`, so operator commands work on the same schema as
  // the instances.
  let env: Record<string, string>;
  // Starts as an empty list so that the loop in `afterAll` still works when `beforeAll` fails
  // before assigning it.
  let instances: ServerProcess[] = [];
  let proxy: RoundRobinProxy;
  // The test's own handle on the same schema, used to read rows without going through a server.
  let database: DatabaseHandle;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    // The schema must exist before the servers start: their URL names it only through
    // `search_path`, and PostgreSQL does not create a schema because a search path mentions it.
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    // The separator depends on whether the configured URL already has a query. The option holds a
    // space and an equals sign, so it is encoded: `-c search_path=inst_ab` becomes
    // `-c%20search_path%3Dinst_ab`.
    const url = `${PG_URL}${PG_URL!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    env = {
      DATABASE_URL: url,
      // Unset: the instances must share the keys they generate.
      VELORA_IDP_SIGNING_KEY: '',
      VELORA_AD_REWARD_KEY: '',
      VELORA_AD_REWARD_DELAY_MS: '0',
      // One client address (the proxy's) sends everything; 0 lifts each limit.
      ...Object.fromEntries(
        ['SIGN_UP', 'PUSH_REGISTER', 'IDP', 'ANALYTICS', 'ADS_NETWORK', 'OPEN', 'SESSION', 'USER', 'LINES'].map((c) => [
          `VELORA_RATE_${c}`,
          '0',
        ]),
      ),
    };
    // Started together on an empty schema: migrations and key generation race for real.
    instances = await Promise.all(
      Array.from({ length: INSTANCES }, () => {
        // Each process gets a data directory of its own, so whatever the instances agree on cannot
        // come from files they share there.
        const dir = mkdtempSync(join(tmpdir(), 'velora-instance-'));
        // Noted before the process starts, so the directory is removed even if the start fails.
        dirs.push(dir);
        return startServerProcess({ ...env, VELORA_DATA_DIR: dir });
      }),
    );
    proxy = await startRoundRobinProxy(instances.map((i) => i.url));
    database = await openDatabase(PG_URL!, { schema });
  }, 60_000);

  // The optional calls cover a `beforeAll` that failed half way. The processes are stopped before
  // their directories are deleted, so none is still using the files.
  afterAll(async () => {
    await proxy?.close();
    // After the load test, instance 1 is already dead when this runs, so `kill` has to accept a
    // process that has ended.
    for (const i of instances) await i.kill();
    await database?.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    // The schema goes with the other test schemas when the run ends (a drop now could fail
    // another test file's migration, which scans every schema).
  });

  // Sends one request through the proxy and reports which instance answered. `token` is the
  // session of a signed-up person and `bearer` the identity token of a provider account; they
  // travel in different headers.
  async function call(
    method: string,
    path: string,
    options: { body?: unknown; token?: string; bearer?: string } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { 'x-org-id': 'velora', 'content-type': 'application/json' };
    if (options.token) headers['x-auth-token'] = options.token;
    if (options.bearer) headers.authorization = `Bearer ${options.bearer}`;
    // A leading slash means a path from the server's root, such as `/idp/signup`; without one, as
    // in `user/add`, the API base path is put in front.
    const url = path.startsWith('/') ? `${proxy.url}${path}` : `${proxy.url}${API_BASE_PATH}${path}`;
    const res = await fetch(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // A response body can be read just once, so it is taken as text and parsed from that.
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // An answer that is not JSON leaves `body` undefined instead of throwing, so the caller can
      // still judge the status, as the load test does for a 502.
      body = undefined;
    }
    return { status: res.status, body, text, upstream: Number(res.headers.get(UPSTREAM_HEADER)) };
  }

  // The random key keeps guests apart within the shared schema. `deviceId` takes the token of a
  // registered push device, which ties the guest to that device.
  async function signUpGuest(deviceId: string | null = null) {
    const key = `-Guest${randomBytes(6).toString('hex')}`;
    const res = await call('POST', 'user/add', {
      body: { firebaseId: key, name: 'Luna', email: ' ', deviceId, isRealUser: false },
    });
    expect(res.status, res.text).toBe(201);
    return { key, token: res.body.data.token as string };
  }

  /** The same request until every instance has answered it as `good` says (the ranking ages for up to a second). */
  async function onEveryInstance(ask: () => Promise<Answer>, good: (a: Answer) => boolean): Promise<void> {
    // An instance counts once it has given a good answer and is not asked to repeat it. A good
    // answer is followed by the next request at once, a bad one after 50 ms.
    const seen = new Set<number>();
    const deadline = performance.now() + 10_000;
    while (seen.size < INSTANCES && performance.now() < deadline) {
      const answer = await ask();
      if (good(answer)) seen.add(answer.upstream);
      else await new Promise((r) => setTimeout(r, 50));
    }
    // Reaching the deadline does not throw by itself; this comparison then fails and shows which
    // instances are absent.
    expect([...seen].sort()).toEqual([0, 1, 2]);
  }

  it('serves one person across all three: sign-up, sign-in, chat, claims, a rewarded ad, ranking, configuration, export', async () => {
    // A provider account signed in on one instance opens a Google record on the next: one identity key.
    const account = await call('POST', '/idp/signup', {
      body: { email: 'grace@example.com', password: 'correct horse' },
    });
    expect(account.status, account.text).toBe(200);
    const real = await call('POST', 'user/add', {
      body: { firebaseId: account.body.uid, name: 'Grace', email: 'x', deviceId: null, isRealUser: true },
      bearer: account.body.idToken,
    });
    expect(real.status, real.text).toBe(201);
    // Makes sure the rotation really moved on. Had one instance served both calls, accepting the
    // identity token would say nothing about a shared key.
    expect(real.upstream).not.toBe(account.upstream);

    const { key, token } = await signUpGuest();
    const signIn = await call('GET', `user/${key}`, { token });
    expect(signIn.status, signIn.text).toBe(200);
    // The starting balance, on which the sums further down are built.
    expect(signIn.body.data.user.credits).toBe(10);

    const queries = ['Hi! My name is Jo.', 'I love pizza.', 'What do you like?'];
    const served = new Set<number>();
    for (const query of queries) {
      const res = await call('POST', 'chatbot/chat-bot', { body: line(query), token });
      expect(res.status, res.text).toBe(200);
      expect(res.body.data.userQuery).toBe(query);
      served.add(res.upstream);
    }
    // Three lines sent in a row were served by three different instances, so the conversation read
    // next has to be put together from writes of all of them, in the order they were said.
    expect(served.size).toBe(INSTANCES);
    const conversation = await call('GET', 'chatbot/conversation?mood=Happy&bot=Sam', { token });
    expect(conversation.body.data.map((m: { userQuery: string }) => m.userQuery)).toEqual(queries);

    // The operator's change shows on every instance at once.
    const set = await runAdmin(['config', 'set', 'link3=5', 'rewardAdCount=1000', 'rewardAdDuration=0'], env);
    expect(set.code, set.out).toBe(0);
    // Three calls in a row, one for each instance in the rotation. There is no retry here, unlike
    // `onEveryInstance`, so a single instance with an old value fails the test.
    for (let i = 0; i < INSTANCES; i += 1) {
      const config = await call('GET', `ads/${ADS_CONFIG_ID}`);
      expect(config.body.data[0]).toMatchObject({ link3: 5, rewardAdCount: 1000, rewardAdDuration: 0 });
    }

    const claim = await call('POST', `user/${key}/grants/claim`, { body: { kind: 'free' }, token });
    expect(claim.status, claim.text).toBe(200);
    // Ten hearts from sign-up, less one for each of the three chat lines, plus the five that
    // `link3=5` has just set: 12.
    expect(claim.body.data.credits).toBe(10 - 3 + 5);

    // The impression is heard by one instance and rewarded by another; the proof pays on a third.
    const impression = await call('POST', '/ads-network/impressions', {
      body: { userKey: key, adUnit: 'reward-unit' },
    });
    expect(impression.status, impression.text).toBe(200);
    const reward = await call('POST', '/ads-network/rewards', { body: { impression: impression.body.impression } });
    expect(reward.status, reward.text).toBe(200);
    expect(reward.upstream).not.toBe(impression.upstream);
    // An impression yields one proof. The second request reaches another instance than the first
    // and must still find the impression used up.
    const again = await call('POST', '/ads-network/rewards', { body: { impression: impression.body.impression } });
    expect(again.status).toBe(404);
    const paid = await call('POST', `user/${key}/grants/claim`, {
      body: { kind: 'reward', proof: reward.body.proof },
      token,
    });
    expect(paid.status, paid.text).toBe(200);
    // The rewarded ad adds five to the 12 from before.
    expect(paid.body.data.credits).toBe(17);
    // The same proof again, on the next instance: it must be refused, or one ad could be paid once
    // per instance.
    const replay = await call('POST', `user/${key}/grants/claim`, {
      body: { kind: 'reward', proof: reward.body.proof },
      token,
    });
    expect(replay.status).toBe(403);

    // Asked repeatedly because an instance may answer from an older ranking for a moment, unlike
    // the configuration above.
    await onEveryInstance(
      () => call('GET', 'user/streaks/top?current=0', { token }),
      (a) => a.status === 200 && a.body.data.users.some((u: { name: string }) => u.name === 'Grace'),
    );

    const exported = await call('GET', `user/${key}/export`, { token });
    expect(exported.status, exported.text).toBe(200);
    // The export is JSON text, so each line is searched for in its quoted and escaped form, which
    // matches the complete string and not a part of a longer one.
    for (const query of queries) expect(exported.text).toContain(JSON.stringify(query));
  }, 60_000);

  it('delivers a push queued by the operator to a stream held on one instance', async () => {
    const device = await call('POST', '/push/register', { body: {} });
    expect(device.status, device.text).toBe(200);
    // The push below is addressed to a person, so the guest is signed up with the device's token
    // for it to reach this stream.
    const { key } = await signUpGuest(device.body.token);
    const held = new AbortController();
    // Opened on instance 0 directly, not through the proxy, so the holder of the stream is known.
    // The admin command is a separate process that gets the database URL and no instance's
    // address.
    const stream = await fetch(`${instances[0]!.url}/push/stream?token=${encodeURIComponent(device.body.token)}`, {
      signal: held.signal,
    });
    expect(stream.status).toBe(200);
    try {
      const queued = await runAdmin(['push', '--user', key, '--title', 'Hello', '--body', 'From afar'], env);
      expect(queued.code, queued.out).toBe(0);
      const reader = stream.body!.getReader();
      const decoder = new TextDecoder();
      let text = '';
      // A chunk may end anywhere, so text is gathered until one whole message event, closed by its
      // blank line, is there. Other events before it are passed over.
      while (!/event: message\ndata: .*\n\n/.test(text)) {
        const { value, done } = await reader.read();
        if (done) break;
        // `stream: true` holds back a character cut in two by the chunk border until its remaining
        // bytes arrive.
        text += decoder.decode(value, { stream: true });
      }
      const data = JSON.parse(/event: message\ndata: (.*)\n\n/.exec(text)![1]!);
      expect(data.notification).toMatchObject({ title: 'Hello', body: 'From afar' });
    } finally {
      // The stream would otherwise stay open after the test, also when an assertion above fails.
      held.abort();
    }
  }, 30_000);

  it('loses no acknowledged write when an instance is killed under load', async () => {
    const users = await Promise.all(Array.from({ length: LOAD_USERS }, () => signUpGuest()));
    // One record per person, at the same index as in `users`. Only what was answered with 200 goes
    // in, since that is what the servers have promised to keep.
    const acknowledged = users.map(() => ({ lines: [] as string[], claims: [] as number[] }));
    let acks = 0;
    // Holds the running kill without awaiting it inside the load, so the other people go on
    // sending while the process dies.
    let killed: Promise<void> | undefined;
    const victim = instances[1]!;

    // Each person sends one request at a time, as the app does; the people run side by side.
    await Promise.all(
      users.map(async (user, u) => {
        // Even numbers are chat lines, which cost a heart, and odd ones free claims, which add
        // some: 12 of each per person.
        for (let n = 0; n < OPS_PER_USER; n += 1) {
          const query = `load ${u} line ${n}`;
          const res =
            n % 2 === 0
              ? await call('POST', 'chatbot/chat-bot', { body: line(query), token: user.token })
              : await call('POST', `user/${user.key}/grants/claim`, { body: { kind: 'free' }, token: user.token });
          if (res.status === 200) {
            if (n % 2 === 0) acknowledged[u]!.lines.push(query);
            else acknowledged[u]!.claims.push(res.body.data.credits as number);
            acks += 1;
            // Compared with `===` because the counter passes 40 once, so the kill is started a
            // single time.
            if (acks === KILL_AFTER) killed = victim.kill();
          } else {
            // Only the requests the dying instance held may fail, and only as a lost connection.
            expect([502], res.text).toContain(res.status);
          }
        }
      }),
    );
    // Fails if the load never reached 40 acknowledged writes, in which case nothing was killed and
    // the rest would prove nothing.
    expect(killed).toBeDefined();
    await killed;
    // The process ended by the signal, with no chance to finish or flush anything on its way out.
    expect(victim.child.signalCode).toBe('SIGKILL');
    // The survivors served the rest.
    expect(acks).toBeGreaterThan(KILL_AFTER + LOAD_USERS * 4);

    for (const [u, user] of users.entries()) {
      const row = await database.db
        .selectFrom('users')
        .select(['id', 'credits'])
        .where('firebase_id', '=', user.key)
        .executeTakeFirstOrThrow();
      const stored = await database.db
        .selectFrom('messages')
        .innerJoin('conversations', 'conversations.id', 'messages.conversation_id')
        .select('messages.user_query')
        .where('conversations.user_id', '=', row.id)
        .execute();
      // The check goes one way only. A line may be stored although its answer was lost with the
      // instance, so extra rows are allowed and missing ones are not.
      const queries = new Set(stored.map((m) => m.user_query));
      for (const query of acknowledged[u]!.lines) expect(queries.has(query), query).toBe(true);

      const entries = await database.db
        .selectFrom('heart_ledger')
        .select(['amount', 'reason'])
        .where('user_id', '=', row.id)
        .orderBy('id')
        .execute();
      // Replays the ledger in id order, noting the balance after each free claim. Entries of 10,
      // -1 and 5 give 10, 9 and 14, and 14 is noted. `Number` guards against the driver handing
      // amounts back as strings, which `+=` would join.
      let balance = 0;
      const afterClaims = new Set<number>();
      for (const e of entries) {
        balance += Number(e.amount);
        if (e.reason === 'free-claim') afterClaims.add(balance);
      }
      // The balance kept on the user must equal the sum of the entries, so a kill between the two
      // writes may not leave one without the other.
      expect(Number(row.credits)).toBe(balance);
      // Every claim answered is in the ledger, at the balance its answer gave.
      for (const credits of acknowledged[u]!.claims) expect(afterClaims.has(credits), String(credits)).toBe(true);
      // Read through the proxy after the kill, so a survivor answers, and it must agree with the
      // rows.
      const read = await call('GET', `user/${user.key}`, { token: user.token });
      expect(read.body.data.user.credits).toBe(balance);
    }
  }, 120_000);
});

describe.skipIf(!PG_URL)('a new schema opened by several instances at once', () => {
  it('is made once and migrated, whichever instance comes first', async () => {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    // Nobody creates the schema beforehand, so the six calls race to do it. `allSettled` waits for
    // all of them even if one fails, so that every handle that did open can be closed below.
    const handles = await Promise.allSettled(Array.from({ length: 6 }, () => openDatabase(PG_URL!, { schema })));
    try {
      expect(handles.map((h) => h.status)).toEqual(Array(6).fill('fulfilled'));
      for (const h of handles) if (h.status === 'fulfilled') expect(await notReadyReason(h.value)).toBeUndefined();
    } finally {
      await Promise.all(handles.map((h) => (h.status === 'fulfilled' ? h.value.close() : undefined)));
    }
  });
});
