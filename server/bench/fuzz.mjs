// The fault search: malformed and hostile requests to every route, with valid ones between them
// so there is state to break, sent one at a time to the built server in a child process (SQLite,
// and PostgreSQL when a server is named). Every table's digest is taken before and after each
// request: an answer with an error status that changed the database is a write on error.
// Usage: node bench/fuzz.mjs [--requests N] [--seconds S] [--seed N]
import fc from 'fast-check';
import { GAME_SLUGS, MOOD_NAMES, STICKER_PATHS } from '@velora/catalogue';
import {
  ADS_CONFIG_ID,
  API_BASE_PATH,
  ArchiveBody,
  ChatLineBody,
  ConversationQuery,
  GrantClaimBody,
  ORG_ID,
  PushGrantBody,
  RankingQuery,
  SignUpBody,
  UserUpdateBody,
} from '@velora/catalogue/contract';
import {
  BenchError,
  HOST,
  ask,
  enginesLine,
  onEachEngine,
  startServer,
  stopServer,
  wholeOptions,
  withoutPassword,
} from './child.mjs';
import { prng } from './random.mjs';

const API = API_BASE_PATH.replace(/\/$/, '');
/** A fault search, not a benchmark: the server's rate limits are off (0 = unlimited) so every request reaches its route. */
const UNLIMITED = Object.fromEntries(
  ['SIGN_UP', 'PUSH_REGISTER', 'IDP', 'ANALYTICS', 'ADS_NETWORK', 'OPEN', 'SESSION', 'USER', 'LINES'].map((c) => [
    `VELORA_RATE_${c}`,
    '0',
  ]),
);
/** The test ad network pays at once, so valid rewarded-ad claims happen within the run. */
const SETTINGS = { ...UNLIMITED, VELORA_AD_REWARD_DELAY_MS: '0' };
const SAMPLES_SHOWN = 5;

const USAGE =
  'usage: npm run fuzz -- [--requests N] [--seconds S] [--seed N]\n' +
  '  defaults 5,000 requests or 120 s per engine, whichever ends first; seed 1\n' +
  '  PostgreSQL too when VELORA_BENCH_POSTGRES_URL or DATABASE_URL names a server';

/**
 * Each value must be an integer from 1 to its maximum, so a seed of 0 is refused. For --help the
 * result is { help: true } without any numbers, which is why main tests it before using the
 * options.
 */
function parseOptions(argv) {
  return wholeOptions(
    argv,
    { requests: 5000, seconds: 120, seed: 1 },
    { requests: 1_000_000, seconds: 86_400, seed: 2 ** 31 },
  );
}

// ---------------------------------------------------------------- hostile values

/** Pools drawn once per run from fast-check's arbitraries, so a seed replays the same values. */
function valuePools(seed) {
  // numRuns sets the size of the pool. The same seed goes to each arbitrary, so the pools don't
  // depend on the requests or on the draws made later.
  const sample = (arb, n) => fc.sample(arb, { seed, numRuns: n });
  return {
    anything: sample(fc.anything({ maxDepth: 3, withNullPrototype: false }), 400),
    // Code units of any kind: lone surrogates and NUL included.
    binary: sample(fc.string({ unit: 'binary', maxLength: 40 }), 400),
    unicode: sample(fc.string({ unit: 'grapheme', maxLength: 40 }), 200),
    integers: sample(
      fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(-1, 0, 2 ** 31, 2 ** 53, -(2 ** 53))),
      200,
    ),
    doubles: sample(fc.double(), 200),
  };
}

/**
 * Texts that random strings would rarely hit: empty and blank ones, NUL, lone surrogates, control
 * characters, path, SQL and markup fragments, prototype member names, and words that look like
 * other JSON types.
 */
const HOSTILE_TEXTS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  'x\udfffy',
  '\ud83d',
  '\u202e\u0007\u001b[2J',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '__proto__',
  'constructor',
  'null',
  'NaN',
  '-1',
  '9'.repeat(40),
];

/** Paths' keys: the caller's own and another's, and the ones that should never be a key. */
const HOSTILE_KEYS = [
  '..',
  '..%2F..%2Fetc%2Fpasswd',
  '%2e%2e%2f%2e%2e%2fetc',
  'a%00b',
  '%00',
  'x'.repeat(129),
  '%F0%9F%98%80',
  '%ED%A0%80',
  'a%20b',
  '-',
  'null',
  '__proto__',
];

/**
 * Takes its choices from one random function, so the order of the draws is part of what a seed
 * replays. Adding, removing or moving a single draw changes the requests that follow it in a
 * seeded run.
 */
