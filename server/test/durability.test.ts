/*
 * Starts the server as a separate process, writes through HTTP, kills it and starts another on the
 * same data directory to see whether the write survived. Both processes share `dataDir`, and the
 * order matters: the second starts only after the kill has been awaited.
 */
import { API_BASE_PATH } from '@velora/catalogue/contract';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './support/server-process.js';

const dataDir = mkdtempSync(join(tmpdir(), 'velora-durable-'));
/**
 * Collects each process so that cleanup also reaches one left running by a failed assertion.
 */
const children: ServerProcess[] = [];

/** The built server on a free port, on the SQLite file in `dataDir`. */
async function startServer() {
  const server = await startServerProcess({ VELORA_DATA_DIR: dataDir, DATABASE_URL: '' });
  children.push(server);
  return { ...server, base: `${server.url}${API_BASE_PATH}` };
}

const headers = { 'content-type': 'application/json', 'x-org-id': 'velora' };

// Processes are stopped before their directory is removed, since a live server could still be
// using the database file. The first one is killed a second time here.
afterAll(async () => {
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
    // The token from before the kill is sent again, so the session must have survived as well as
    // the streak.
    const res = await fetch(second.base + 'user/-Durable', { headers: { ...headers, 'x-auth-token': token } });
    expect(res.status).toBe(200);
    expect((await res.json()).data.user.streaks).toBe(1);
    // Confirms that the data went to a file in this directory.
    expect(existsSync(join(dataDir, 'velora.db'))).toBe(true);
  });
});
