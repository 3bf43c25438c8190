import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((done) => s.close(done));
  }
});

/**
 * A local chat-completions endpoint; `behave` decides what it does with each request. `seen` holds
 * every request body, `dropped` counts requests whose connection ended unanswered (the client gave up).
 */
export async function fakeModel<Body>(behave: (res: ServerResponse, body: Body) => void) {
  const seen: Body[] = [];
  const dropped = { count: 0 };
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      const body = JSON.parse(raw) as Body;
      seen.push(body);
      res.on('close', () => {
        if (!res.writableEnded) dropped.count++;
      });
      behave(res, body);
    });
  });
  servers.push(server);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, seen, dropped };
}

/** Answers with the given text as the model's message. */
export const answer = (content: string) => (res: ServerResponse) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
};

/** Takes the request and never answers. */
export const silent = () => {};
