/*
 * Runs one set of scenarios on each database engine the support module lists, to settle which user
 * record owns a push device. Tests change ownership through the HTTP API, then read the two places
 * that must agree: `device_id` on the user's row and `user_id` on the `push_devices` row, both
 * keyed by the hash of the device token. The operator's push command then shows the effect,
 * exiting with 1 for a user who has lost the device and queuing a message for the one who holds
 * it. The last block instead inserts rows with raw tokens and runs the hashing migration over
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushCommand } from '../src/admin/push.js';
import { up as hashDeviceIds } from '../src/db/migrations/2026-12-24-device-id-hashes.js';
import { hashToken } from '../src/db/repositories/sessions.js';
import { UsersRepository } from '../src/db/repositories/users.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

describe.each(databaseEngines())('push tokens and their devices on $name', (engine) => {
  let server: TestServer;
  // The server and the push command both read this variable through a closure, so they agree on
  // the time within a test.
  let clock: number;
  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 19, 12, 0, 0);
    server = await startTestServer(engine, { now: () => clock });
  });
  afterEach(() => server.close());

  // A function, not a constant: `server` is assigned only in `beforeEach`, so reading it while the
  // tests are being collected would fail.
  const db = () => server.database.db;
  const userRow = (key: string) => new UsersRepository(db()).findByKey(key);
  // Three outcomes to tell apart: a user id when the device is claimed, null when its row exists
  // but nobody holds it, undefined when no such device is registered. A test expecting null
  // therefore also proves that the device row survived.
  const claimant = async (token: string) =>
    (
      await db()
        .selectFrom('push_devices')
        .select('user_id')
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst()
    )?.user_id;
  const registerDevice = async (): Promise<string> =>
    (await server.app.inject({ method: 'POST', url: '/push/register', payload: {} })).json().token;
  const put = (guest: { key: string; token: string }, body: unknown) =>
    server.api('PUT', `user/${guest.key}`, { body, headers: auth(guest.token) });
  // Runs the command in this process on the test's own database and clock, and collects its output
  // so that a test can search it.
  const adminPush = async (key: string) => {
    const lines: string[] = [];
    const code = await pushCommand(['--user', key, '--title', 'T', '--body', 'B'], {
      database: server.database,
      out: (l) => lines.push(l),
      now: () => clock,
    });
    return { code, lines };
  };
  // Counts by device and not by user, so a message queued here for the wrong account would show up
  // too.
  const queuedFor = async (token: string) =>
    (await db().selectFrom('push_messages').select('id').where('device_hash', '=', hashToken(token)).execute()).length;

  describe('a device goes to the account last signed in on it', () => {
    // 'DEVICE' is only a placeholder: the test overwrites it with a freshly registered token. A
    // row with no template takes the sign-up path instead of the update.
    it.each([
      ['an update', { deviceId: 'DEVICE', streaks: 3, streakStartTime: '2026-12-20 12:00:00.000' }],
      ['an update of the token alone', { deviceId: 'DEVICE' }],
      ['a sign-up', undefined],
    ])('through %s: the pushes of the one before no longer reach it', async (_label, template) => {
      const device = await registerDevice();
      const before = await signUpGuest(server, { deviceId: device });
      let after: { key: string; token: string };
      if (template) {
        // Signs up without a device, so that the claim can come only from the update that follows.
        after = await signUpGuest(server, { deviceId: null });
        const res = await put(after, { ...template, deviceId: device });
        expect(res.statusCode).toBe(200);
        expect(res.json().data.deviceId).toBe(device);
      } else {
        after = await signUpGuest(server, { deviceId: device });
      }
      const afterId = (await userRow(after.key))!.id;
      expect(await claimant(device)).toBe(afterId);
      // Both sides have to move. If the earlier row kept the hash, two records would name one
      // device while the claim pointed at just one of them.
      expect((await userRow(before.key))!.device_id).toBeNull();
      expect((await userRow(after.key))!.device_id).toBe(hashToken(device));
      expect((await adminPush(before.key)).code).toBe(1);
      expect((await adminPush(after.key)).code).toBe(0);
      // Two pushes were tried and one message is queued: the push to the earlier user added
      // nothing for this device.
      expect(await queuedFor(device)).toBe(1);
    });

    it('when two users claim one device at once: exactly one record holds it, the claim’s', async () => {
      const device = await registerDevice();
      const [a, b] = [await signUpGuest(server, { deviceId: null }), await signUpGuest(server, { deviceId: null })];
      // Both updates are sent before either is answered, so the winner is not fixed. Both callers
      // get 200, and the checks below accept either user as long as the row and the claim name the
      // same one.
      const answers = await Promise.all([put(a, { deviceId: device }), put(b, { deviceId: device })]);
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
      const holders = await db().selectFrom('users').select('id').where('device_id', '=', hashToken(device)).execute();
      expect(holders).toHaveLength(1);
      expect(await claimant(device)).toBe(holders[0]!.id);
    });
  });

  describe('a user’s own token', () => {
    it('is kept hashed, claims its device, and answers as sent', async () => {
      const device = await registerDevice();
      const guest = await signUpGuest(server, { deviceId: device });
      expect(guest.user.deviceId).toBe(device);
      const row = await userRow(guest.key);
      expect(row?.device_id).toBe(hashToken(device));
      // Searches every column of every user, so a raw token left anywhere in the table fails the
      // test.
      expect(JSON.stringify(await db().selectFrom('users').selectAll().execute())).not.toContain(device);
      expect(await claimant(device)).toBe(row!.id);
      // A sign-in sends no token, so none comes back; the record keeps its device.
      const signIn = await server.api('GET', `user/${guest.key}`, { headers: auth(guest.token) });
      expect(signIn.json().data.user.deviceId).toBeNull();
      // An update that leaves `deviceId` out is answered with null as well, while one that carries
      // the token gets it back as sent, although the table holds only the hash.
      expect((await put(guest, { credits: 0 })).json().data.deviceId).toBeNull();
      expect((await put(guest, { deviceId: device })).json().data.deviceId).toBe(device);
    });

    it('moves the claim when the user sets a new one, and frees it when set to null', async () => {
      const [first, second] = [await registerDevice(), await registerDevice()];
      const guest = await signUpGuest(server, { deviceId: first });
      const id = (await userRow(guest.key))!.id;
      expect((await put(guest, { deviceId: second })).statusCode).toBe(200);
      // Null and not undefined for the first device: it stays registered, free for another claim.
      expect([await claimant(first), await claimant(second)]).toEqual([null, id]);
      expect((await put(guest, { deviceId: null })).statusCode).toBe(200);
      expect(await claimant(second)).toBeNull();
      expect((await userRow(guest.key))?.device_id).toBeNull();
    });

    it('that is no registered device’s is stored hashed and claims nothing', async () => {
      const guest = await signUpGuest(server, { deviceId: 'never-registered' });
      expect((await userRow(guest.key))?.device_id).toBe(hashToken('never-registered'));
      // Storing an unknown token must not create a device row for it.
      expect(await db().selectFrom('push_devices').selectAll().execute()).toEqual([]);
      // Another user may hold the same text: no device stands behind it.
      expect((await signUpGuest(server, { deviceId: 'never-registered' })).user.deviceId).toBe('never-registered');
    });

    it('is what the operator’s push reaches, by its hash', async () => {
      const device = await registerDevice();
      const guest = await signUpGuest(server, { deviceId: device });
      const { code, lines } = await adminPush(guest.key);
      expect(code).toBe(0);
      expect(lines.join('\n')).not.toContain(device);
      expect(await queuedFor(device)).toBe(1);
    });
  });

  describe('log-out', () => {
    it('takes the device from the user, so the next person on it gets none of their pushes', async () => {
      const device = await registerDevice();
      const before = await signUpGuest(server, { deviceId: device });
      expect((await server.api('POST', 'user/logout', { headers: auth(before.token), body: {} })).statusCode).toBe(200);
      expect(await claimant(device)).toBeNull();
      expect((await adminPush(before.key)).code).toBe(1);

      // The same token signs up again under a new account, as when a phone changes hands after a
      // log-out.
      const next = await signUpGuest(server, { deviceId: device });
      expect(await claimant(device)).toBe((await userRow(next.key))!.id);
      expect((await adminPush(next.key)).code).toBe(0);
      expect(await queuedFor(device)).toBe(1);
    });
  });

  describe('account deletion', () => {
    it('releases a device the user’s record no longer names', async () => {
      const device = await registerDevice();
      const guest = await signUpGuest(server, { deviceId: device });
      // A record whose token was changed behind the claim's back still lets its claim go.
      await db().updateTable('users').set({ device_id: null }).execute();
      expect((await server.api('DELETE', `user/${guest.key}`, { headers: auth(guest.token) })).statusCode).toBe(200);
      expect(await claimant(device)).toBeNull();
    });
  });

  describe('the migration of stored tokens', () => {
    it('hashes every stored token and gives a device to the one record holding it', async () => {
      const [own, shared] = [await registerDevice(), await registerDevice()];
      // One case per row: a device with a single holder, one device held by two records, a text no
      // device answers to, and no token at all.
      const rows = [
        ['u1', own],
        ['u2', shared],
        ['u3', shared],
        ['u4', 'not-a-device'],
        ['u5', null],
      ] as const;
      // Inserted directly because the API would hash the tokens on the way in, leaving the
      // migration nothing to do.
      await db()
        .insertInto('users')
        .values(
          rows.map(([id, device]) => ({
            id,
            firebase_id: `-${id}`,
            name: id,
            email: ' ',
            device_id: device,
            credits: 0,
            streaks: 0,
            streak_start_time: 'empty',
            streak_expiry_time: 'empty',
            last_login_time: '0',
            is_real_user: 0,
            created_at: 0,
            updated_at: 0,
          })),
        )
        .execute();
      await hashDeviceIds(db() as never);
      const stored = await db().selectFrom('users').select(['id', 'device_id']).orderBy('id').execute();
      expect(stored).toEqual(
        rows.map(([id, device]) => ({ id, device_id: device === null ? null : hashToken(device) })),
      );
      // Two records hold the shared device and nothing says which is right, so neither gets the
      // claim. Both still keep the hash in their own rows.
      expect([await claimant(own), await claimant(shared)]).toEqual(['u1', null]);
    });
  });
});
