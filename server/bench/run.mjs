// Load benchmark: the built server in a child process, autocannon here, every scenario next to
// a bare Fastify route measured the same way. Prints a table, then the speed targets.
// Usage: node bench/run.mjs [--duration S] [--connections N] [--only ids] [--profile DIR]
//   (env BENCH_DURATION, BENCH_CONNECTIONS); --profile writes one V8 CPU profile of the server per
//   measured scenario there. node bench/run.mjs --load … runs the mixed load of load.mjs instead.
// Authenticated scenarios spread their requests over many sessions, as many people would, so none
// passes the server's per-session rate limit.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ADS_CONFIG_ID, API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import autocannon from 'autocannon';
import { BenchError, HOST, ask, startServer as startChild, stopServer } from './child.mjs';

// Load mode ends the process here, before main parses anything, so the mixed load's own flags
// never reach parseOptions, which would reject them as unknown. The flag itself is filtered out of
// what runLoad receives.
if (process.argv.includes('--load')) {
  const { runLoad } = await import('./load.mjs');
  process.exit(await runLoad(process.argv.slice(2).filter((a) => a !== '--load')));
}
/**
 * A trailing slash is dropped because every path below is joined with its own leading slash.
 */
const PREFIX = API_BASE_PATH.replace(/\/$/, '');
const ORG = { 'x-org-id': ORG_ID };
const ADS_ID = ADS_CONFIG_ID;
const RANKING_USERS = 10_000;
/** Sessions each authenticated scenario rotates through: a 10 s run stays far under a session's limit. */
const SESSIONS = 2_000;
/** The seeded chatters' balance: enough for every line of a run. */
const CHATTER_HEARTS = 1_000_000;
/**
 * Each of these lines is a separate POST during seeding, and the conversation scenario passes only
 * when it reads back exactly this many messages.
 */
const CONVERSATION_LINES = 200;
const WARMUP_SECONDS = 1;
const AVATAR = 'velora/happy/female/girl-1.jpg';

/** Conversation lengths whose newest page is measured, and the page asked for. */
const PAGE_SIZES = [10, 1_000, 10_000];
/**
 * Conversations shorter than this answer with all they have: the 10-message one returns 10, the
 * other two return 50.
 */
const PAGE_LIMIT = 50;
/** Run-to-run noise: a longer conversation's ratio may sit this much below the shortest's and still count as level. */
const PAGE_RATIO_NOISE = 0.9;

/**
 * The ratios are percentages of the bare route's throughput, and the ranking target is in
 * milliseconds. pageRatio is checked against the longest conversation only.
 */
const TARGETS = { chatRatio: 10, creditsRatio: 20, rankingP99Ms: 20, pageRatio: 25 };

const USAGE =
  'usage: npm run bench -- [--duration S] [--connections N] [--only ads,credits,chat,conversation,page-10,page-1k,page-10k,ranking] [--profile DIR]\n' +
  '  env BENCH_DURATION, BENCH_CONNECTIONS; defaults 10 s and 50 connections';

// ---------------------------------------------------------------- options

function positiveInteger(name, raw, max) {
  // Number() turns blank text into 0, which the range check refuses. It also means 1e2 is accepted
  // as 100, while 2.5 and abc are refused.
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new BenchError(`${name} must be an integer from 1 to ${max}`);
  return n;
}

/**
 * 10 becomes page-10, 1,000 becomes page-1k and 10,000 becomes page-10k. The usage text spells
 * these ids by hand, so a changed page size has to be changed there too.
 */
const pageId = (n) => `page-${n >= 1000 ? `${n / 1000}k` : n}`;
const SCENARIO_IDS = ['ads', 'credits', 'chat', 'conversation', ...PAGE_SIZES.map(pageId), 'ranking'];

/**
 * Blank entries are dropped, so "ads,,chat" gives two ids, while a list of nothing but commas is
 * refused. Duplicates stay in the list, but main uses it as a filter, so a scenario named twice is
 * still measured once.
 */
function scenarioIds(list) {
  const ids = list
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  const unknown = ids.filter((id) => !SCENARIO_IDS.includes(id));
  if (ids.length === 0 || unknown.length) throw new BenchError(`--only takes some of: ${SCENARIO_IDS.join(', ')}`);
  return ids;
}