class Hostile {
  constructor(random, pools) {
    this.random = random;
    this.pools = pools;
  }

  /**
   * Expects random() in the range from 0 up to but not including 1: with 4 items, 0.74 gives
   * floor(2.96), index 2. An empty list gives undefined.
   */
  pick(list) {
    return list[Math.floor(this.random() * list.length)];
  }

  chance(p) {
    return this.random() < p;
  }

  /**
   * One draw chooses the source: 35% fixed texts, 30% binary, 15% graphemes, 10% long runs of x,
   * and 10% two pool texts joined by NUL. Some lengths lie just past a limit in the routes below:
   * 101 is one more than the 100 of a display name, 129 one more than the 128 of an ad's userKey.
   */
  text() {
    const r = this.random();
    if (r < 0.35) return this.pick(HOSTILE_TEXTS);
    if (r < 0.65) return this.pick(this.pools.binary);
    if (r < 0.8) return this.pick(this.pools.unicode);
    if (r < 0.9) return 'x'.repeat(this.pick([101, 129, 255, 1501, 2049, 4097, 20_000]));
    return `${this.pick(this.pools.unicode)}\u0000${this.pick(this.pools.binary)}`;
  }

  /** A value of some JSON type other than `type` (any type when unknown). */
  wrongType(type) {
    // type may be one name, a list or missing, and [].concat makes a list of each. For ['string',
    // 'null'] five of the seven kinds remain.
    const kinds = ['string', 'number', 'integer', 'boolean', 'null', 'object', 'array'].filter(
      (k) => ![].concat(type ?? []).includes(k),
    );
    switch (this.pick(kinds)) {
      case 'string':
        return this.text();
      case 'number':
        // NaN and the infinities in this pool reach the server as null, since JSON.stringify
        // writes them that way.
        return this.pick(this.pools.doubles);
      case 'integer':
        return this.pick(this.pools.integers);
      case 'boolean':
        return this.chance(0.5);
      case 'null':
        return null;
      case 'object':
        return this.chance(0.5) ? {} : { value: this.pick(this.pools.anything) };
      default:
        return this.chance(0.5) ? [] : [this.pick(this.pools.anything)];
    }
  }

  /** A value that breaks the property's schema: its type, its bounds, its form. */
  breaking(schema = {}) {
    // The tests below share this one draw, so their ranges add up. For a string with minLength 1
    // and maxLength 100, 30% get a wrong type, the next 20% get 101 characters, the next 10% an
    // empty text, and the rest a hostile text.
    const r = this.random();
    if (r < 0.3) return this.wrongType(schema.type);
    if (schema.type === 'integer' || schema.type === 'number') {
      // A missing minimum or maximum turns into NaN, which the filter drops. For 0 to 10 the
      // candidates are -1, 11, 1e308, -1e308, 0.5 and -0.
      const bounds = [schema.minimum - 1, schema.maximum + 1, 1e308, -1e308, 0.5, -0].filter(Number.isFinite);
      return this.chance(0.6) ? this.pick(bounds) : this.pick(this.pools.integers);
    }
    if (schema.maxLength !== undefined && r < 0.5) return 'x'.repeat(schema.maxLength + 1);
    if (schema.minLength && r < 0.6) return '';
    // The added space makes a near miss of an allowed value.
    if (schema.enum && r < 0.7) return `${this.pick(schema.enum)} `;
    return this.text();
  }

  /** The valid body broken in one or more places, by the route's schema. */
  mutate(body, schema) {
    // plan can apply two changes in a row, and its extra-member step may already have put
    // something other than an object here. Such a value has no members to break, so another wrong
    // type replaces it.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return this.wrongType('object');
    // A shallow copy, so adding and deleting members leaves the caller's object alone.
    const out = { ...body };
    // Without a schema the body's own keys are used with empty schemas, as happens for the query
    // of push-stream. breaking() then gives any type or a hostile text.
    const properties = schema?.properties ?? Object.fromEntries(Object.keys(body).map((k) => [k, {}]));
    const names = Object.keys(properties);
    const changes = 1 + Math.floor(this.random() * 2);
    for (let i = 0; i < changes; i += 1) {
      // For each of the one or two changes, 20% remove a member, 10% add one and 70% replace a
      // value. The second change may hit the same member as the first.
      const r = this.random();
      const name = this.pick(names.length ? names : ['x']);
      if (r < 0.2) delete out[name];
      else if (r < 0.3)
        out[this.pick(['extra', '__proto__', 'constructor', 'credits', 'isAdmin', 'userId'])] = this.pick(
          this.pools.anything,
        );
      else out[name] = this.breaking(properties[name]);
    }
    return out;
  }
}

// ---------------------------------------------------------------- the run's state and routes

