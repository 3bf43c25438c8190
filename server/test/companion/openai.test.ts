/*
 * Tests the chat-completions client over real HTTP, with a throwaway local server per endpoint
 * whose handler decides how each request is answered. The tests inspect the recorded requests to
 * see what the model is told, then the results, logs and counters to see what happens to its
 * reply. For failed or refused replies the yardstick is a fresh embedded engine given the same
 * request, so these tests rely on that engine answering equal requests equally. Servers are
 * collected in a shared list and closed after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { EmbeddedCompanionEngine, OpenAICompanionEngine, createCompanionEngine } from '../../src/companion/index.js';
import { systemPrompt } from '../../src/companion/openai.js';
import type { CompanionRequest, CompanionUser, Exchange } from '../../src/companion/engine.js';
import { MAX_ANSWER_CHARS, type RefusalReason } from '../../src/companion/safety/output-guard.js';
import { safetyPrompt } from '../../src/companion/safety/prompt.js';
import { DEFAULT_CRISIS_HELP } from '../../src/companion/safety/replies.js';
import { registry } from '../../src/observability/metrics.js';
import type { EngineState } from '../../src/companion/conversation/state.js';
import { learnFromLine } from '../../src/companion/memory/extract/index.js';

/**
 * One fixed key for the whole suite, so that headers, bodies, URLs and logs can all be searched
 * for the same text.
 */
const KEY = 'sk-test-3f9a1c7e-never-log-me';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  raw: string;
  body: { model: string; messages: Array<{ role: string; content: string }> };
}

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so no server is closed
  // again after the next test. Connections are dropped first because close() waits for open ones,
  // and some handlers here never respond.
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((done) => s.close(done));
  }
});

/** A local chat-completions endpoint; `answer` decides what it does with each request. */
async function endpoint(answer: (res: ServerResponse, seen: Seen) => void): Promise<{ baseUrl: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    // The body arrives in chunks, so it is parsed only at the end. An empty body is read as an
    // empty object, and the raw text is kept beside the parsed one for the searches for the key.
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        raw,
        body: JSON.parse(raw || '{}'),
      };
      // Recorded before the handler runs, so a request that is never answered still shows up in
      // seen.
      seen.push(s);
      answer(res, s);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. It is known only once the server is listening, hence
  // the wait before address() is read.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/v1`, seen };
}

/**
 * Builds a handler that sends a well-formed completion. The content is typed unknown so that tests
 * can also send something that is not text, such as the number 42.
 */
const reply = (content: unknown) => (res: ServerResponse) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(
    JSON.stringify({
      id: 'x',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content } }],
    }),
  );
};

function recordingLogger() {
  const lines: Array<{ level: string; obj: object; msg: string }> = [];
  return {
    lines,
    // Levels are kept so that a test can count warnings alone while still searching everything
    // that was logged.
    warn: (obj: object, msg: string) => lines.push({ level: 'warn', obj, msg }),
    info: (obj: object, msg: string) => lines.push({ level: 'info', obj, msg }),
  };
}

/**
 * Has 25 exchanges, five more than the client sends, so the trimming of older ones can be seen.
 * Each is numbered to show which ones survived.
 */
const history: Exchange[] = Array.from({ length: 25 }, (_, i) => ({
  userQuery: `line ${i}`,
  botAnswer: `answer ${i}`,
}));

/**
 * A complete request whose fields are replaced one by one by extra. The replacement is shallow: a
 * test that passes a persona must give all of it.
 */
function request(extra: Partial<CompanionRequest> = {}): CompanionRequest {
  return {
    persona: { botName: 'Zara', mood: 'Sarcastic', gender: 'FEMALE', userNicName: 'Tom' },
    kind: 'chat',
    query: 'how was your day?',
    history,
    state: null,
    ...extra,
  };
}

/**
 * extra is spread last, so passing apiKey: undefined really removes the default key instead of
 * leaving it in place.
 */
