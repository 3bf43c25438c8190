/*
 * Starts the built server as a separate process, kills it abruptly and starts it again on the same
 * data, to check that what clients were told is still true afterwards. The first suite does this
 * with a single answered write on SQLite. The second kills the server under a load of chat lines
 * and compares the hearts spent with the lines stored, on PostgreSQL too when a test URL is set.
 * Each started process is kept in `children`, so the final hook can stop it even if a test fails
 * halfway.
 */
import { API_BASE_PATH } from '@velora/catalogue/contract';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './support/server-process.js';

const dataDir = mkdtempSync(join(tmpdir(), 'velora-durable-'));
const children: ServerProcess[] = [];

/** The built server on a free port, on the SQLite file in `dataDir`. */
async function startServer() {
  const server = await startServerProcess({ VELORA_DATA_DIR: dataDir, DATABASE_URL: '' });
  children.push(server);
  // Callers append paths such as `user/add` directly to `base`, so the base path has to end with a
  // slash.
  return { ...server, base: `${server.url}${API_BASE_PATH}` };
}

const headers = { 'content-type': 'application/json', 'x-org-id': 'velora' };

afterAll(async () => {
  // Processes go first, since a running server could still be using the directory removed next.
  // Those a test has already killed are killed again here, so `kill` must tolerate that.
  for (const c of children) await c.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the SQLite database', () => {
  it('keeps an answered write when the server is killed at once', async () => {
    const first = await startServer();
    const signup = await fetch(first.base + 'user/add', {
      method: 'POST',
      headers,
      body: JSON.stringify({ firebaseId: '-Durable', name: 'Kim', email: ' ', deviceId: null, isRealUser: false }),
    });
    const { token } = (await signup.json()).data;
    const put = await fetch(first.base + 'user/-Durable', {
      method: 'PUT',
      headers: { ...headers, 'x-auth-token': token },
      body: JSON.stringify({ streaks: 1, streakStartTime: 'empty', streakExpiryTime: 'empty' }),
    });
    expect(put.status).toBe(200);
    expect((await put.json()).data.streaks).toBe(1);
    // SIGKILL, as a crash would.
    await first.kill();

    const second = await startServer();
    // The token was issued by the first process, so a 200 here shows that the session survived the
    // kill as well.
    const res = await fetch(second.base + 'user/-Durable', { headers: { ...headers, 'x-auth-token': token } });
    expect(res.status).toBe(200);
    expect((await res.json()).data.user.streaks).toBe(1);
    expect(existsSync(join(dataDir, 'velora.db'))).toBe(true);
  });
});

const PG_URL = process.env.VELORA_TEST_POSTGRES_URL;
const killEngines = [
  { name: 'SQLite', env: () => ({ DATABASE_URL: '' }) },
  ...(PG_URL
    ? [
        {
          name: 'PostgreSQL',
          // Each call picks a new random schema, which keeps runs on a shared PostgreSQL apart.
          env: () => {
            const schema = `t_${Math.random().toString(16).slice(2, 14)}`;
            const options = encodeURIComponent(`-c search_path=${schema}`);
            return { DATABASE_URL: `${PG_URL}${PG_URL.includes('?') ? '&' : '?'}options=${options}` };
          },
        },
      ]
    : []),
];

describe.each(killEngines)('lines in flight when the server is killed, on $name', (engine) => {
  it('leave the hearts spent equal to the lines stored', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velora-kill-'));
    // Built once and used for both starts: a second `engine.env()` would choose another schema,
    // and the restarted server would not find the first one's data.
    const env = {
      ...engine.env(),
      VELORA_DATA_DIR: dir,
      VELORA_START_CREDITS: '1000',
      VELORA_RATE_SESSION: '0',
      VELORA_RATE_LINES: '0',
    };
    try {
      const first = await startServerProcess(env);
      children.push(first);
      const base = `${first.url}${API_BASE_PATH}`;
      const signup = await fetch(base + 'user/add', {
        method: 'POST',
        headers,
        body: JSON.stringify({ firebaseId: '-Killed', name: 'Kim', email: ' ', deviceId: null, isRealUser: false }),
      });
      const { token } = (await signup.json()).data;
      const auth = { ...headers, 'x-auth-token': token };
      // Never rejects: a request cut off by the kill resolves to 0, so waiting for all of them
      // cannot throw.
      const line = (i: number) =>
        fetch(base + 'chatbot/chat-bot', {
          method: 'POST',
          headers: auth,
          body: JSON.stringify({ mood: 'Happy', query: `line ${i}`, bot: 'Sam', avatar: 'a.jpg', gender: 'FEMALE' }),
        }).then(
          (r) => r.status,
          () => 0,
        );
      // Waves of lines; the kill lands while some are being answered and stored.
      let answered = 0;
      const inFlight: Promise<number>[] = [];
      for (let i = 0; i < 240; i++) inFlight.push(line(i).then((s) => (s === 200 && answered++, s)));
      // Pausing between checks lets the answers come in and be counted.
      while (answered < 40) await new Promise((r) => setTimeout(r, 2));
      await first.kill();
      await Promise.all(inFlight);

      const second = await startServerProcess(env);
      children.push(second);
      const again = `${second.url}${API_BASE_PATH}`;
      const user = (await (await fetch(again + 'user/-Killed', { headers: auth })).json()).data.user;
      const conversation = await fetch(again + `chatbot/conversation?mood=Happy&bot=Sam`, { headers: auth });
      const stored = (await conversation.json()).data.length;
      // More lines may be stored than answered, because the kill can fall between the commit and
      // the answer. Hearts must match the stored count: with 43 lines stored and 41 answered, 957
      // credits remain.
      expect(stored).toBeGreaterThanOrEqual(answered);
      expect(1000 - user.credits).toBe(stored);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