/**
 * The people the requests act as: A and B signed up at the start (B's token and key are the
 * "foreign" ones), a real account, and the latest extra guest (valid sign-ups and deletions).
 */
async function prepare(port) {
  const state = { port, push: undefined, people: {} };
  // Registered first because A signs up with this push token as its deviceId. If no token came
  // back, A gets null instead.
  const push = await send(port, { method: 'POST', path: '/push/register', body: {} });
  state.push = push.json?.token;
  for (const name of ['A', 'B']) {
    // The time in base 36 keeps the keys of separate runs apart. A repeated seed therefore repeats
    // the choices, but not these keys.
    const key = `-Guestfuzz${name}${Date.now().toString(36)}`;
    const res = await send(port, {
      method: 'POST',
      path: `${API}/user/add`,
      body: {
        firebaseId: key,
        name,
        email: ' ',
        deviceId: name === 'A' ? (state.push ?? null) : null,
        isRealUser: false,
      },
    });
    // The loop can't do without the sessions of A and B, so a refused sign-up ends the run. The
    // account below is optional: routes that use it fall back to fixed values or leave the header
    // out.
    if (res.status !== 201)
      throw new BenchError(`fuzz set-up: sign-up answered ${res.status}: ${res.text.slice(0, 200)}`);
    state.people[name] = { key, token: res.json.data.token };
  }
  const account = await send(port, {
    method: 'POST',
    path: '/idp/signup',
    body: { email: `fuzz-${Date.now()}@example.com`, password: 'fuzz-password', displayName: 'Fuzz' },
  });
  if (account.status >= 200 && account.status < 300) {
    state.account = {
      email: account.json.email,
      idToken: account.json.idToken,
      refreshToken: account.json.refreshToken,
      uid: account.json.uid,
    };
  }
  return state;
}

/**
 * extra is spread last, so it can replace a default as well as add a member.
 */
const line = (extra = {}) => ({
  mood: 'Happy',
  query: 'How was your day?',
  bot: 'Ava',
  avatar: 'velora/happy/female/girl-1.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
  ...extra,
});

/**
 * Every route, with a valid request built from the state and the schema its body and query are
 * checked against. `who` is whose session and key the valid request uses.
 */