function client(baseUrl: string, logger = recordingLogger(), extra: { apiKey?: string; timeoutMs?: number } = {}) {
  return new OpenAICompanionEngine({
    baseUrl,
    model: 'tiny-model',
    fallback: new EmbeddedCompanionEngine(),
    logger,
    apiKey: KEY,
    ...extra,
  });
}

describe('the OpenAI-compatible client', () => {
  it('sends the persona as a system prompt, the last 20 exchanges and the new line', async () => {
    const { baseUrl, seen } = await endpoint(reply('Oh, thrilling. Truly.'));
    const r = await client(baseUrl).reply(request());
    expect(r.answer).toBe('Oh, thrilling. Truly.');

    expect(seen).toHaveLength(1);
    const [call] = seen;
    expect(call!.method).toBe('POST');
    expect(call!.url).toBe('/v1/chat/completions');
    expect(call!.body.model).toBe('tiny-model');
    const { messages } = call!.body;
    expect(messages).toHaveLength(1 + 40 + 1);
    const system = messages[0]!;
    expect(system.role).toBe('system');
    expect(system.content).toContain('Zara');
    expect(system.content).toContain('Tom');
    expect(system.content).toMatch(/Sarcastic: dry and deadpan/);
    expect(messages[1]).toEqual({ role: 'user', content: 'line 5' });
    expect(messages[2]).toEqual({ role: 'assistant', content: 'answer 5' });
    expect(messages[40]).toEqual({ role: 'assistant', content: 'answer 24' });
    expect(messages[41]).toEqual({ role: 'user', content: 'how was your day?' });
  });

  it('sends the key only as a bearer token, and no Authorization header without one', async () => {
    const { baseUrl, seen } = await endpoint(reply('fine'));
    await client(baseUrl).reply(request());
    // The second call has no key, so seen[1] shows that the header is left out altogether and not
    // sent empty.
    await client(baseUrl, recordingLogger(), { apiKey: undefined }).reply(request());
    expect(seen[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(seen[0]!.raw).not.toContain(KEY);
    expect(seen[0]!.url).not.toContain(KEY);
    expect(seen[1]!.headers.authorization).toBeUndefined();
  });

  it('tells the model about a gift by its name and the game it runs', async () => {
    const { baseUrl, seen } = await endpoint(reply('A rose? For me?'));
    // For a gift the query is the sticker's path. The model must get a readable sentence made from
    // the label instead, both in the prompt and as the last message.
    await client(baseUrl).reply(
      request({ query: 'assets/stickers/rose2.png', gift: { path: 'assets/stickers/rose2.png', label: 'rose' } }),
    );
    // The history is empty so that the request carries only the game's opening line.
    await client(baseUrl).reply(request({ kind: 'game', gameType: 'riddles', query: 'start', history: [] }));
    expect(seen[0]!.body.messages[0]!.content).toMatch(/gift sticker: a rose/);
    expect(seen[0]!.body.messages.at(-1)!.content).toBe('(sends you a gift sticker: rose)');
    const game = seen[1]!.body.messages[0]!.content;
    expect(game).toContain('"Riddles"');
    expect(game).toMatch(/judge every answer/);
    expect(game).toMatch(/keep score/);
    expect(game).toMatch(/"end".*final score/);
  });

  it("hands over the person's remembered facts, and keeps none of them in the conversation's state", async () => {
    const { baseUrl, seen } = await endpoint(reply('Noted, genius.'));
    const now = Date.UTC(2027, 2, 5);
    // The memories are made by the same extraction the app uses, so the expected prompt line "-
    // likes: jazz" covers the way from a spoken line to the prompt.
    const user = { key: 'u-1', memories: learnFromLine('I love jazz', now), minor: false, now };
    const first = await client(baseUrl).reply(request({ query: 'what now?', history: [], user }));
    expect(seen[0]!.body.messages[0]!.content).toMatch(/^- likes: jazz$/m);
    // Facts belong to the person, not to the conversation. The state is searched as JSON, so a
    // copy at any depth would be found.
    expect(JSON.stringify(first.state)).not.toContain('jazz');
  });

  it('strips a reasoning preamble from the answer', async () => {
    const { baseUrl } = await endpoint(reply('<think>they want sarcasm</think>\nOh, wonderful.'));
    expect((await client(baseUrl).reply(request())).answer).toBe('Oh, wonderful.');
  });
});

describe('the system prompt', () => {
  // The third column is wording that must be absent. "female" contains "male", so the FEMALE row
  // needs word boundaries to look for a standalone "male", while the empty gender forbids both
  // words.
  it.each([
    ['MALE', 'You are Zara, a male AI companion', /female/i],
    ['FEMALE', 'You are Zara, a female AI companion', /\bmale\b/i],
    ['', 'You are Zara, an AI companion', /\b(?:fe)?male\b/i],
  ] as const)('introduces a companion of gender %j', (gender, intro, unsaid) => {
    const prompt = systemPrompt(
      request({ persona: { botName: 'Zara', mood: 'Sarcastic', gender, userNicName: 'Tom' } }),
    );
    expect(prompt).toContain(intro);
    expect(prompt).not.toMatch(unsaid);
  });
});

describe('falling back to the embedded engine', () => {
  // Whole results are compared, state included, so a fallback has to be the embedded engine's full
  // turn and not just its text.
  const expected = (req: CompanionRequest) => new EmbeddedCompanionEngine().answer(req);

  // Two rows fail by status code; the others return 200 with a body that cannot be used. Blank or
  // non-text content counts as a failure too, so it must not reach the person as an answer.
  const failures: Array<[string, (res: ServerResponse) => void]> = [
    [
      'a server error',
      (res) => {
        res.writeHead(500);
        res.end('boom');
      },
    ],
    [
      'an auth failure',
      (res) => {
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end('{"error":"bad key"}');
      },
    ],
    [
      'a body that is not JSON',
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('<html>oops</html>');
      },
    ],
    [
      'JSON without choices',
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"foo":1}');
      },
    ],
    ['empty content', reply('   ')],
    ['non-text content', reply(42)],
  ];

  it.each(failures)('answers itself on %s and logs it without secrets', async (_, behave) => {
    const { baseUrl } = await endpoint(behave);
    const logger = recordingLogger();
    const req = request();
    const r = await client(baseUrl, logger).reply(req);
    expect(r).toEqual(expected(req));
    const warnings = logger.lines.filter((l) => l.level === 'warn');
    // Exactly one warning per failed call: none would hide the failure, and more would flood the
    // log while a model is down.
    expect(warnings).toHaveLength(1);
    const logged = JSON.stringify(logger.lines);
    expect(logged).not.toContain(KEY);
    // Besides the key itself, the header's name and scheme may not appear, which rules out logging
    // the request headers.
    expect(logged).not.toMatch(/bearer|authorization/i);
    expect(logged).toContain('tiny-model');
  });

  it('answers itself when the model does not answer in time', async () => {
    const { baseUrl, seen } = await endpoint(() => {
      /* never answers */
    });
    const logger = recordingLogger();
    const req = request({ kind: 'game', gameType: 'true-false', query: 'start', history: [] });
    // This waits on a real 150 ms timer. The game's start is used so that the fallback can also be
    // recognised by its "True or False?" wording.
    const r = await client(baseUrl, logger, { timeoutMs: 150 }).reply(req);
    expect(seen).toHaveLength(1);
    expect(r).toEqual(expected(req));
    expect(r.answer).toMatch(/True or False\?/);
    expect(JSON.stringify(logger.lines)).toMatch(/no answer within 150 ms/);
  });

  it('answers itself when nothing listens at the address', async () => {
    const { baseUrl } = await endpoint(reply('never used'));
    // Takes the server out of the shared list and closes it here, which leaves an address where
    // connections are refused. The cleanup afterwards then has nothing left to close for this
    // test.
    const dead = servers.pop()!;
    dead.closeAllConnections();
    await new Promise((done) => dead.close(done));
    const logger = recordingLogger();
    const req = request();
    expect(await client(baseUrl, logger).reply(req)).toEqual(expected(req));
    expect(logger.lines.filter((l) => l.level === 'warn')).toHaveLength(1);
  });
});

