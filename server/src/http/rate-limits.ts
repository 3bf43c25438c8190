import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRateLimitStore, RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

type TrustProxyFunction = (address: string, hop: number) => boolean;
import { API_BASE_PATH } from '@velora/catalogue/contract';
import { sessionTokenHash } from './auth.js';
import { Refusal } from '../services/refusal.js';
import { ApiError, JSON_TYPE } from './errors.js';

/** The classes of limited requests; each has its own counters and its own setting. */
export const LIMIT_CLASSES = [
  'signUp',
  'pushRegister',
  'identity',
  'analytics',
  'adsNetwork',
  'open',
  'session',
  'user',
  'lines',
] as const;
export type LimitClass = (typeof LIMIT_CLASSES)[number];
/** Requests a minute per client address (per session for "session"); 0 leaves the class unlimited. */
export type RateLimits = Record<LimitClass, number>;

// Far above one person. Guest sign-ups are what a flood grows the database with: 120 a minute
// lets a carrier's NAT sign up two new people a second; the test suites set their own.
export const DEFAULT_RATE_LIMITS: Readonly<RateLimits> = {
  signUp: 120,
  pushRegister: 600,
  identity: 600,
  analytics: 3000,
  adsNetwork: 600,
  open: 600,
  session: 1200,
  // All of one person's sessions together: two devices' worth, so a session minted per sign-in buys nothing.
  user: 2400,
  // Lines a person sends a minute, free stickers and game moves included: no one types or taps
  // two a second for a minute, while a script would fill a conversation with thousands.
  lines: 120,
};

const WINDOW_MS = 60_000;
/** Counters kept at most: a flood of addresses costs bounded memory (and resets the oldest counters). */
const MAX_COUNTERS = 100_000;

const API = API_BASE_PATH.replace(/\/$/, '');
const READS = ['GET', 'HEAD'];

interface Rule {
  /** Any method when absent. */
  methods?: readonly string[];
  path: RegExp;
  limit: LimitClass | 'none';
}

const exact = (path: string) => new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const under = (prefix: string) => new RegExp(`^${prefix}(?:/|$)`);

/**
 * Every route's class, first match wins. Cheap, cacheable public reads are not limited; a route
 * the table does not name falls to "session" under the API and to "open" (per address) elsewhere.
 */
const RULES: readonly Rule[] = [
  { methods: ['OPTIONS'], path: /^/, limit: 'none' },
  { methods: READS, path: exact(`${API}/ads/:id`), limit: 'none' },
  { methods: READS, path: exact('/avatars/*'), limit: 'none' },
  { methods: READS, path: /^\/(?:healthz|readyz|metrics)$/, limit: 'none' },
  // The app's static files.
  { methods: READS, path: /^\/\*?$/, limit: 'none' },
  { methods: ['POST'], path: exact(`${API}/user/add`), limit: 'signUp' },
  // A sign-in: the session or ID token it carries is what is being checked.
  { methods: READS, path: exact(`${API}/user/:key`), limit: 'open' },
  { path: under(API), limit: 'session' },
  { methods: ['POST'], path: exact('/push/register'), limit: 'pushRegister' },
  { path: under('/idp'), limit: 'identity' },
  { path: under('/analytics'), limit: 'analytics' },
  { path: under('/ads-network'), limit: 'adsNetwork' },
  { path: /^/, limit: 'open' },
];

export function limitClassOf(method: string, url: string): LimitClass | 'none' {
  const rule = RULES.find((r) => (!r.methods || r.methods.includes(method)) && r.path.test(url));
  return rule?.limit ?? 'open';
}

const addressKey = (request: FastifyRequest) => `address:${normalizeIP(request.ip)}`;

/** The session's token by its hash, so the counters never hold a credential. */
function sessionKey(request: FastifyRequest): string {
  const hash = sessionTokenHash(request);
  return hash ? `session:${hash}` : addressKey(request);
}

/** Fixed one-minute windows on the app's clock, shared by every route of a class. */
export class WindowCounts implements FastifyRateLimitStore {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(private readonly now: () => number) {}

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void) {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      // Re-inserted, so the map stays in order of the windows' starts.
      this.windows.delete(key);
      window = { count: 0, endsAt: now + WINDOW_MS };
      this.windows.set(key, window);
      this.trim(now);
    }
    window.count += 1;
    callback(null, { current: window.count, ttl: window.endsAt - now });
  }

  /** The count of the key's running window, without adding to it. */
  peek(key: string): { current: number; ttl: number } {
    const now = this.now();
    const window = this.windows.get(key);
    return !window || window.endsAt <= now
      ? { current: 0, ttl: 0 }
      : { current: window.count, ttl: window.endsAt - now };
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  /** Drops the windows that are over, oldest first, and the oldest live ones past the cap. */
  private trim(now: number) {
    for (const [key, window] of this.windows) {
      if (window.endsAt > now && this.windows.size <= MAX_COUNTERS) return;
      this.windows.delete(key);
    }
  }
}