/**
 * Environment values go in first and the command line overwrites them. A value that is an empty
 * string counts as not given and falls back to the default. Validation waits until the loop is
 * over, so --help wins over a bad value before it, but not over an unknown argument before it.
 */
function parseOptions(argv, env) {
  const values = {
    duration: env.BENCH_DURATION,
    connections: env.BENCH_CONNECTIONS,
    only: undefined,
    profile: undefined,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { help: true };
    const match = /^--(duration|connections|only|profile)(?:=(.*))?$/.exec(arg);
    if (!match) throw new BenchError(`unknown argument ${arg}`);
    // With --duration=5 the value is in the match; with --duration 5 the index moves on, so the
    // next argument is consumed as the value and not parsed as a flag.
    const value = match[2] ?? argv[(i += 1)];
    if (value === undefined) throw new BenchError(`--${match[1]} needs a value`);
    values[match[1]] = value;
  }
  return {
    duration: values.duration ? positiveInteger('duration', values.duration, 600) : 10,
    connections: values.connections ? positiveInteger('connections', values.connections, 1000) : 50,
    only: values.only ? scenarioIds(values.only) : undefined,
    profile: values.profile ? resolve(values.profile) : undefined,
  };
}

// ---------------------------------------------------------------- server process

function startServer(dataDir, lifetimeMs) {
  // The reader scenario is one person with 2,000 sessions at full speed: a load no person's own
  // limit would let through, measured here for the route's own cost.
  return startChild(dataDir, RANKING_USERS, lifetimeMs, { env: { VELORA_RATE_USER: '0' } });
}

/** Asks the server to start or stop its CPU profiler; resolves with the written file on stop. */
function profiler(server, message) {
  // The listener is attached before the request is sent so a quick reply cannot be missed. It is
  // removed on both the reply and the timeout, otherwise a later request's answer would also reach
  // this one. Replies carry no request id, so requests must not overlap; measure awaits each
  // before sending the next.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      server.child.off('message', onMessage);
      reject(new BenchError('the server did not answer a profiler request'));
    }, 30_000);
    function onMessage(reply) {
      // The same channel carries other messages of the child, which must be left to their own
      // listeners.
      if (reply?.type !== 'profile') return;
      clearTimeout(timer);
      server.child.off('message', onMessage);
      if (reply.ok) resolve(reply.file);
      else reject(new BenchError(`profiler: ${reply.message}`));
    }
    server.child.on('message', onMessage);
    server.child.send({ type: 'profile', ...message });
  });
}

// ---------------------------------------------------------------- HTTP helpers

