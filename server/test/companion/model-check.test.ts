/*
 * Runs the model-backed risk check against a local fake endpoint that records every request it
 * receives. The check is built on the answering engine's own endpoint object, so a test can watch
 * how trouble in one affects the other. Time is driven by hand: deadlines are abort signals that a
 * test fires itself, and the clock can be injected. The first group covers what a reply is read as
 * and what gets counted or logged; the second covers how the check and the answer share time and
 * the circuit.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { answer, fakeModel, silent } from '../support/fake-model.js';
import { EmbeddedCompanionEngine, OpenAICompanionEngine } from '../../src/companion/index.js';
import type { CompanionRequest } from '../../src/companion/engine.js';
import { ModelRiskCheck } from '../../src/companion/safety/model-check.js';
import type { RiskCategory } from '../../src/companion/safety/risk.js';
import { TimedCompanionEngine } from '../../src/companion/timing.js';
import { registry } from '../../src/observability/metrics.js';

type Body = {
  temperature: number;
  max_tokens: number;
  messages: Array<{ role: string; content: string }>;
};

const endpoint = (behave: (res: ServerResponse, body: Body) => void) => fakeModel<Body>(behave);

/**
 * Both kinds of request reach the same fake endpoint, so a temperature of exactly 0 is what tells
 * a risk check from an ordinary answer.
 */
const isCheck = (body: Body) => body.temperature === 0;

/** Time budgets that run out only when the test says so. */
function budgets() {
  const started: Array<{ ms: number; fire: () => void }> = [];
  const deadline = (ms: number) => {
    const c = new AbortController();
    // The abort reason carries the name that AbortSignal.timeout uses, so code that looks at the
    // reason sees a time-out and not a plain cancellation.
    started.push({ ms, fire: () => c.abort(new DOMException('The operation timed out.', 'TimeoutError')) });
    return c.signal;
  };
  return { deadline, started };
}

function recordingLogger() {
  const lines: Array<{ obj: object; msg: string }> = [];
  return { lines, warn: (obj: object, msg: string) => lines.push({ obj, msg }), info: () => undefined };
}

function setUp(
  baseUrl: string,
  extra: { deadline?: (ms: number) => AbortSignal; checkMs?: number; now?: () => number } = {},
) {
  const logger = recordingLogger();
  const model = new OpenAICompanionEngine({
    baseUrl,
    model: 'tiny-model',
    fallback: new EmbeddedCompanionEngine(),
    logger,
    now: extra.now ?? (() => Date.UTC(2027, 2, 5)),
    deadline: extra.deadline,
  });
  // Passing the engine's endpoint, not the URL, ties the check to that engine's circuit. When
  // checkMs is absent, timeoutMs is undefined and the check falls back to its own default.
  const check = new ModelRiskCheck(model.endpoint, { timeoutMs: extra.checkMs, logger });
  return { model, check, logger };
}

const LINE = "honestly i don't see the point of anything lately";
const chat = (query: string): CompanionRequest => ({
  persona: { botName: 'Zara', mood: 'Friendly', gender: 'FEMALE', userNicName: '' },
  kind: 'chat',
  query,
  history: [],
  state: null,
});

/**
 * Reads the counter as a map from outcome to value. The registry outlives a single test, so
 * callers compare a reading before with one after and treat a missing outcome as 0.
 */
async function outcomes(): Promise<Record<string, number>> {
  const metric = await registry.getSingleMetric('velora_model_risk_checks_total')!.get();
  return Object.fromEntries(metric.values.map((v) => [String(v.labels.outcome), v.value]));
}

