import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from '../src/http/connections.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await server?.close();
  server = undefined;
});

async function listening(connections: ConnectionLimits, headersTimeoutMs = 5_000): Promise<number> {
  server = await startTestServer(databaseEngines()[0]!, { settings: { connections, headersTimeoutMs } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

/** A connection that sends nothing yet; resolves once the server side has taken it in. */
async function idle(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  socket.on('error', () => {});
  // Flowing, so the server's close reaches 'close' here (a paused socket never reads its end).
  socket.resume();
  await new Promise<void>((done) => socket.once('connect', () => done()));
  // The server counts a connection on its own turn of the event loop.
  await new Promise((r) => setTimeout(r, 30));
  return socket;
}

/** What a GET /healthz on a new connection gets: the status line, or "closed" when it is dropped unanswered. */
async function health(port: number): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
  socket.on('error', () => {});
  socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await new Promise<void>((done) => socket.once('close', () => done()));
  return text === '' ? 'closed' : (text.split('\r\n')[0] ?? '');
}

describe('connection caps', () => {
  it('close a connection past the per-address cap at once, and take one again when one ends', async () => {
    const port = await listening({ total: 0, perAddress: 3 });
    const held = [await idle(port), await idle(port), await idle(port)];
    expect(await health(port)).toBe('closed');
    held[0]!.destroy();
    await new Promise((r) => setTimeout(r, 30));
    expect(await health(port)).toBe('HTTP/1.1 200 OK');
  });

  it('close a connection past the process cap', async () => {
    const port = await listening({ total: 2, perAddress: 0 });
    await idle(port);
    await idle(port);
    expect(await health(port)).toBe('closed');
  });

  it('drop a connection that sends nothing once the headers time-out passes', async () => {
    const port = await listening({ total: 0, perAddress: 0 }, 1_000);
    const socket = await idle(port);
    const closed = new Promise<number>((done) => {
      const started = performance.now();
      socket.once('close', () => done(performance.now() - started));
    });
    // The time-out, and some slack.
    expect(await closed).toBeLessThan(4_000);
  });
});