async function call(port, method, path, { body, token } = {}) {
  // A fresh copy, because the content type and token are added below and the shared header object
  // must not pick them up.
  const headers = { ...ORG };
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  if (token) headers['x-auth-token'] = token;
  const res = await fetch(`http://${HOST}:${port}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that is not JSON is still useful: errorText falls back to the raw text.
    json = undefined;
  }
  return { status: res.status, json, text };
}

/**
 * The text is cut at 160 characters because it ends up in a single cell of the result table.
 */
function errorText(res) {
  const message = res.json?.error?.message ?? res.text;
  return `HTTP ${res.status}: ${String(message).slice(0, 160)}`;
}

function chatLine(bot, query) {
  return { mood: 'Happy', query, bot, avatar: AVATAR, gender: 'FEMALE', userNicName: 'Jo' };
}

// ---------------------------------------------------------------- seeding through the API

/** Asks the server process to store a conversation of `count` messages for the guest. */
function seedConversation(server, firebaseId, bot, count) {
  // Resolves in both cases, with null for success or the reason for failure. seed keeps that
  // reason per page size, and measure then reports only that scenario as failed.
  return ask(server, { type: 'seed-conversation', firebaseId, bot, count }, 'seeded').then(
    () => null,
    (error) => `seeding ${count} messages failed: ${error.message}`,
  );
}

/**
 * One bot per size keeps the reader's conversations apart. Seeding and the page scenarios both
 * build the name here, so the query finds what was stored.
 */
const pageBot = (n) => `Page${n}`;

async function seed(port, server) {
  // The reader's 200 lines are paid like anyone's: it starts with hearts for them.
  const {
    users: [reader],
  } = await ask(server, { type: 'seed-users', count: 1, credits: CHATTER_HEARTS, tag: 'reader' }, 'users');
  // Many people each: sessions of their own, and hearts for every line they send.
  const { users: chatters } = await ask(
    server,
    {
      type: 'seed-users',
      count: SESSIONS,
      credits: CHATTER_HEARTS,
      tag: 'chatter',
    },
    'users',
  );
  const { users: payers } = await ask(
    server,
    { type: 'seed-users', count: SESSIONS, credits: 10, tag: 'payer' },
    'users',
  );
  // seed-users already gave the reader one session, so one fewer is opened here: 1 + 1,999 makes
  // the full 2,000 in the rotation.
  const { tokens } = await ask(
    server,
    { type: 'open-sessions', firebaseId: reader.key, count: SESSIONS - 1 },
    'sessions',
  );
  reader.tokens = [reader.token, ...tokens];
  // A conversation that cannot be seeded fails its scenario, not the whole run.
  let conversationError = null;
  // Lines are sent one after another, which keeps them in order, and the first failure ends the
  // loop because the message count could no longer be right.
  for (let i = 1; i <= CONVERSATION_LINES && !conversationError; i += 1) {
    const res = await call(port, 'POST', `${PREFIX}/chatbot/chat-bot`, {
      token: reader.token,
      body: chatLine('Ava', `Line ${i}: what did you like most about today?`),
    });
    if (res.status < 200 || res.status > 299) conversationError = `seeding chat line ${i} failed: ${errorText(res)}`;
  }
  const pageErrors = {};
  for (const n of PAGE_SIZES) pageErrors[n] = await seedConversation(server, reader.key, pageBot(n), n);
  return { reader, chatters, payers, conversationError, pageErrors };
}

// ---------------------------------------------------------------- scenarios

function scenarios(users) {
  // Two header builders: requests with a JSON body need the content type, while the GETs have no
  // body and send only the token.
  const json = (token) => ({ ...ORG, 'content-type': 'application/json; charset=utf-8', 'x-auth-token': token });
  const reading = (token) => ({ ...ORG, 'x-auth-token': token });
  const { reader, chatters, payers } = users;
  // A balance confirmed at or below what the server holds changes nothing; the answer carries the true one.
  const credits = 0;
  const sam = chatLine('Sam', 'Tell me something nice about your morning.');
  // path and headers describe the plain request that preflight sends. rotate, where present,
  // overrides them for each request under load. check returns null for a good answer or a text
  // saying what is wrong, and a non-null unmeasurable makes measure skip the scenario.
  return [
    {
      id: 'ads',
      title: 'ads config GET',
      method: 'GET',
      path: `${PREFIX}/ads/${ADS_ID}`,
      headers: { ...ORG },
      check: (res) => (Array.isArray(res.json?.data) && res.json.data.length === 1 ? null : 'no config record'),
    },
    {
      id: 'credits',
      title: 'credits PUT',
      method: 'PUT',
      path: `${PREFIX}/user/${payers[0].key}`,
      headers: json(payers[0].token),
      // The path and the token must come from the same index, since the path names the user whose
      // session is sent. With 2,000 payers, request 2,000 wraps round to payer 0.
      rotate: (i) => ({
        path: `${PREFIX}/user/${payers[i % payers.length].key}`,
        headers: json(payers[i % payers.length].token),
      }),
      body: { credits },
      // 10 is the balance the payers are seeded with, and sending 0 is expected to leave it alone.
      // Change the two together.
      check: (res) => (res.json?.data?.credits === 10 ? null : 'the answer does not carry the balance'),
    },
    {
      id: 'chat',
      title: 'chat POST (embedded)',
      method: 'POST',
      path: `${PREFIX}/chatbot/chat-bot`,
      headers: json(chatters[0].token),
      rotate: (i) => ({ headers: json(chatters[i % chatters.length].token) }),
      body: sam,
      check: (res) =>
        typeof res.json?.data?.botAnswer === 'string' && res.json.data.botAnswer !== '' ? null : 'no answer',
    },
    {
      id: 'conversation',
      title: `conversation GET (${CONVERSATION_LINES} msgs)`,
      method: 'GET',
      path: `${PREFIX}/chatbot/conversation?mood=Happy&bot=Ava`,
      headers: reading(reader.token),
      rotate: (i) => ({ headers: reading(reader.tokens[i % reader.tokens.length]) }),
      unmeasurable: users.conversationError,
      check: (res) => {
        // -1 marks an answer without a list, so the message differs from that of an empty
        // conversation, which reports 0.
        const n = Array.isArray(res.json?.data) ? res.json.data.length : -1;
        return n === CONVERSATION_LINES ? null : `expected ${CONVERSATION_LINES} messages, got ${n}`;
      },
    },
    ...PAGE_SIZES.map((n) => ({
      id: pageId(n),
      title: `conversation GET newest ${PAGE_LIMIT} (${int(n)} msgs)`,
      method: 'GET',
      path: `${PREFIX}/chatbot/conversation?mood=Happy&bot=${pageBot(n)}&limit=${PAGE_LIMIT}`,
      headers: reading(reader.token),
      rotate: (i) => ({ headers: reading(reader.tokens[i % reader.tokens.length]) }),
      unmeasurable: users.pageErrors[n],
      check: (res) => {
        const data = Array.isArray(res.json?.data) ? res.json.data : [];
        // For the 10-message conversation this is min(10, 50) = 10; for the longer ones it is 50.
        const want = Math.min(n, PAGE_LIMIT);
        if (data.length !== want) return `expected ${want} messages, got ${data.length}`;
        return data.at(-1)?.userQuery.startsWith(`Line ${n}:`) ? null : 'the page does not end with the newest message';
      },
    })),
    {
      id: 'ranking',
      title: `streak ranking GET (${(RANKING_USERS / 1000).toFixed(0)}k users)`,
      method: 'GET',
      path: `${PREFIX}/user/streaks/top?current=5`,
      headers: reading(reader.token),
      rotate: (i) => ({ headers: reading(reader.tokens[i % reader.tokens.length]) }),
      check: (res) => {
        const data = res.json?.data;
        if (!Array.isArray(data?.users) || data.users.length === 0) return 'empty ranking';
        return Number.isInteger(data.currentUser) ? null : 'no rank for the current user';
      },
    },
  ];
}

/** One request exactly as the load sends it, so a broken scenario is caught before it is measured. */
async function preflight(port, scenario) {
  // The base path and headers are used without rotation, so this speaks for the first session
  // only. Returns null when all is well, otherwise the reason as text.
  const res = await fetch(`http://${HOST}:${port}${scenario.path}`, {
    method: scenario.method,
    headers: scenario.headers,
    body: scenario.body === undefined ? undefined : JSON.stringify(scenario.body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const out = { status: res.status, json, text };
  if (res.status < 200 || res.status > 299) return errorText(out);
  return scenario.check(out);
}

/**
 * The load in progress, kept at module level so that cleanup can stop it when a signal or the
 * watchdog ends the run. It holds a single instance, so loads must run one at a time.
 */
let running;

/** Failing answers stop a run early: the figure is void anyway, and the server logs each one. */
const MAX_FAILED_ANSWERS = 200;

function load(port, request, seconds, connections) {
  return new Promise((resolve, reject) => {
    let failedAnswers = 0;
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    // Each request takes the next session (and its path), shared by all connections.
    let next = 0;
    // Without a rotate function, as for the bare route, autocannon repeats the one request given
    // by the top-level options.
    const rotation = request.rotate
      ? {
          requests: [
            {
              method: request.method,
              path: request.path,
              headers: request.headers,
              body,
              // The counter is raised before use, so a load starts at index 1 and reaches index 0
              // after a full turn. It belongs to one call of load, so every slice starts again
              // from the same sessions.
              setupRequest: (req) => ({ ...req, ...request.rotate((next += 1)) }),
            },
          ],
        }
      : {};
    running = autocannon(
      {
        url: `http://${HOST}:${port}${request.path}`,
        method: request.method,
        headers: request.headers,
        body,
        ...rotation,
        connections,
        duration: seconds,
        timeout: 10,
        // Short samples let a stop request take effect quickly; figures come from the totals.
        sampleInt: 250,
      },
      (error, result) => {
        running = undefined;
        if (error) reject(error);
        else resolve(result);
      },
    );
    // A local reference, because the shared variable is cleared as soon as the load is done.
    const instance = running;
    instance.on('response', (_client, statusCode) => {
      // Comparing for equality makes stop run once, at the 200th failing answer, and not again for
      // failures still arriving. The counter rises only when the status is outside 200 to 299.
      if ((statusCode < 200 || statusCode > 299) && ++failedAnswers === MAX_FAILED_ANSWERS) instance.stop();
    });
  });
}

function summarise(result) {
  // Gives entries such as 429×200, the failing status and how often it came, to explain the bare
  // non-2xx count.
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => Number(code) < 200 || Number(code) > 299)
    .map(([code, s]) => `${code}×${s.count}`);
  const problems = [];
  if (result.non2xx > 0) problems.push(`${result.non2xx} non-2xx${statuses.length ? ` (${statuses.join(', ')})` : ''}`);
  if (result.errors > 0) problems.push(`${result.errors} errors`);
  if (result.timeouts > 0) problems.push(`${result.timeouts} timeouts`);
  // Catches a load in which nothing was answered, where the count of non-2xx answers is also zero.
  if (result['2xx'] === 0) problems.push('no 2xx answer');
  return {
    completed: result.requests.total,
    seconds: result.duration,
    rps: result.requests.total / result.duration,
    p99: result.latency.p99,
    problem: problems.length ? problems.join(', ') : null,
  };
}

/** Slices of one kind of load as one figure: req/s over all of them, p99 the worst slice's. */
function combine(slices) {
  // Totals are divided by totals so that longer slices weigh more: 1,000 requests in 2 s and 5,000
  // in 4 s give 6,000 / 6 = 1,000 req/s, not the mean of 500 and 1,250. Percentiles cannot be
  // merged that way, hence the worst one is kept.
  const seconds = slices.reduce((sum, s) => sum + s.seconds, 0);
  const completed = slices.reduce((sum, s) => sum + s.completed, 0);
  const problems = slices.map((s) => s.problem).filter(Boolean);
  return {
    completed,
    seconds,
    rps: completed / seconds,
    p99: Math.max(...slices.map((s) => s.p99)),
    problem: problems.length ? [...new Set(problems)].join('; ') : null,
  };
}

const median = (values) => {
  // Sorts a copy to leave the caller's order alone. 10, 20, 40 gives 20, and 10, 20, 30, 40 gives
  // 25. The list must not be empty, which at least one round guarantees.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const BARE = { method: 'GET', path: '/bare', headers: {} };

/**
 * Seconds of scenario load per round. This machine's speed drifts by a third within seconds, so
 * the scenario and the bare route take turns in short rounds and each round's ratio compares
 * loads a few seconds apart.
 */
const ROUND_SECONDS = 2;

async function measure(server, ready, scenario, options, alive) {
  // A row that fails here or in the preflight has no measured figures. table and targets rely on
  // that absence to print dashes and FAILED.
  if (scenario.unmeasurable) return { scenario, failed: scenario.unmeasurable };
  const pre = await preflight(ready.apiPort, scenario);
  if (pre) return { scenario, failed: `before load: ${pre}` };
  alive();
  // A profile covers the scenario alone, so it is measured in one round.
  const rounds = options.profile ? 1 : Math.max(1, Math.round(options.duration / ROUND_SECONDS));
  // The default 10 s gives 5 rounds of 2 s with 1 s bare loads between them. 15 s rounds 7.5 up to
  // 8 rounds of 1.875 s, so the total scenario time stays what was asked for. The bare load never
  // drops below half a second.
  const slice = options.duration / rounds;
  const half = Math.max(0.5, slice / 2);
  process.stderr.write(
    `  ${scenario.title}: warm-up ${WARMUP_SECONDS} s, then ${rounds} × (bare ${half} s, scenario ${slice} s), bare ${half} s\n`,
  );
  // The result is discarded: this load only lets the server settle before figures count.
  await load(ready.apiPort, scenario, WARMUP_SECONDS, options.connections);
  alive();
  // One bare load goes first and one follows every slice, so there is always one more bare entry
  // than slices, and slice i lies between bare i and bare i + 1. The ratio depends on this: 5,500
  // req/s between bare loads of 20,000 and 24,000 is 5,500 / 22,000 = 25 %.
  const bares = [summarise(await load(ready.barePort, BARE, half, options.connections))];
  const slices = [];
  let profile;
  for (let round = 0; round < rounds; round += 1) {
    alive();
    // Started after the warm-up and stopped before the next bare load, so neither of them shows up
    // in the profile.
    if (options.profile) await profiler(server, { action: 'start' });
    slices.push(summarise(await load(ready.apiPort, scenario, slice, options.connections)));
    alive();
    if (options.profile) profile = await profiler(server, { action: 'stop', dir: options.profile, name: scenario.id });
    bares.push(summarise(await load(ready.barePort, BARE, half, options.connections)));
  }
  alive();
  const measured = combine(slices);
  const bare = combine(bares);
  // Each round against the bare route just before and just after it.
  const ratio = median(slices.map((s, i) => s.rps / ((bares[i].rps + bares[i + 1].rps) / 2))) * 100;
  const problems = [];
  if (measured.problem) {
    // One request by hand shows what the server answers instead.
    const after = await preflight(ready.apiPort, scenario).catch((e) => String(e));
    problems.push(`${measured.problem}${after ? `; sample: ${after}` : ''}`);
  } else {
    // The load itself looks only at status codes, so the content is checked once more to catch a
    // server that still answers 2xx but no longer with the right data.
    const after = await preflight(ready.apiPort, scenario);
    if (after) problems.push(`after load: ${after}`);
  }
  if (bare.problem) problems.push(`bare route: ${bare.problem}`);
  return { scenario, bare, measured, ratio, rounds, failed: problems.length ? problems.join('; ') : null, profile };
}

// ---------------------------------------------------------------- report

const int = (n) => Math.round(n).toLocaleString('en-US');
/**
 * 12.34 prints as 12.3 and 123.4 as 123.
 */
const ms = (n) => (n >= 100 ? String(Math.round(n)) : n.toFixed(1));
const pct = (n) => `${n.toFixed(1)} %`;

function table(rows) {
  const head = ['Scenario', 'req/s', 'p99 ms', 'bare req/s', 'bare p99 ms', 'ratio', 'result'];
  const body = rows.map((r) =>
    r.measured
      ? [
          r.scenario.title,
          int(r.measured.rps),
          ms(r.measured.p99),
          int(r.bare.rps),
          ms(r.bare.p99),
          pct(r.ratio),
          r.failed ? `FAILED: ${r.failed}` : 'ok',
        ]
      : [r.scenario.title, '-', '-', '-', '-', '-', `FAILED: ${r.failed}`],
  );
  // Each column is as wide as its longest cell, header included. The first and last columns hold
  // text and are aligned left; the figures between them are aligned right.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

function targets(rows) {
  // Looked up by id because --only may leave scenarios out; a target whose scenario did not run
  // gets no line at all.
  const by = Object.fromEntries(rows.map((r) => [r.scenario.id, r]));
  const ratio = (r) => r.ratio;
  const lines = [];
  // A failure outranks the figure: a scenario that met its target but gave bad answers is FAILED,
  // not PASS.
  const verdict = (r, ok) => (r.failed || !r.measured ? 'FAILED' : ok ? 'PASS' : 'MISS');
  const add = (r, label, ok, figure) => lines.push(`  ${verdict(r, ok).padEnd(6)}  ${label.padEnd(40)} ${figure}`);

  const share = (r) => `${pct(ratio(r))} (${int(r.measured.rps)} vs ${int(r.bare.rps)} req/s)`;
  if (by.chat) {
    const r = by.chat;
    add(
      r,
      `chat POST >= ${TARGETS.chatRatio} % of bare throughput`,
      r.measured && ratio(r) >= TARGETS.chatRatio,
      r.measured ? share(r) : '-',
    );
  }
  if (by.credits) {
    const r = by.credits;
    add(
      r,
      `credits PUT >= ${TARGETS.creditsRatio} % of bare throughput`,
      r.measured && ratio(r) >= TARGETS.creditsRatio,
      r.measured ? share(r) : '-',
    );
  }
  // Follows the order of PAGE_SIZES, shortest first, which the comparison with the first entry
  // below depends on.
  const pages = PAGE_SIZES.map((n) => ({ n, r: by[pageId(n)] })).filter((p) => p.r);
  const longest = pages.find((p) => p.n === PAGE_SIZES.at(-1));
  if (longest) {
    const { n, r } = longest;
    add(
      r,
      `newest page >= ${TARGETS.pageRatio} % of bare at ${int(n)} msgs`,
      r.measured && ratio(r) >= TARGETS.pageRatio,
      r.measured ? `${share(r)}, p99 ${ms(r.measured.p99)} ms` : '-',
    );
  }
  // Only conversations whose newest page is full answer alike: a shorter one sends fewer messages.
  const full = pages.filter((p) => p.n >= PAGE_LIMIT);
  if (full.length > 1) {
    const [first, ...rest] = full;
    const failed = full.find((p) => p.r.failed || !p.r.measured);
    // If the 1,000-message page reaches 40 % of the bare route, the 10,000-message page must reach
    // at least 40 × 0.9 = 36 %.
    const level = !failed && rest.every((p) => ratio(p.r) >= ratio(first.r) * PAGE_RATIO_NOISE);
    const figure = failed
      ? '-'
      : `${full.map((p) => `${pct(ratio(p.r))} at ${int(p.n)}`).join(' → ')} (level: each >= ${PAGE_RATIO_NOISE * 100} % of the first)`;
    // The row of the failed page is passed, if there is one, so that verdict prints FAILED and not
    // MISS.
    add(failed?.r ?? first.r, `full page ratio does not fall with length`, level, figure);
  }
  if (by.ranking) {
    const r = by.ranking;
    add(
      r,
      `ranking p99 <= ${TARGETS.rankingP99Ms} ms at ${int(RANKING_USERS)} users`,
      r.measured && r.measured.p99 <= TARGETS.rankingP99Ms,
      r.measured ? `p99 ${ms(r.measured.p99)} ms (${int(r.measured.rps)} req/s)` : '-',
    );
  }
  // The overall result is read from the printed lines, so labels and figures must not contain the
  // word FAILED themselves. MISS does not count as a failure.
  return { text: lines.join('\n'), failed: lines.some((l) => l.includes('FAILED')) };
}

// ---------------------------------------------------------------- main

async function main() {
  let options;
  // Options are parsed before the folder and the server exist, so a bad argument can return 2 with
  // nothing to clean up.
  try {
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`bench: ${error.message}\n${USAGE}\n`);
    return 2;
  }
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }

  const scenarioCount = options.only?.length ?? SCENARIO_IDS.length;
  // The allowance per scenario is deliberately wide: at the defaults 2 × 10 + 1 + 20 = 41 s, where
  // the loads take about 17 s. Eight scenarios plus 240 s for starting and seeding make a deadline
  // of 568 s.
  const runSeconds = scenarioCount * (2 * Math.max(options.duration, 2) + WARMUP_SECONDS + 20);
  const deadlineMs = (240 + runSeconds) * 1000;
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  if (options.profile) mkdirSync(options.profile, { recursive: true });
  let server;
  // Set once the end of the run has begun. It keeps abort from running a second cleanup and the
  // exit handler from taking the intended stop for a crash.
  let stopping = false;

  // The order matters: the load stops first, then the server, and only then is the folder removed,
  // because the server keeps its database there.
  const cleanup = async () => {
    running?.stop();
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  const abort = async (code, message) => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`\nbench: ${message}\n`);
    await cleanup();
    process.exit(code);
  };
  // 130 and 143 follow the shell convention of 128 plus the signal number, 2 for SIGINT and 15 for
  // SIGTERM.
  process.on('SIGINT', () => void abort(130, 'interrupted'));
  process.on('SIGTERM', () => void abort(143, 'terminated'));
  const watchdog = setTimeout(() => void abort(1, `the run exceeded ${deadlineMs / 1000} s`), deadlineMs);

  try {
    process.stderr.write(`Starting the server (SQLite in a temporary folder, seeding ${int(RANKING_USERS)} users)…\n`);
    // The child is given 30 s more than the watchdog, so the orderly abort here comes first.
    server = startServer(dataDir, deadlineMs + 30_000);
    const ready = await server.ready;
    let dead = null;
    // Not awaited: it only records an unexpected end. alive turns that into an error between
    // loads, so the run breaks off with the exit reason instead of measuring a server that is
    // gone.
    server.exited.then(({ code, signal }) => {
      if (!stopping) dead = signal ?? `exit ${code}`;
    });
    const alive = () => {
      if (dead) throw new BenchError(`the server process ended during the run (${dead})`);
    };

    process.stderr.write(
      `Seeding ${int(2 * SESSIONS + 1)} guests with a session each, ${int(SESSIONS)} sessions of the reader, ${CONVERSATION_LINES} chat lines through the API, then conversations of ${PAGE_SIZES.map(int).join(', ')} messages…\n`,
    );
    const users = await seed(ready.apiPort, server);
    alive();

    process.stderr.write('Warming up the bare route…\n');
    await load(ready.barePort, BARE, WARMUP_SECONDS, options.connections);
    process.stderr.write('Measuring:\n');
    const rows = [];
    // Scenarios run in their listed order, whatever the order given to --only.
    const chosen = scenarios(users).filter((s) => !options.only || options.only.includes(s.id));
    // Strictly one at a time, since parallel loads would compete for the same machine and spoil
    // each other's ratio.
    for (const scenario of chosen) rows.push(await measure(server, ready, scenario, options, alive));

    const cpu = cpus();
    const out = [
      '',
      `Velora bench: Node ${process.version}, ${cpu.length} × ${cpu[0]?.model?.trim() ?? 'CPU'}`,
      `server in a child process on ${HOST}, SQLite (WAL) in a temporary folder, embedded companion, log level warn`,
      `${options.connections} connections, ${options.duration} s per measurement, ${WARMUP_SECONDS} s warm-up per scenario; ` +
        `ranking: ${int(ready.rankingUsers)} seeded users (${int(ready.realUsers)} real), seeded in ${(ready.seedMs / 1000).toFixed(1)} s`,
      ...(options.profile ? ['CPU profiling is on: every figure is lower than without it'] : []),
      `bare = a plain Fastify route in the same process, taking turns with each scenario in rounds of ${ROUND_SECONDS} s`,
      '  (req/s over all the slices of each, p99 the worst slice); ratio = the median over the rounds of',
      "  the round's req/s ÷ the bare route's just before and after it",
      '',
      table(rows),
      '',
      'Targets:',
    ];
    const t = targets(rows);
    out.push(t.text, '');
    // The report goes to standard output and all progress to standard error, so redirecting the
    // output saves the report alone.
    process.stdout.write(`${out.join('\n')}\n`);
    stopping = true;
    await cleanup();
    for (const r of rows.filter((row) => row.profile)) {
      process.stdout.write(`CPU profile of the server during ${r.scenario.id}: ${r.profile}\n`);
    }
    if (options.profile) process.stdout.write('Summarise one with: node bench/profile-top.mjs FILE\n');
    clearTimeout(watchdog);
    // A missed target is a finding; a scenario that could not be measured is not a figure at all.
    return t.failed || rows.some((r) => r.failed) ? 1 : 0;
  } catch (error) {
    stopping = true;
    // A BenchError is an expected failure whose message says enough; anything else prints its
    // stack.
    process.stderr.write(
      `\nbench broke: ${error instanceof BenchError ? error.message : (error?.stack ?? String(error))}\n`,
    );
    await cleanup();
    clearTimeout(watchdog);
    return 1;
  }
}

// This must stay the last statement: main uses constants such as int that are initialised further
// down than the functions calling them. The explicit exit also ends the process if a handle is
// still open.
process.exit(await main());
