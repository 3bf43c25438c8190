/*
 * Runs the model-backed companion engine against a fake HTTP model and checks when it calls the
 * model, when the embedded engine answers instead, and what the model is sent. The tests share no
 * engine: each builds its own, with a clock and, where time-outs matter, budgets that it controls.
 * Lines are often started without awaiting them, so a test first polls until the fake model has
 * received the request and only then fires a budget or releases a held response. The later tests
 * play a game whose state passes from reply to reply, and read the system prompt directly.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { answer, fakeModel, silent } from '../support/fake-model.js';
import { EmbeddedCompanionEngine, OpenAICompanionEngine } from '../../src/companion/index.js';
import { systemPrompt, summaryOf } from '../../src/companion/openai.js';
import type { CompanionReply, CompanionRequest, CompanionUser, Exchange } from '../../src/companion/engine.js';
import type { EngineState } from '../../src/companion/conversation/state.js';
import { TRUE_FALSE } from '../../src/companion/embedded/games/banks/true-false.js';
import { memoryPrompt } from '../../src/companion/memory/prompt.js';
import { safetyPrompt } from '../../src/companion/safety/prompt.js';

type Body = { max_tokens?: number; messages: Array<{ role: string; content: string }> };

const endpoint = (behave: (res: ServerResponse, body: Body) => void) => fakeModel<Body>(behave);

/**
 * Fails at once with a 503, so a test gets a model failure without any budget running out.
 */
const down = (res: ServerResponse) => {
  res.writeHead(503);
  res.end();
};