function classOptions(limit: LimitClass, max: number): RateLimitOptions {
  const who = limit === 'session' ? 'session' : 'address';
  return {
    max,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `${limit}|${limit === 'session' ? sessionKey(request) : addressKey(request)}`,
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        429,
        `Too many requests: at most ${context.max} a minute from one ${who}; retry in ${Math.ceil(context.ttl / 1000)} s`,
      ),
  };
}

/**
 * Limits every route by its class in RULES. Register before the routes: each route's limit is
 * set as it is added.
 */
export async function installRateLimits(app: FastifyInstance, limits: RateLimits, now: () => number): Promise<void> {
  const counts = new WindowCounts(now);
  const options = Object.fromEntries(LIMIT_CLASSES.map((c) => [c, classOptions(c, limits[c])])) as Record<
    LimitClass,
    RateLimitOptions
  >;
  // Before the plugin's own onRoute hook, which reads config.rateLimit.
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const classes = new Set(methods.map((m) => limitClassOf(m, route.url)));
    if (classes.size !== 1) throw new Error(`${route.url}: its methods fall in different limit classes`);
    const [limit] = classes as Set<LimitClass | 'none'>;
    const config = (route.config ?? {}) as { rateLimit?: RateLimitOptions | false };
    config.rateLimit = limit === 'none' || limits[limit] === 0 ? false : options[limit];
    route.config = config as RouteOptions['config'];
  });
  refuseTokenGuessing(app, counts, limits.open);
  await app.register(fastifyRateLimit, {
    global: false,
    store: function Store() {
      return counts;
    } as unknown as new () => FastifyRateLimitStore,
  });
}

const hasSessionToken = (request: FastifyRequest) => {
  const token = request.headers['x-auth-token'];
  return typeof token === 'string' && token !== '';
};

/**
 * Each made-up session token would get a counter of its own, so answers of 401 to a session token
 * are also counted by address, in the "open" class's limit: past it, that address's next unknown
 * tokens are answered 429 until the minute is over. The count applies only once a token is found
 * unknown, so a valid session behind the same address (a carrier's NAT, an office) is never refused.
 */
function refuseTokenGuessing(app: FastifyInstance, counts: WindowCounts, max: number): void {
  if (max === 0) return;
  const key = (request: FastifyRequest) => `unknown-session|${addressKey(request)}`;
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.statusCode !== 401 || !hasSessionToken(request)) return done(null, payload);
    const { current, ttl } = counts.peek(key(request));
    if (current < max) return done(null, payload);
    const seconds = Math.max(1, Math.ceil(ttl / 1000));
    const message = `Too many requests with an unknown session from one address; retry in ${seconds} s`;
    reply.code(429).header('retry-after', String(seconds)).type(JSON_TYPE);
    done(null, JSON.stringify({ error: { statusCode: 429, message } }));
  });
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode === 401 && hasSessionToken(request)) counts.incr(key(request), () => {});
    done();
  });
}

/**
 * Fastify's trustProxy for the setting. A number of hops trusts that many proxies nearest the
 * server, whoever they are (Fastify itself refuses bare hop counts); addresses and CIDR ranges
 * trust only those proxies.
 */
export function trustProxyOption(setting: number | string[] | undefined): boolean | string[] | TrustProxyFunction {
  if (setting === undefined) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

/**
 * The count of one person's signed-in requests, all their sessions together, in one-minute
 * windows: past `max` the request is refused with 429 and Retry-After. 0 for no limit.
 */
export function perUserLimit(
  max: number,
  now: () => number,
  what = 'requests',
): ((userId: string) => void) | undefined {
  if (max === 0) return undefined;
  const counts = new WindowCounts(now);
  return (userId) => {
    counts.incr(`user|${userId}`, () => {});
    const { current, ttl } = counts.peek(`user|${userId}`);
    if (current <= max) return;
    const seconds = Math.max(1, Math.ceil(ttl / 1000));
    throw new Refusal(
      'too-many',
      `Too many ${what}: at most ${max} a minute from one person; retry in ${seconds} s`,
      seconds,
    );
  };
}
