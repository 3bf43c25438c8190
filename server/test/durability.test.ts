import { API_BASE_PATH } from '@velora/catalogue/contract';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const MAIN = new URL('../dist/main.js', import.meta.url).pathname;
const dataDir = mkdtempSync(join(tmpdir(), 'velora-durable-'));
const children: ChildProcess[] = [];

/** Starts the built server on a free port and resolves with its address once it says it runs. */
function startServer(): Promise<{ child: ChildProcess; base: string }> {
  if (!existsSync(MAIN)) throw new Error('the server is not built: run npm run build first');
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELORA_DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, base: `${m[1]}${API_BASE_PATH}` });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

const headers = { 'content-type': 'application/json', 'x-org-id': 'velora' };

afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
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
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));

    const second = await startServer();
    const res = await fetch(second.base + 'user/-Durable', { headers: { ...headers, 'x-auth-token': token } });
    expect(res.status).toBe(200);
    expect((await res.json()).data.user.streaks).toBe(1);
    expect(existsSync(join(dataDir, 'velora.db'))).toBe(true);
  });
});