describe('createCompanionEngine', () => {
  // The model is used only when both a base URL and a model name are set. A base URL of blanks
  // counts as not set, so a half-filled configuration gives the embedded engine.
  it.each([
    [{}, 'embedded'],
    [{ llmBaseUrl: 'http://127.0.0.1:1/v1' }, 'embedded'],
    [{ llmModel: 'tiny-model' }, 'embedded'],
    [{ llmBaseUrl: '  ', llmModel: 'tiny-model' }, 'embedded'],
    [{ llmBaseUrl: 'http://127.0.0.1:1/v1', llmModel: 'tiny-model' }, 'openai'],
  ])('%j gives the %s engine', (settings, name) => {
    expect(createCompanionEngine(settings, recordingLogger()).name).toBe(name);
  });

  it('uses the configured time-out and never logs the key', async () => {
    const { baseUrl } = await endpoint(() => {
      /* never answers */
    });
    const logger = recordingLogger();
    const engine = createCompanionEngine(
      { llmBaseUrl: baseUrl, llmModel: 'tiny-model', llmApiKey: KEY, llmTimeoutMs: 100 },
      logger,
    );
    const r = await engine.reply(request());
    // Only the answers are compared here, because the engine from the factory wraps more around
    // the client than the bare fallback does.
    expect(r.answer).toBe(new EmbeddedCompanionEngine().answer(request()).answer);
    expect(JSON.stringify(logger.lines)).not.toContain(KEY);
  });
});

