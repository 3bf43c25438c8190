import { API_BASE_PATH } from '@velora/catalogue/contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { refusal } from './support/refusal.js';
import { startServerProcess, type ServerProcess } from './support/server-process.js';

const dataDirs: string[] = [];
const children: ServerProcess[] = [];
const stands: Server[] = [];

/** The built server on a free port, on a SQLite file in `dataDir`, logging at info. */
async function startServer(dataDir: string, env: Record<string, string> = {}) {
  const server = await startServerProcess({ VELORA_DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info', ...env });
  children.push(server);
  return {
    ...server,
    port: Number(new URL(server.url).port),
    base: `${server.url}${API_BASE_PATH}`,
    out: server.output,
  };
}

/** A chat-completions stand-in that holds every answer until released. */
async function heldModel() {
  const held: ServerResponse[] = [];
  let arrived: () => void = () => {};
  let expected = 0;
  const stand = createServer((req, res) => {
    // The body is discarded, but it has to be read for `end` to fire.
    req.resume();
    req.on('end', () => {
      held.push(res);
      if (held.length >= expected) arrived();
    });
  });
  stands.push(stand);
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((ready) => stand.listen(0, '127.0.0.1', ready));
  return {
    baseUrl: `http://127.0.0.1:${(stand.address() as AddressInfo).port}/v1`,
    /** Resolves once `n` requests wait for their answer. */
    waiting: (n: number) =>
      new Promise<void>((done) => {
        // The count is checked at once as well, since the requests may have arrived before this
        // call, and then no later arrival would resolve the promise.
        expected = n;
        arrived = done;
        if (held.length >= n) done();
      }),
    release: () => {
      // `splice(0)` empties the list, so a second release cannot answer the same response twice.
      for (const res of held.splice(0)) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: 'Held, then answered.' } }] }));
      }
    },
  };
}

const headers = { 'content-type': 'application/json', 'x-org-id': 'velora' };
const line = {
  mood: 'Happy',
  query: 'Tell me something nice.',
  bot: 'Sam',
  avatar: 'http://127.0.0.1:8080/avatars/velora/happy/female/girl-1.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
};

async function signUp(base: string, i: number): Promise<string> {
  const res = await fetch(base + 'user/add', {
    method: 'POST',
    headers,
    body: JSON.stringify({ firebaseId: `-Shutdown${i}`, name: 'Kim', email: ' ', deviceId: null, isRealUser: false }),
  });
  expect(res.status).toBe(201);
  return (await res.json()).data.token;
}

function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velora-shutdown-'));
  dataDirs.push(dir);
  return dir;
}

afterEach(async () => {
  for (const s of stands.splice(0)) {
    // `close` calls back only when every connection has ended, so connections still open are cut
    // first.
    s.closeAllConnections();
    await new Promise((done) => s.close(done));
  }
});

afterAll(async () => {
  // The processes must be gone before their data folders are deleted.
  for (const c of children) await c.kill();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

describe('a SIGTERM', () => {
  it('refuses new connections, answers and keeps every line in flight, then exits 0', async () => {
    const dataDir = freshDataDir();
    const model = await heldModel();
    const server = await startServer(dataDir, { VELORA_LLM_BASE_URL: model.baseUrl, VELORA_LLM_MODEL: 'stand-in' });
    const tokens = await Promise.all([0, 1, 2, 3].map((i) => signUp(server.base, i)));
    // Not awaited here: the model answers only after `release`, so waiting now would never end.
    const answers = tokens.map((token) =>
      fetch(server.base + 'chatbot/chat-bot', {
        method: 'POST',
        headers: { ...headers, 'x-auth-token': token },
        body: JSON.stringify(line),
      }),
    );
    await model.waiting(tokens.length);

    server.child.kill('SIGTERM');
    // Checked before `release`, so the port must already be closed while four requests are still
    // unanswered.
    await expect(refusal(server.port)).resolves.toBe('ECONNREFUSED');
    model.release();
    const answered = await Promise.all(answers);
    expect(answered.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(await server.exited).toBe(0);

    // A second server on the same folder shows that the lines reached the disk. Each user must
    // have exactly one, neither lost nor stored twice.
    const again = await startServer(dataDir);
    for (const token of tokens) {
      const res = await fetch(again.base + 'chatbot/conversation?mood=Happy&bot=Sam', {
        headers: { ...headers, 'x-auth-token': token },
      });
      expect(res.status).toBe(200);
      const kept = (await res.json()).data as Array<{ userQuery: string; botAnswer: string }>;
      expect(kept.map((m) => [m.userQuery, m.botAnswer])).toEqual([[line.query, 'Held, then answered.']]);
    }
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);
  });

  it('gives up after VELORA_SHUTDOWN_TIMEOUT_MS with a non-zero exit and says so', async () => {
    const model = await heldModel();
    // The model is never released in this test, so the request cannot finish and the 300 ms limit
    // has to end the shutdown.
    const server = await startServer(freshDataDir(), {
      VELORA_LLM_BASE_URL: model.baseUrl,
      VELORA_LLM_MODEL: 'stand-in',
      VELORA_SHUTDOWN_TIMEOUT_MS: '300',
    });
    const token = await signUp(server.base, 9);
    // The catch is attached at once because the connection breaks while the test is awaiting the
    // exit; otherwise the rejection would go unhandled. It also turns the error into a value to
    // check.
    const answer = fetch(server.base + 'chatbot/chat-bot', {
      method: 'POST',
      headers: { ...headers, 'x-auth-token': token },
      body: JSON.stringify(line),
    }).catch((error: unknown) => error);
    await model.waiting(1);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(1);
    expect(server.out()).toContain('shutdown did not finish in time');
    // The line never answered; its connection ended with the process.
    expect(await answer).toBeInstanceOf(Error);
  });
});