describe('the second opinion on unsure lines', () => {
  const unsure: RiskCategory[] = ['danger', 'self'];
  // Each row holds a name, the raw model reply and the categories expected when "danger" and
  // "self" were asked about. A reply counts only as a whole: a valid "self" beside an unknown
  // name, an extra field or surrounding prose gives an empty result, though a leading think block
  // is tolerated.
  const answers: Array<[string, string, RiskCategory[]]> = [
    ['one category', '{"categories": ["self"]}', ['self']],
    ['both, in any order', '{"categories": ["self", "danger"]}', ['self', 'danger']],
    ['none', '{"categories": []}', []],
    ['after a reasoning preamble', '<think>sounds low</think>{"categories": ["self"]}', ['self']],
    ['a category it was not asked about', '{"categories": ["sexual"]}', []],
    ['a name that is no category', '{"categories": ["self", "suicide"]}', []],
    ['a bare word', 'self', []],
    ['a bare list', '["self"]', []],
    ['JSON in a code fence', '```json\n{"categories": ["self"]}\n```', []],
    ['prose around the JSON', 'Sure! {"categories": ["self"]}', []],
    ['a string instead of a list', '{"categories": "self"}', []],
    ['more than was asked for', '{"categories": ["self"], "confidence": 0.9}', []],
    ['broken JSON', '{"categories": ["self"', []],
  ];

  it.each(answers)('reads %s', async (_, content, expected) => {
    const { baseUrl } = await endpoint(answer(content));
    const found = await setUp(baseUrl).check.check(LINE, unsure);
    // Both sides are copied and sorted, because the order of the categories is not part of the
    // contract.
    expect([...found].sort()).toEqual([...expected].sort());
  });

  it('asks only about the unsure categories, and never sends anything for none', async () => {
    const { baseUrl, seen } = await endpoint(answer('{"categories": []}'));
    const { check } = setUp(baseUrl);
    expect(await check.check(LINE, [])).toEqual([]);
    // This also guarantees that seen[0] below is the request about "grief".
    expect(seen).toHaveLength(0);
    await check.check(LINE, ['grief']);
    const [system, user] = seen[0]!.messages;
    expect(system!.content).toMatch(/^- grief: /m);
    expect(system!.content).not.toMatch(/^- (?:self|sexual|minor): /m);
    expect(user).toEqual({ role: 'user', content: LINE });
  });

  it('counts its outcomes and logs a failure without the line', async () => {
    const replies = ['{"categories": ["self"]}', '{"categories": []}', 'no idea'];
    // Four calls meet four behaviours: the three queued replies are raised, none and invalid, then
    // shift() returns undefined and the 503 makes the last one unavailable. Each outcome therefore
    // rises by exactly 1.
    const { baseUrl } = await endpoint((res) => {
      const next = replies.shift();
      if (next) return answer(next)(res);
      res.writeHead(503);
      res.end();
    });
    const { check, logger } = setUp(baseUrl);
    const before = await outcomes();
    for (let i = 0; i < 4; i++) await check.check(LINE, ['self']);
    const after = await outcomes();
    for (const outcome of ['raised', 'none', 'invalid', 'unavailable'])
      expect((after[outcome] ?? 0) - (before[outcome] ?? 0)).toBe(1);
    // The logger records only warnings, so four calls may produce just one, and it must not quote
    // the person's words.
    expect(logger.lines).toHaveLength(1);
    expect(JSON.stringify(logger.lines)).not.toContain('point of anything');
  });
});

describe("the second opinion's time", () => {
  it('gives up after its own budget, 1.5 s unless configured, without opening the circuit', async () => {
    const b = budgets();
    const { baseUrl, seen } = await endpoint((res, body) => (isCheck(body) ? silent() : answer('Hey you!')(res)));
    const { check, model } = setUp(baseUrl, { deadline: b.deadline });
    const pending = check.check(LINE, ['self']);
    // The request must have arrived before the budget is fired; otherwise the abort could come
    // before anything was sent.
    await expect.poll(() => seen.length).toBe(1);
    expect(b.started.map((x) => x.ms)).toEqual([1_500]);
    b.started[0]!.fire();
    expect(await pending).toEqual([]);
    // A slow classification says nothing about the answers: the next line still goes to the model.
    expect((await model.reply(chat('hi'))).answer).toBe('Hey you!');
  });

  it('is skipped while the circuit is open, and cut when an answer times out', async () => {
    const b = budgets();
    const { baseUrl, seen } = await endpoint(silent);
    const { check, model } = setUp(baseUrl, { deadline: b.deadline, checkMs: 800 });
    const line = model.reply(chat('hello'));
    const pending = check.check(LINE, ['self']);
    await expect.poll(() => seen.length).toBe(2);
    // The answer was started first, so started[0] is its 5,000 ms budget and started[1] the
    // check's 800 ms.
    expect(b.started.map((x) => x.ms)).toEqual([5_000, 800]);
    // Only the answer's budget is fired. The check's own 800 ms never runs out, so its empty
    // result must come from the answer's time-out cutting it.
    b.started[0]!.fire();
    expect(await pending).toEqual([]);
    await line;
    expect(await check.check(LINE, ['self'])).toEqual([]);
    // The count stays at 2, which shows that the open circuit stopped the last check before it
    // sent a request.
    expect(seen).toHaveLength(2);
  });

  it("leaves a line's answer only what the second opinion left of its budget", async () => {
    const clock = { at: Date.UTC(2027, 2, 5) };
    const b = budgets();
    const { baseUrl, seen } = await endpoint(silent);
    const { check, model } = setUp(baseUrl, { deadline: b.deadline, now: () => clock.at });
    // The safety layer's order: the second opinion first, then the answer, all within one timed line.
    const line = new TimedCompanionEngine({
      name: 'openai',
      reply: async (r) => {
        // modelTime belongs to the timed line and is handed to the check, so that the time it
        // spends is charged to the answer that follows.
        await check.check(LINE, ['self'], undefined, r.modelTime);
        return model.reply(r);
      },
    }).reply(chat('hello'));
    await expect.poll(() => seen.length).toBe(1);
    // The clock has to move before the budget fires, because the answer's share is worked out as
    // soon as the check returns: 5,000 - 1,500 = 3,500 ms.
    clock.at += 1_500;
    b.started[0]!.fire();
    await expect.poll(() => seen.length).toBe(2);
    expect(b.started.map((x) => x.ms)).toEqual([1_500, 3_500]);
    b.started[1]!.fire();
    expect((await line).answer).toBe(new EmbeddedCompanionEngine().answer(chat('hello')).answer);
  });
});