/** A clock the test moves by hand. */
function clock(start = Date.UTC(2027, 2, 5, 9, 30)) {
  // Both closures share this variable, so an engine given `now` sees every later `advance`.
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

/** Time budgets that run out only when the test says so. */
function budgets() {
  const started: Array<{ ms: number; fired: boolean; fire: () => void }> = [];
  // Stands in for the engine's timer: it records the requested length and returns a signal that
  // stays quiet until `fire` is called. Entries in `started` keep the order in which the calls
  // asked for them, so index 0 belongs to the first line sent.
  const deadline = (ms: number) => {
    const c = new AbortController();
    const budget = {
      ms,
      fired: false,
      fire: () => {
        budget.fired = true;
        // AbortSignal.timeout() aborts with a DOMException of this same name, so code that tells a
        // time-out from other failures by name sees a real one.
        c.abort(new DOMException('The operation timed out.', 'TimeoutError'));
      },
    };
    started.push(budget);
    return c.signal;
  };
  return { deadline, started };
}

const quiet = { warn: () => undefined, info: () => undefined };

/**
 * The cooling period is fixed at 60,000 ms, and the clock steps in the tests below depend on that
 * figure. `extra` is spread last, and leaving out `timeoutMs` or `maxTokens` lets the engine's own
 * defaults show.
 */
function engine(
  baseUrl: string,
  now: () => number,
  extra: { maxTokens?: number; timeoutMs?: number; deadline?: (ms: number) => AbortSignal } = {},
) {
  return new OpenAICompanionEngine({
    baseUrl,
    model: 'tiny-model',
    fallback: new EmbeddedCompanionEngine(),
    logger: quiet,
    cooldownMs: 60_000,
    now,
    ...extra,
  });
}

const persona = { botName: 'Zara', mood: 'Friendly', gender: 'FEMALE', userNicName: 'Tom' } as const;
const chat = (query: string, extra: Partial<CompanionRequest> = {}): CompanionRequest => ({
  persona,
  kind: 'chat',
  query,
  history: [],
  state: null,
  ...extra,
});

describe('the circuit breaker', () => {
  it('after a time-out skips the model for the cooling period, then tries it again', async () => {
    const c = clock();
    const b = budgets();
    let behave: (res: ServerResponse) => void = silent;
    // The arrow looks up `behave` on each request, so reassigning it later changes how the running
    // endpoint answers. Passing `behave` itself would fix it to `silent`.
    const { baseUrl, seen } = await endpoint((res) => behave(res));
    const e = engine(baseUrl, c.now, { deadline: b.deadline });
    const embedded = new EmbeddedCompanionEngine();
    // Sends a line and times it out. The poll has to come before `fire`: until the request has
    // arrived, the last entry in `started` might be missing or belong to an earlier line. As the
    // function is async, awaiting it also awaits the returned reply.
    const timedOut = async (query: string) => {
      const before = seen.length;
      const line = e.reply(chat(query));
      await expect.poll(() => seen.length).toBe(before + 1);
      b.started.at(-1)!.fire();
      return line;
    };

    // The first line waits for the time-out and is answered by the embedded engine.
    expect((await timedOut('hello there')).answer).toBe(embedded.answer(chat('hello there')).answer);
    expect(seen).toHaveLength(1);

    // The next lines never reach the model while it cools off.
    c.advance(59_999);
    expect((await e.reply(chat('are you there?'))).answer).toBe(embedded.answer(chat('are you there?')).answer);
    // At 59,999 ms the circuit is one millisecond short of the 60,000 ms period, so the count
    // stays at 1.
    expect(seen).toHaveLength(1);

    // Once cooled, one line probes it; a failed probe opens it for another period.
    c.advance(1);
    // The clock now stands at exactly 60,000 ms, which already counts as cooled.
    await timedOut('still there?');
    expect(seen).toHaveLength(2);
    await e.reply(chat('hello?'));
    expect(seen).toHaveLength(2);

    // A successful probe closes it again.
    behave = answer('Back again!');
    c.advance(60_000);
    // The failed probe started a new period, so a full 60,000 ms had to pass again before this
    // line could reach the model.
    expect((await e.reply(chat('hi'))).answer).toBe('Back again!');
    expect((await e.reply(chat('how are you?'))).answer).toBe('Back again!');
    // Four requests in all: the first time-out, the failed probe, the successful probe and one
    // ordinary line after it. The two lines sent during cooling added none.
    expect(seen).toHaveLength(4);
  });

  it('lets only one line probe while half open; the others are answered without waiting for it', async () => {
    const c = clock();
    let behave: (res: ServerResponse) => void = down;
    const held: ServerResponse[] = [];
    const { baseUrl, seen } = await endpoint((res) => behave(res));
    const e = engine(baseUrl, c.now, { timeoutMs: 5_000 });
    // A single 503 is enough to open the circuit here; no time-out is needed.
    await e.reply(chat('hello'));
    c.advance(60_000);
    behave = (res) => held.push(res);
    // Not awaited, because its response is held back until the test releases it below. The poll
    // then makes sure the probe is really in flight before the second line is sent.
    const probe = e.reply(chat('first'));
    await expect.poll(() => held.length).toBe(1);
    const other = await e.reply(chat('second'));
    expect(other.answer).toBe(new EmbeddedCompanionEngine().answer(chat('second')).answer);
    answer('Probe answered.')(held[0]!);
    expect((await probe).answer).toBe('Probe answered.');
    // Only 'hello' and 'first' reached the model; 'second' did not.
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['the default bound', undefined, 300],
    ['a configured bound', 120, 120],
  ])('sends max_tokens: %s', async (_, maxTokens, sent) => {
    const { baseUrl, seen } = await endpoint(answer('Hi!'));
    await engine(baseUrl, clock().now, { maxTokens }).reply(chat('hello'));
    expect(seen[0]!.max_tokens).toBe(sent);
  });
});

describe('a model that hangs', () => {
  const embedded = (query: string) => new EmbeddedCompanionEngine().answer(chat(query)).answer;

  it('costs a line its answer budget, 5 s unless configured, and the embedded engine answers', async () => {
    const b = budgets();
    const { baseUrl, seen } = await endpoint(silent);
    const line = engine(baseUrl, clock().now, { deadline: b.deadline }).reply(chat('hello there'));
    await expect.poll(() => seen.length).toBe(1);
    // One line asks for exactly one budget, and 5,000 ms is the engine's default since no
    // `timeoutMs` was passed.
    expect(b.started.map((x) => x.ms)).toEqual([5_000]);
    b.started[0]!.fire();
    expect((await line).answer).toBe(embedded('hello there'));
  });

  it("cuts the lines in flight when one line's time-out opens the circuit; new lines skip the model", async () => {
    const b = budgets();
    const { baseUrl, seen, dropped } = await endpoint(silent);
    const e = engine(baseUrl, clock().now, { deadline: b.deadline });
    const queries = ['first line', 'second line', 'third line'];
    const lines = queries.map((q) => e.reply(chat(q)));
    // All three requests must be in flight before the first budget fires; a line sent after that
    // would skip the model and prove nothing about cutting.
    await expect.poll(() => seen.length).toBe(3);

    b.started[0]!.fire();
    expect((await Promise.all(lines)).map((r) => r.answer)).toEqual(queries.map(embedded));
    // Only the first line's budget ran out; the others were given up with it.
    expect(b.started.map((x) => x.fired)).toEqual([true, false, false]);
    // Polled because the server side notices a closed connection only some time after the client
    // has given up.
    await expect.poll(() => dropped.count).toBe(3);

    expect((await e.reply(chat('anyone there?'))).answer).toBe(embedded('anyone there?'));
    expect(seen).toHaveLength(3);
  });

  it('leaves the other lines in flight when one fails in another way', async () => {
    const held: ServerResponse[] = [];
    // Tells the two lines apart by the last message, which has to be the user's query word for
    // word.
    const { baseUrl } = await endpoint((res, body) =>
      body.messages.at(-1)!.content === 'fails' ? down(res) : held.push(res),
    );
    const e = engine(baseUrl, clock().now);
    const waiting = e.reply(chat('waits'));
    // The waiting line must already be held when the other one fails, or the open circuit could
    // keep it from the model altogether.
    await expect.poll(() => held.length).toBe(1);
    expect((await e.reply(chat('fails'))).answer).toBe(embedded('fails'));
    answer('Still here, sorry!')(held[0]!);
    expect((await waiting).answer).toBe('Still here, sorry!');
  });
});

/** Plays a game through the model client the way the chat service does. */
class GameSession {
  state: unknown = null;
  history: Exchange[] = [];
  constructor(private readonly e: OpenAICompanionEngine) {}
  async say(query: string): Promise<CompanionReply> {
    // State and history from the previous reply go into the next request, and both are updated
    // only after the reply arrives. Calls must therefore be awaited one at a time, or two lines
    // would be judged from the same state.
    const r = await this.e.reply({
      persona,
      kind: 'game',
      gameType: 'true-false',
      query,
      history: this.history,
      state: this.state,
    });
    this.history.push({ userQuery: query, botAnswer: r.answer });
    this.state = r.state;
    return r;
  }
  get game() {
    // Usable only after a first `say`: before that the state is null and this throws.
    return (this.state as EngineState).game!;
  }
  /** The right answer to the statement now waiting. */
  get right() {
    return TRUE_FALSE[this.game.item!]!.answer ? 'True' : 'False';
  }
}

describe('a game in model mode', () => {
  it('keeps the item, verdict and score on the server, so a model that dies mid-game loses nothing', async () => {
    const c = clock();
    let up = true;
    const { baseUrl, seen } = await endpoint((res) => (up ? answer('Ooh, fun! Here we go.')(res) : down(res)));
    const s = new GameSession(engine(baseUrl, c.now));

    const started = await s.say('start');
    // Read before the next `say`, which moves the state on to another item.
    const first = TRUE_FALSE[s.game.item!]!.statement;
    // The model is told the item to put, and the client makes sure the user sees it.
    expect(seen[0]!.messages[0]!.content).toContain(first);
    expect(started.answer).toContain(first);

    await s.say(s.right);
    expect(s.game).toMatchObject({ score: 1, played: 1 });
    expect(seen[1]!.messages[0]!.content).toMatch(/Verdict: the user answered right\.[\s\S]*Score: 1 out of 1/);

    // The model dies: the embedded engine judges the very item the model put, from the same state.
    up = false;
    // The second item was put in the reply to the first answer, hence the check on `history[1]`
    // below; `history[0]` is the reply to 'start'.
    const second = TRUE_FALSE[s.game.item!]!.statement;
    expect((await s.say(s.right)).answer).toMatch(/Score: 2\/2\./);
    expect(s.game).toMatchObject({ score: 2, played: 2 });
    expect(s.history[1]!.botAnswer).toContain(second);

    // While it cools off the game goes on; a wrong answer is told with the right one.
    const truth = s.right;
    const wrong = truth === 'True' ? 'False' : 'True';
    // Two right answers and one wrong give 2 out of 3: `played` goes up, `score` does not.
    expect((await s.say(wrong)).answer).toMatch(/Score: 2\/3\./);

    // Back up after the cooling period: it words the same score the server holds.
    up = true;
    c.advance(60_000);
    await s.say(s.right);
    expect(s.game).toMatchObject({ score: 3, played: 4 });
    expect(seen.at(-1)!.messages[0]!.content).toContain('Score: 3 out of 4');
    // Exact equality shows that no further statement is added to the model's words once the game
    // has ended, unlike at the start.
    expect((await s.say('end')).answer).toBe('Ooh, fun! Here we go.');
    expect(seen.at(-1)!.messages[0]!.content).toContain('Final score: 3 out of 4');
  });

  it('tells the model a hint is no answer, and scores nothing', async () => {
    const { baseUrl, seen } = await endpoint(answer('Take your time!'));
    const s = new GameSession(engine(baseUrl, clock().now));
    await s.say('start');
    const item = s.game.item;
    await s.say('hmm, let me think');
    // The same item still waits and `played` stays 0, so the hesitation costs the user no turn.
    expect(s.game).toMatchObject({ item, score: 0, played: 0 });
    expect(seen[1]!.messages[0]!.content).toMatch(/not answered yet/);
    expect(seen[1]!.messages[0]!.content).not.toMatch(/Verdict/);
  });
});

describe('the system prompt', () => {
  // Months count from 0 in Date.UTC, so this is 5 March 2027, a Friday, as the checks on the
  // prompt expect.
  const user: CompanionUser = {
    key: 'u-1',
    memories: [{ kind: 'pet', key: 'dog', value: 'Biscuit', date: null, at: 0 }],
    minor: false,
    now: Date.UTC(2027, 2, 5, 9, 30),
  };

  it('is honest about being an AI, carries the safety rules and memories, the date and the language', () => {
    const prompt = systemPrompt(chat('hola, ¿qué tal?', { user }));
    expect(prompt).toMatch(/you are an AI companion, not a person/i);
    expect(prompt).not.toMatch(/never say you are a language model/i);
    expect(prompt).toContain(safetyPrompt().trim());
    expect(prompt).toContain(memoryPrompt(user).trim());
    expect(prompt).toContain('2027-03-05');
    expect(prompt).toMatch(/Friday/);
    expect(prompt).toMatch(/in the language of their last line/);
  });

  it('sums up history older than the window in a line instead of dropping it', () => {
    // Twenty filler exchanges push the first three out of the window. Of those, only the office
    // line should be quoted: 'ok' is left out, and so is the line about Ana.
    const older: Exchange[] = [
      { userQuery: 'The whole office went quiet when the wedding news came out', botAnswer: 'How lovely!' },
      { userQuery: 'ok', botAnswer: 'Okay.' },
      // What memory keeps of a line reaches the model through the person's memory alone.
      { userQuery: 'My sister Ana is getting married in June', botAnswer: 'Congratulations!' },
      ...Array.from({ length: 20 }, (_, i) => ({ userQuery: `line ${i}`, botAnswer: `answer ${i}` })),
    ];
    const prompt = systemPrompt(chat('and you?', { history: older }));
    expect(prompt).toContain('"The whole office went quiet when the wedding news came out"');
    expect(prompt).not.toContain('"ok"');
    expect(prompt).not.toContain('Ana');
    expect(summaryOf([])).toBe('');
    // `slice(2)` drops the office line and 'ok', leaving Ana's line and the fillers. With nothing
    // to quote, the heading has to go as well.
    expect(systemPrompt(chat('hi', { history: older.slice(2) }))).not.toMatch(/Earlier in this conversation/);
  });
});