const ROUTES = [
  { id: 'config', method: 'GET', path: () => `${API}/ads/${ADS_CONFIG_ID}`, param: 'id' },
  {
    id: 'sign-up',
    method: 'POST',
    path: () => `${API}/user/add`,
    who: 'none',
    body: (s, h) => ({
      firebaseId: `-Guestfuzz${Math.floor(h.random() * 1e12).toString(36)}`,
      name: 'Extra',
      email: ' ',
      deviceId: null,
      isRealUser: false,
    }),
    schema: SignUpBody,
    onOk: (s, res) => (s.people.C = { key: res.json.data.user.firebaseId, token: res.json.data.token }),
  },
  { id: 'sign-in', method: 'GET', path: (k) => `${API}/user/${k}`, param: 'key' },
  {
    id: 'update',
    method: 'PUT',
    path: (k) => `${API}/user/${k}`,
    param: 'key',
    body: (s, h) =>
      h.pick([{ credits: 0 }, { streaks: 1, streakStartTime: 'empty', streakExpiryTime: 'empty' }, { deviceId: null }]),
    schema: UserUpdateBody,
  },
  {
    id: 'delete',
    method: 'DELETE',
    path: (k) => `${API}/user/${k}`,
    param: 'key',
    who: 'C',
    onOk: (s) => delete s.people.C,
  },
  { id: 'export', method: 'GET', path: (k) => `${API}/user/${k}/export`, param: 'key' },
  {
    id: 'ranking',
    method: 'GET',
    path: () => `${API}/user/streaks/top`,
    query: () => ({ current: '3' }),
    querySchema: RankingQuery,
  },
  {
    id: 'claim',
    method: 'POST',
    path: (k) => `${API}/user/${k}/grants/claim`,
    param: 'key',
    body: (s) => (s.proof ? { kind: 'reward', proof: s.proof } : { kind: 'free' }),
    schema: GrantClaimBody.anyOf[1],
  },
  { id: 'scratch', method: 'GET', path: (k) => `${API}/user/${k}/grants/scratch`, param: 'key' },
  { id: 'scratch-pay', method: 'POST', path: (k) => `${API}/user/${k}/grants/scratch`, param: 'key' },
  {
    id: 'push-grant',
    method: 'POST',
    path: (k) => `${API}/user/${k}/grants/push`,
    param: 'key',
    body: () => ({ messageId: '1' }),
    schema: PushGrantBody,
  },
  {
    id: 'chat',
    method: 'POST',
    path: () => `${API}/chatbot/chat-bot`,
    body: (s, h) =>
      h.pick([
        line(),
        line({ query: 'Tell me about you', mood: h.pick(MOOD_NAMES) }),
        line({ type: 'game', gameType: h.pick(GAME_SLUGS), query: h.pick(['start', 'yes', 'end']) }),
        line({ imageUrl: h.pick(STICKER_PATHS), query: 'gift' }),
      ]),
    schema: ChatLineBody,
  },
  {
    id: 'conversation',
    method: 'GET',
    path: () => `${API}/chatbot/conversation`,
    query: (s, h) =>
      h.pick([
        { mood: 'Happy', bot: 'Ava' },
        { mood: 'Happy', bot: 'Ava', limit: '5' },
        { mood: 'Happy', bot: 'Ava', limit: '2', before: '3' },
      ]),
    querySchema: ConversationQuery,
  },
  { id: 'history', method: 'GET', path: () => `${API}/chatbot/history-conversations` },
  {
    id: 'archive',
    method: 'PUT',
    path: () => `${API}/chatbot/conversations/archive`,
    body: () => ({ bot: 'Ava', mood: 'Happy' }),
    schema: ArchiveBody,
  },
  {
    // A person's own key stands for one of the first conversations, another person's or a hostile key as it is.
    id: 'delete-conversation',
    method: 'DELETE',
    path: (k) => `${API}/chatbot/conversations/${HOSTILE_KEYS.includes(k) ? k : (k.length % 3) + 1}`,
    param: 'key',
  },
  {
    id: 'avatar',
    method: 'GET',
    path: (k) => `/avatars/velora/happy/female/${k === 'ok' ? 'girl-1.jpg' : k}`,
    param: 'key',
    who: 'none',
    org: false,
  },
  {
    id: 'idp-signin',
    method: 'POST',
    path: () => '/idp/signin',
    who: 'none',
    org: false,
    body: (s) => ({ email: s.account?.email ?? 'nobody@example.com', password: 'fuzz-password' }),
    schema: {
      properties: {
        email: { type: 'string', maxLength: 254 },
        password: { type: 'string', minLength: 6, maxLength: 1024 },
      },
    },
    onOk: (s, res) =>
      s.account && Object.assign(s.account, { idToken: res.json.idToken, refreshToken: res.json.refreshToken }),
  },
  {
    id: 'idp-signup',
    method: 'POST',
    path: () => '/idp/signup',
    who: 'none',
    org: false,
    body: (s, h) => ({
      email: `fuzz-${Math.floor(h.random() * 1e12)}@example.com`,
      password: 'fuzz-password',
      displayName: null,
    }),
    schema: {
      properties: {
        email: { type: 'string', maxLength: 254 },
        password: { type: 'string', minLength: 6, maxLength: 1024 },
        displayName: { type: ['string', 'null'], maxLength: 100 },
      },
    },
  },
  {
    id: 'idp-refresh',
    method: 'POST',
    path: () => '/idp/refresh',
    who: 'none',
    org: false,
    body: (s) => ({ refreshToken: s.account?.refreshToken ?? 'none' }),
    schema: { properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 256 } } },
    onOk: (s, res) =>
      s.account &&
      Object.assign(s.account, {
        idToken: res.json.idToken,
        refreshToken: res.json.refreshToken ?? s.account.refreshToken,
      }),
  },
  { id: 'idp-me', method: 'GET', path: () => '/idp/me', who: 'bearer', org: false },
  {
    id: 'push-register',
    method: 'POST',
    path: () => '/push/register',
    who: 'none',
    org: false,
    body: (s) => (s.push ? { token: s.push } : {}),
    schema: { properties: { token: { type: 'string', minLength: 1, maxLength: 256 } } },
  },
  {
    id: 'push-stream',
    method: 'GET',
    path: () => '/push/stream',
    who: 'none',
    org: false,
    query: (s) => ({ token: s.push ?? 'none' }),
  },
  {
    id: 'ad-impression',
    method: 'POST',
    path: () => '/ads-network/impressions',
    who: 'none',
    org: false,
    body: (s) => ({ userKey: s.people.A.key, adUnit: 'fuzz-rewarded' }),
    schema: {
      properties: {
        userKey: { type: 'string', minLength: 1, maxLength: 128 },
        adUnit: { type: 'string', minLength: 1, maxLength: 256 },
      },
    },
    onOk: (s, res) => (s.impression = res.json.impression),
  },
  {
    id: 'ad-reward',
    method: 'POST',
    path: () => '/ads-network/rewards',
    who: 'none',
    org: false,
    body: (s) => ({ impression: s.impression ?? 'none' }),
    schema: { properties: { impression: { type: 'string', minLength: 1, maxLength: 128 } } },
    onOk: (s, res) => (s.proof = res.json.proof),
  },
  {
    id: 'analytics',
    method: 'POST',
    path: () => '/analytics/events',
    who: 'none',
    org: false,
    body: () => ({ name: 'screen_view', screen: 'ChatScreen' }),
    schema: {
      properties: {
        name: { type: 'string', minLength: 1, maxLength: 100 },
        screen: { type: 'string', minLength: 1, maxLength: 100 },
      },
    },
  },
  { id: 'health', method: 'GET', path: () => '/healthz', who: 'none', org: false },
  { id: 'ready', method: 'GET', path: () => '/readyz', who: 'none', org: false },
  { id: 'metrics', method: 'GET', path: () => '/metrics', who: 'none', org: false },
  { id: 'unknown', method: 'GET', path: (k) => `${API}/${k}`, param: 'key' },
];

