/*
 * Runs the retention sweep against a test server whose clock the tests push forward by days, then
 * checks what is left in the tables. `guest` remembers each session token in `tokens`, which both
 * `say` and the sweeper's delete callback need in order to act as that user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RetentionSweeper } from '../src/services/retention.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const DAY = 86_400_000;

describe.each(databaseEngines())('the retention sweep on $name', (engine) => {
  let server: TestServer;
  let clock: number;
  beforeEach(async () => {
    clock = 1_700_000_000_000;
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  const tokens = new Map<string, string>();
  const guest = async () => {
    const { key, token } = await signUpGuest(server);
    tokens.set(key, token);
    return key;
  };
  const say = (key: string, query: string) =>
    server.api('POST', 'chatbot/chat-bot', {
      headers: auth(tokens.get(key)!),
      body: { mood: 'Happy', query, bot: 'Sam', avatar: 'a.jpg', gender: 'FEMALE' },
    });
  // The sweeper picks the guests; deleting them is left to this callback, which uses the API with
  // the guest's own token. It therefore works only for users created through `guest`.
  const sweeper = () =>
    new RetentionSweeper(
      server.database.db,
      async (user) => {
        const res = await server.api('DELETE', `user/${user.firebase_id}`, {
          headers: auth(tokens.get(user.firebase_id)!),
        });
        expect(res.statusCode).toBe(200);
      },
      { idleGuestDays: 30, analyticsDays: 90 },
      () => clock,
    );
  // The query sets no order, so the keys are sorted to compare them as a set.
  const keys = async () =>
    (await server.database.db.selectFrom('users').select('firebase_id').execute()).map((r) => r.firebase_id).sort();

  it('removes guests never used after their first day once 30 days have passed, and nobody else', async () => {
    // Signed up and never back.
    await guest();
    const sameDay = await guest();
    expect((await say(sameDay, 'hello, first day')).statusCode).toBe(200);
    const returned = await guest();
    const google = await guest();
    await server.database.db.updateTable('users').set({ is_real_user: 1 }).where('firebase_id', '=', google).execute();
    clock += 3 * DAY;
    expect((await say(returned, 'back three days later')).statusCode).toBe(200);
    clock += 10 * DAY;
    const young = await guest();

    // 13 days in: nobody is old enough yet.
    expect(await sweeper().sweep()).toMatchObject({ guests: 0 });
    clock += 20 * DAY;
    // The first four are now 3 + 10 + 20 = 33 days old. Two of them go: the one who never came
    // back and `sameDay`. `returned` wrote on day 3, `google` is marked as a real user, and
    // `young` is only 20 days old.
    expect(await sweeper().sweep()).toMatchObject({ guests: 2 });
    expect(await keys()).toEqual([returned, google, young].sort());
    // The conversation of the one removed went with it.
    const left = await server.database.db.selectFrom('conversations').select('user_id').execute();
    // The one left belongs to `returned`, the only other guest who wrote anything.
    expect(left).toHaveLength(1);
    expect(await sweeper().sweep()).toMatchObject({ guests: 0 });
  });

  it('keeps analytics events 90 days', async () => {
    const db = server.database.db;
    await db.insertInto('analytics_events').values({ name: 'screen', screen: 'Old', created_at: clock }).execute();
    await db
      .insertInto('analytics_events')
      .values({ name: 'screen', screen: 'Recent', created_at: clock + 80 * DAY })
      .execute();
    clock += 91 * DAY;
    // By now `Old` is 91 days old and `Recent` 11, so one event goes.
    expect(await sweeper().sweep()).toEqual({ guests: 0, events: 1 });
    expect((await db.selectFrom('analytics_events').select('screen').execute()).map((r) => r.screen)).toEqual([
      'Recent',
    ]);
  });
});