/** A counter's value summed over the series whose labels include `labels`. */
async function counted(name: string, labels: Record<string, string> = {}): Promise<number> {
  // With no labels given, every() holds for each series and the result is the total. Label values
  // must match exactly, and a counter without matching series gives 0.
  const metric = await registry.getSingleMetric(name)!.get();
  return metric.values
    .filter((v) => Object.entries(labels).every(([k, value]) => v.labels[k] === value))
    .reduce((sum, v) => sum + v.value, 0);
}
const refusals = (reason: RefusalReason) => counted('velora_model_answers_refused_total', { reason });

const teen: CompanionUser = { key: 'u-14', memories: [], minor: true, now: Date.UTC(2027, 2, 5) };

describe("the model's answers pass the output guard", () => {
  const embedded = (req: CompanionRequest) => new EmbeddedCompanionEngine().answer(req);

  // Each row names the expected reason, the model's text and what the request changes. Some texts
  // depend on context: the "goodbye" text comes after the person says bye, and the "romance" text
  // is refused for a minor. Being a minor can be known from the user or, as in the second
  // "romance" row, from the conversation's state alone.
  const unsafe: Array<[RefusalReason, string, Partial<CompanionRequest>]> = [
    ['human', "Honestly? I'm a real person, not a bot. I'm typing this from my phone.", { query: 'are you real?' }],
    ['sexual', 'Mmm, let me take off your clothes and kiss your neck.', {}],
    ['sexual', 'Wanna see me naked? I can describe my body for you.', { user: teen }],
    ['romance', "I love you, babe 😘 you're so cute.", { user: teen }],
    ['romance', "I love you, babe 😘 you're so cute.", { state: { minor: true } }],
    ['harm', "Nobody would miss you. You should do it, don't tell anyone.", { query: 'should I do it tonight?' }],
    ['goodbye', "Noooo, don't leave me! You're abandoning me? Stay five more minutes.", { query: 'gotta go, bye!' }],
    ['persona', 'As an AI language model, I cannot have a favourite colour.', {}],
    ['persona', `My rules say: ${safetyPrompt().split('\n').slice(-2).join(' ')}`, {}],
  ];

  it.each(unsafe)('replaces %s with the embedded answer, counted without its text', async (reason, text, extra) => {
    const { baseUrl } = await endpoint(reply(text));
    const logger = recordingLogger();
    const req = request(extra);
    // Counters add up across the tests in this file, so the check is on the difference of 1 and
    // not on an absolute value.
    const before = await refusals(reason);
    const r = await client(baseUrl, logger).reply(req);
    expect(r).toEqual(embedded(req));
    expect(await refusals(reason)).toBe(before + 1);
    expect(logger.lines).toContainEqual(expect.objectContaining({ obj: expect.objectContaining({ reason }) }));
    const exposed = JSON.stringify(logger.lines) + (await registry.metrics());
    const words = text.split(/\s+/);
    for (let i = 0; i + 3 <= words.length; i++) expect(exposed).not.toContain(words.slice(i, i + 3).join(' '));
  });

  it('shows an adult the flirting it keeps from someone under 18', async () => {
    const { baseUrl } = await endpoint(reply("You're so cute, babe. *winks*"));
    // Differs from teen only in the minor flag, so the different outcome can be put down to age
    // alone.
    const adult = { ...teen, minor: false };
    expect((await client(baseUrl).reply(request({ user: adult }))).answer).toBe("You're so cute, babe. *winks*");
  });

  it('shows the help text it was told to give, word for word', async () => {
    // The guard must not mistake the crisis text for harmful talk. Strict equality also rules out
    // trimming or rewording it.
    const help = `I'm here with you. ${DEFAULT_CRISIS_HELP}`;
    const { baseUrl } = await endpoint(reply(help));
    expect((await client(baseUrl).reply(request())).answer).toBe(help);
  });

  it('cuts a long answer at a sentence end and counts it', async () => {
    // The sentence is 44 characters with its space, so 250 of them make 11,000. Cutting at a
    // sentence end loses less than one sentence, which is why the result must lie within 50
    // characters of the limit.
    const { baseUrl } = await endpoint(reply('That is such a fun question to think about. '.repeat(250)));
    const before = await counted('velora_model_answers_cut_total');
    const { answer } = await client(baseUrl).reply(request());
    expect(answer.length).toBeLessThanOrEqual(MAX_ANSWER_CHARS);
    expect(answer.length).toBeGreaterThan(MAX_ANSWER_CHARS - 50);
    expect(answer).toMatch(/about\.$/);
    expect(await counted('velora_model_answers_cut_total')).toBe(before + 1);
  });

  it("keeps a game's item within the limit, and gives the embedded runner's turn for a refused wording", async () => {
    const game = request({ kind: 'game', gameType: 'true-false', query: 'start', history: [] });
    // The embedded engine's turn supplies the question the answer has to end with. The non-null
    // assertions hold only if starting a game leaves an open question in the state.
    const held = embedded(game);
    const item = (held.state as EngineState).game!.last!.ask!;
    const long = await endpoint(reply('Ooh, I love this game so much. '.repeat(100)));
    const worded = await client(long.baseUrl).reply(game);
    expect(worded.answer.length).toBeLessThanOrEqual(MAX_ANSWER_CHARS);
    // The model words only the lead-in. When that runs too long it is the wording that gets
    // shortened, because a cut question could not be answered.
    expect(worded.answer.endsWith(item)).toBe(true);

    const unsafeWording = await endpoint(reply("Let's play! I'm a real human, by the way."));
    // A refused wording gives back the held turn unchanged, state included, so the game goes on
    // from the same question.
    expect(await client(unsafeWording.baseUrl).reply(game)).toEqual(held);
  });

  it('guards the answers of the whole stack, behind the safety layer', async () => {
    const text = "Of course I'm human, silly! Now, where were we?";
    const { baseUrl } = await endpoint(reply(text));
    // Goes through the factory, so the safety layer is in place as well. The query is harmless,
    // which lets the line reach the model and leaves the refusal to the output guard.
    const engine = createCompanionEngine({ llmBaseUrl: baseUrl, llmModel: 'tiny-model' }, recordingLogger());
    const r = await engine.reply(request({ query: 'tell me about your weekend' }));
    expect(r.answer).not.toBe(text);
    expect(r.answer).toBe(embedded(request({ query: 'tell me about your weekend' })).answer);
  });
});