/**
 * plan takes out the route's own method before picking, so even GET or POST is odd for the route
 * that gets it.
 */
const ODD_METHODS = ['PATCH', 'OPTIONS', 'HEAD', 'PROPFIND', 'DELETE', 'PUT', 'POST', 'GET'];
const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=utf-16',
  'application/json; charset=latin1',
  'application/jsonx',
  'application/xml',
  '',
];
/**
 * Some of these don't parse, others are valid JSON that is no object or has unusual members. The
 * last one starts with a byte order mark.
 */
const RAW_BODIES = [
  '{',
  '{"a":',
  "{'a':1}",
  '[1,2',
  'null',
  'true',
  '"text"',
  '123',
  '{"a":1}{"b":2}',
  '{"__proto__":{"isAdmin":true},"kind":"free"}',
  '{"constructor":{"prototype":{"x":1}}}',
  '\u0000',
  '{"a":"\\ud800"}',
  '{"a":"\\u0000"}',
  '\ufeff{}',
];

/** One planned request: the route's valid form, or that form made hostile in one way or more. */
function plan(route, state, h) {
  const person = route.who === 'C' ? (state.people.C ?? state.people.A) : state.people.A;
  const headers = {};
  // org is left out on routes that need the header, so undefined has to count as yes. The 30%
  // chance is drawn only for the routes marked org: false.
  if (route.org !== false || h.chance(0.3)) headers['x-org-id'] = ORG_ID;
  if (route.who !== 'none' && route.who !== 'bearer') headers['x-auth-token'] = person.token;
  if (route.who === 'bearer' && state.account) headers.authorization = `Bearer ${state.account.idToken}`;
  let key = person.key;
  // Stays undefined for a route without a body, as query does below; the branches further down
  // test for that.
  let body = route.body?.(state, h);
  let query = route.query?.(state, h);
  let method = route.method;
  let raw;
  // Drawn after the valid form is complete, so a fifth of the requests go out with that form
  // unchanged.
  const valid = h.chance(0.2);
  const hostile = [];
  if (!valid) {
    const ways = 1 + Math.floor(h.random() * 2);
    // The ways are drawn independently: the same one may come twice, and a later one may override
    // an earlier. Raw text, for example, replaces a body that was mutated before.
    for (let i = 0; i < ways; i += 1) {
      // The limits are cumulative, and a branch whose condition fails hands the draw on to the
      // next. For a GET route without a query, 0.2 passes the body and query branches and ends up
      // at the session token.
      const r = h.random();
      if (r < 0.3 && body !== undefined) {
        body = h.mutate(body, route.schema);
        hostile.push('body');
      } else if (r < 0.38 && query) {
        query = h.mutate(query, route.querySchema);
        hostile.push('query');
      } else if (r < 0.46) {
        // Session tokens: none, made up, over-long, another person's, a deleted one's.
        const token = h.pick([
          undefined,
          '',
          'x',
          'a'.repeat(5000),
          'Bearer x',
          state.people.B.token,
          state.deleted,
          '\u00ff\u00fe',
        ]);
        // undefined means no header at all, unlike the empty string. state.deleted is undefined
        // too until a deletion has succeeded.
        if (token === undefined) delete headers['x-auth-token'];
        else headers['x-auth-token'] = token;
        hostile.push('token');
      } else if (r < 0.52) {
        // Includes the account's refresh token, a real secret of the wrong kind for this header.
        headers.authorization = h.pick([
          'Bearer',
          'Bearer x.y.z',
          'Basic eDp5',
          `Bearer ${'a'.repeat(3000)}`,
          state.account ? `Bearer ${state.account.refreshToken}` : 'Bearer none',
        ]);
        hostile.push('authorization');
      } else if (r < 0.6 && route.param === 'key') {
        // Only the key changes here. Unless the token is changed too, B's key goes out with the
        // session of the original person.
        key = h.pick([state.people.B.key, ...HOSTILE_KEYS]);
        hostile.push('key');
      } else if (r < 0.66) {
        // The header is removed first; half of these requests then get a different value, the
        // other half go without.
        delete headers['x-org-id'];
        if (h.chance(0.5)) headers['x-org-id'] = h.pick(['', 'other', `${ORG_ID} `, ORG_ID.toUpperCase()]);
        hostile.push('org');
      } else if (r < 0.74) {
        raw = h.pick(RAW_BODIES);
        hostile.push('malformed JSON');
      } else if (r < 0.79) {
        // Built as text, so no deep object has to be created or serialised here. A depth of 64
        // gives 64 nested objects, or 256 nested arrays in the second form.
        const depth = h.pick([64, 1_000, 5_000]);
        raw = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
        if (h.chance(0.5)) raw = `${'['.repeat(depth * 4)}${']'.repeat(depth * 4)}`;
        hostile.push('deep nesting');
      } else if (r < 0.83) {
        // The long text goes into a member named query even on routes that have none, since here
        // the size of the body is what counts. It runs from 65 KiB to 1 MiB before the other
        // members are added.
        raw = JSON.stringify({ ...(body ?? {}), query: 'x'.repeat(h.pick([65 * 1024, 200 * 1024, 1024 * 1024])) });
        hostile.push('oversized');
      } else if (r < 0.9) {
        // The ??= further down leaves this choice in place, the empty string included, because
        // only null and undefined are replaced.
        headers['content-type'] = h.pick(CONTENT_TYPES);
        hostile.push('content type');
      } else if (r < 0.95) {
        method = h.pick(ODD_METHODS.filter((m) => m !== route.method));
        hostile.push('method');
      } else {
        // A computed key makes even __proto__ an own member of the object, so JSON.stringify
        // writes it out. A route without a body gets a value of any type.
        body = route.body
          ? { ...(body ?? {}), [h.pick(['__proto__', 'extra', 'constructor'])]: h.pick(h.pools.anything) }
          : h.wrongType();
        hostile.push('extra member');
      }
    }
  }
  // An unchanged key is the person's own, which is no picture name, so the avatar route gets "ok"
  // in its place.
  let path = route.path(route.id === 'avatar' && key === person.key ? 'ok' : key);
  if (query) {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) {
      // An array becomes a repeated parameter and other values that aren't strings are written as
      // JSON: { limit: [1, 'a'] } gives limit=1&limit=a.
      for (const item of Array.isArray(v) ? v : [v])
        params.append(k, typeof item === 'string' ? item : JSON.stringify(item));
    }
    path += `?${params.toString()}`;
  }
  // fetch refuses a body on GET and HEAD. A planned body is therefore left out for these methods,
  // while raw text, chosen on purpose, turns the request into a POST below.
  if (raw === undefined && body !== undefined && method !== 'GET' && method !== 'HEAD') {
    raw = JSON.stringify(body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (raw !== undefined) {
    headers['content-type'] ??= 'application/json';
    if (method === 'GET' || method === 'HEAD') method = 'POST';
  }
  return { route: route.id, valid, hostile, method, path, headers, raw };
}

// ---------------------------------------------------------------- sending

async function send(port, { method, path, headers = {}, body, raw }) {
  // The caller's headers are spread last, so they win over the default organisation.
  const allHeaders = { 'x-org-id': ORG_ID, ...headers };
  let payload = raw;
  if (body !== undefined) {
    payload = JSON.stringify(body);
    allHeaders['content-type'] ??= 'application/json; charset=utf-8';
  }
  return request(port, method, path, allHeaders, payload);
}

/**
 * A network error, a header that fetch refuses or a wait of more than 30 s becomes status 0 with
 * the error's text, so a single request can't end the loop in runEngine. json is undefined when
 * the answer doesn't parse.
 */
async function request(port, method, path, headers, payload) {
  try {
    const res = await fetch(`http://${HOST}:${port}${path}`, {
      method,
      headers,
      body: payload,
      signal: AbortSignal.timeout(30_000),
    });
    // A push stream stays open: its status is the answer.
    if ((res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
      // Reading the text would wait for the end of the stream, so the body is cancelled instead.
      await res.body?.cancel();
      return { status: res.status, text: '', json: undefined };
    }
    const text = await res.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json };
  } catch (error) {
    // fetch puts the socket's own error in cause, and its message says more than the general one
    // around it.
    return { status: 0, text: String(error?.cause?.message ?? error?.message ?? error), json: undefined };
  }
}

/** The request as a line to paste: secrets named by whose they are. */
function describe(p, state, res) {
  // Maps each current token to a label. The loop describes a request before onOk replaces tokens,
  // so the labels fit what was just sent.
  const names = new Map();
  for (const [who, person] of Object.entries(state.people)) names.set(person.token, `<${who}'s session>`);
  if (state.account) {
    names.set(state.account.idToken, "<the account's ID token>");
    names.set(state.account.refreshToken, "<the account's refresh token>");
  }
  // A value is looked up as it is, then without "Bearer ". An unknown one over 80 characters is
  // cut to 40 with its length behind it: 5,000 letters end in "…(5000)".
  const headers = Object.entries(p.headers)
    .map(
      ([k, v]) =>
        `${k}: ${names.get(v) ?? names.get(String(v).replace(/^Bearer /, '')) ?? (String(v).length > 80 ? `${String(v).slice(0, 40)}…(${String(v).length})` : JSON.stringify(v))}`,
    )
    .join('; ');
  // JSON.stringify escapes line breaks, control characters and lone surrogates, so the body stays
  // readable on one line.
  const body =
    p.raw === undefined
      ? ''
      : p.raw.length > 300
        ? ` body ${JSON.stringify(p.raw.slice(0, 300))}…(${p.raw.length} chars)`
        : ` body ${JSON.stringify(p.raw)}`;
  return `${res.status} ${p.method} ${p.path.length > 200 ? `${p.path.slice(0, 200)}…` : p.path} [${headers}]${body} → ${res.text.slice(0, 160)}`;
}

// ---------------------------------------------------------------- one engine

async function runEngine(engine, options, dataDir) {
  // Gives the server 600 s beyond the run for set-up and the last request: 120 s of fuzzing makes
  // 720,000 ms.
  const lifetimeMs = (options.seconds + 600) * 1000;
  const server = startServer(dataDir, 20, lifetimeMs, { ...engine.options, env: SETTINGS });
  const stats = {
    tried: 0,
    byClass: new Map(),
    fivexx: [],
    unanswered: [],
    writes: [],
    lateWrites: 0,
    unclear: [],
  };
  try {
    // Rejects when the server doesn't start; the finally block still stops the process and drops
    // the schema.
    const ready = await server.ready;
    const port = ready.apiPort;
    process.stderr.write(
      `${engine.name}: fuzzing ${engine.name === 'SQLite' ? ready.database : withoutPassword(engine.options.databaseUrl)}…\n`,
    );
    const state = await prepare(port);
    const h = new Hostile(prng(options.seed), valuePools(options.seed));
    // Asked over IPC, not through a route under test. The answer holds one digest per table, so a
    // change can be reported by table name.
    const digest = async () => (await ask(server, { type: 'digest' }, 'digest')).tables;
    // Looked at only between requests, so the one in flight is finished and counted.
    const deadline = Date.now() + options.seconds * 1000;
    // Taken after prepare, so the rows of the set-up belong to the baseline.
    let before = await digest();
    while (stats.tried < options.requests && Date.now() < deadline) {
      const route = h.pick(ROUTES);
      const p = plan(route, state, h);
      const res = await request(port, p.method, p.path, p.headers, p.raw);
      stats.tried += 1;
      // 404 is counted as "4xx"; status 0 gets a class of its own.
      const cls = res.status === 0 ? 'no answer' : `${Math.floor(res.status / 100)}xx`;
      stats.byClass.set(cls, (stats.byClass.get(cls) ?? 0) + 1);
      if (res.status >= 500) stats.fivexx.push(describe(p, state, res));
      // An oversized body is cut off by the server's answer while it is still being sent.
      if (res.status === 0) stats.unanswered.push(describe(p, state, res));
      const after = await digest();
      // Compared before onOk runs and before the baseline moves on, so the change belongs to this
      // request.
      const changed = Object.keys(after).filter((t) => after[t] !== before[t]);
      // No answer is held to the same rule as an error: the tables must be as they were before.
      if (res.status >= 400 || res.status === 0) {
        if (changed.length) stats.writes.push(`${describe(p, state, res)} — changed ${changed.join(', ')}`);
        // The check asks for an error member with a string message. An answer to HEAD has no body,
        // so it is exempt.
        if (res.status !== 0 && (!res.json?.error || typeof res.json.error.message !== 'string')) {
          if (p.method !== 'HEAD') stats.unclear.push(describe(p, state, res));
        }
      } else if (p.valid || res.status < 300) {
        // A hostile request that was accepted has changed the server as well, so the state has to
        // follow it: a sign-up with an extra member may still create C.
        if (route.onOk && res.json) route.onOk(state, res);
        // Read from the request's headers, because onOk has already removed C from the state.
        if (route.id === 'delete' && p.headers['x-auth-token']) state.deleted = p.headers['x-auth-token'];
      }
      // Nothing else runs: a change seen before the next request would be a write finished after its answer.
      before = await digest();
      // after and before were taken with no request between them. Moving the baseline to the newer
      // digest keeps a late write from being blamed on the next request.
      if (Object.keys(before).some((t) => before[t] !== after[t])) stats.lateWrites += 1;
    }
    return { engine, stats };
  } finally {
    // The server is stopped first, so it no longer uses the schema when that is dropped.
    await stopServer(server);
    // A failed drop is only printed; it must not replace the result or the error that is on its
    // way out.
    await engine.drop?.().catch((error) => process.stderr.write(`could not drop the run's schema: ${error.message}\n`));
  }
}

const int = (n) => Math.round(n).toLocaleString('en-US');

/**
 * Only 5xx answers and writes on error make an engine fail. Missing answers, unclear error bodies
 * and late writes are printed for the reader and leave the verdict alone.
 */
function report({ engine, stats }) {
  // Sorting by text puts the number classes first, in order, and "no answer" last.
  const classes = [...stats.byClass.entries()]
    .sort()
    .map(([k, v]) => `${k}×${int(v)}`)
    .join(', ');
  const verdict = (ok) => (ok ? 'PASS' : 'MISS');
  const lines = [
    `${engine.name}:`,
    `  requests tried   ${int(stats.tried)}`,
    `  answers          ${classes}`,
    `  5xx              ${int(stats.fivexx.length)}`,
    ...stats.fivexx.slice(0, SAMPLES_SHOWN).map((s) => `                     ${s}`),
    `  no answer        ${int(stats.unanswered.length)} (the connection closed while the request was sent)`,
    ...stats.unanswered.slice(0, 2).map((s) => `                     ${s}`),
    `  writes on error  ${int(stats.writes.length)}`,
    ...stats.writes.slice(0, SAMPLES_SHOWN).map((s) => `                     ${s}`),
    `  error answers not in the {"error":{"statusCode","message"}} form: ${int(stats.unclear.length)}`,
    ...stats.unclear.slice(0, 3).map((s) => `                     ${s}`),
    `  writes finished after their answer: ${int(stats.lateWrites)}`,
    `  targets          ${verdict(stats.fivexx.length === 0)} 0 × 5xx (${int(stats.fivexx.length)})   ${verdict(stats.writes.length === 0)} 0 writes on error (${int(stats.writes.length)})`,
  ];
  return { text: lines.join('\n'), failed: stats.fivexx.length > 0 || stats.writes.length > 0 };
}

/**
 * Resolves with the exit code: 2 for bad arguments, 1 for a run that broke or missed a target, 0
 * for a good run or --help.
 */
async function main() {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`fuzz: ${error.message}\n${USAGE}\n`);
    return 2;
  }
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const { list, results } = await onEachEngine('fuzz', 'fuzz', (engine, dataDir) =>
    runEngine(engine, options, dataDir),
  );
  // onEachEngine has already printed why the run broke, and without results there is nothing to
  // report.
  if (!results) return 1;
  const reports = results.map(report);
  const out = [
    '',
    `Velora fuzz: seed ${options.seed}, at most ${int(options.requests)} requests or ${int(options.seconds)} s per engine, one at a time`,
    `${ROUTES.length} routes; a fifth of the requests valid, the rest broken by their schemas (wrong types, missing and extra members, huge,`,
    '  empty, NUL and lone-surrogate texts, bounds), malformed JSON, deep nesting, oversized bodies, wrong content types, bad and',
    "  foreign tokens, other people's keys, path traversal, missing organisation header, odd methods",
    'server: the built server in a child process; its rate limits are OFF (every VELORA_RATE_* = 0) and the test ad network pays at once —',
    '  a fault search, not a benchmark',
    enginesLine(results, list),
    'writes on error: an answer of 400 or more after which a digest of every table differs (sessions.last_used_at and',
    "  the identity provider's failed sign-in counts are left out: refused requests are meant to write them)",
    '',
    ...reports.map((r) => r.text),
    '',
  ];
  process.stdout.write(`${out.join('\n')}\n`);
  // One failed engine is enough to fail the whole run.
  return reports.some((r) => r.failed) ? 1 : 0;
}

// Exits explicitly, so a timer or a kept-alive connection that is still open can't hold the
// process up.
process.exit(await main());
