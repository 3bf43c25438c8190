import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { DEFAULT_CRISIS_HELP } from './companion/safety/replies.js';
import type { PushSettings } from './push/limits.js';
import type { ConnectionLimits } from './http/connections.js';
import type { RetentionSettings } from './services/retention.js';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './http/rate-limits.js';

/** Server settings, read from the environment (and overridable by tests). */
export interface Settings {
  port: number;
  host: string;
  /** "postgres://…", "sqlite::memory:" or "sqlite:PATH". */
  databaseUrl: string;
  /** Folder for the SQLite file; key files earlier versions generated here are still read. */
  dataDir: string;
  /** Hearts a new account starts with. */
  startCredits: number;
  /** Days a session may go unused before it is refused and removed; each use starts them again. */
  sessionTtlDays: number;
  /** Days a session lasts at most, however often it is used. */
  sessionMaxDays: number;
  /** Secret for the identity provider's signed tokens; when unset, generated once into the database. */
  idpSigningKey?: string;
  /** Seals the keys the server generates into the database; unset keeps them as stored. */
  secretKey?: string;
  /** The secret before the current one, while rotating: keys sealed under it are sealed again. */
  secretKeyPrevious?: string;
  /** Failed sign-ins in a row for one e-mail from one address before each further try waits (1 s doubling to 15 min). */
  idpFreeFailures: number;
  /** The same, from one address whatever the e-mails. */
  idpAddressFreeFailures: number;
  /** Failed sign-ins for one e-mail from all addresses within an hour before everyone's tries wait. */
  idpAccountFailuresPerHour: number;
  /** Identity sign-ups from one address within an hour before each next one waits; 0 for no limit. */
  idpSignUpsPerHour: number;
  /** Secret for the test ad network's reward proofs; when unset, generated once into the database. */
  adRewardKey?: string;
  /** How long a rewarded ad must have shown before the ad network rewards it. */
  adRewardDelayMs: number;
  llmBaseUrl?: string;
  llmModel?: string;
  llmApiKey?: string;
  /** How long one model answer may take (also its first token) before the embedded companion answers. */
  llmTimeoutMs: number;
  /** How long a line waits for the model's second opinion on the risks the classifier was unsure of. */
  llmCheckTimeoutMs: number;
  /** Said whenever the companion answers someone in crisis or danger: where to get help now. */
  crisisHelp: string;
  /** Upper bound on the tokens of one model answer. */
  llmMaxTokens: number;
  /** After a model failure, how long the embedded engine answers alone before the model is tried again. */
  llmCooldownMs: number;
  /** Folder with the built app, served at "/"; unset or missing means the API only. */
  appDir?: string;
  logLevel: string;
  /** The push channel's limits on held streams and its devices' lifetimes. */
  push: PushSettings;
  /** Bearer token for GET /metrics; unset means only callers on the loopback address may read it. */
  metricsToken?: string;
  /** How long a SIGTERM or SIGINT waits for in-flight requests and pending writes before the process exits anyway. */
  shutdownTimeoutMs: number;
  /** Requests a minute per client address, or per session for the API's signed-in calls; 0 is unlimited. */
  rateLimits: RateLimits;
  /** Open connections per process and per client address (none per address behind a trusted proxy); 0 for no cap. */
  connections: ConnectionLimits;
  /** What old data is removed, and how often the sweep runs (0: never). */
  retention: RetentionSettings & { sweepMs: number };
  /** How long a connection may take to send a request's headers, idle ones included. */
  headersTimeoutMs: number;
  /** The proxies in front (hops, or addresses and CIDRs) whose X-Forwarded-For names the client; none when unset. */
  trustProxy?: number | string[];
  /** Exact origins another site's app may call the server from; none when empty. */
  corsOrigins: string[];
  /** Origins besides the server's own the app's pictures may come from (its avatar base URL's). */
  imageOrigins: string[];
}

function integer(name: string, value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer of at least ${min}`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Exact origins ("https://app.example"), as browsers send them in Origin. */
function origins(name: string, value: string | undefined): string[] {
  return list(value).map((item) => {
    let origin: string | undefined;
    try {
      origin = new URL(item).origin;
    } catch {
      origin = undefined;
    }
    if (origin !== item) throw new Error(`${name}: ${item} is not an origin such as https://app.example`);
    return item;
  });
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** As Fastify's trustProxy takes it: a number of hops, or proxy addresses and CIDR ranges. */
function trustProxy(value: string | undefined): number | string[] | undefined {
  if (text(value) === undefined) return undefined;
  if (/^\s*\d+\s*$/.test(value!)) return integer('VELORA_TRUST_PROXY', value!.trim(), 0, 1);
  return list(value).map((item) => {
    const [address, bits, extra] = item.split('/');
    const valid =
      PROXY_NAMES.has(item) ||
      (isIP(address!) !== 0 && extra === undefined && (bits === undefined || /^\d{1,3}$/.test(bits)));
    if (!valid) throw new Error(`VELORA_TRUST_PROXY: ${item} is neither a number of hops, an address nor a CIDR range`);
    return item;
  });
}

function rateLimits(env: NodeJS.ProcessEnv): RateLimits {
  const setting = (name: string, key: keyof RateLimits) => integer(name, env[name], DEFAULT_RATE_LIMITS[key]);
  return {
    signUp: setting('VELORA_RATE_SIGN_UP', 'signUp'),
    pushRegister: setting('VELORA_RATE_PUSH_REGISTER', 'pushRegister'),
    identity: setting('VELORA_RATE_IDP', 'identity'),
    analytics: setting('VELORA_RATE_ANALYTICS', 'analytics'),
    adsNetwork: setting('VELORA_RATE_ADS_NETWORK', 'adsNetwork'),
    open: setting('VELORA_RATE_OPEN', 'open'),
    session: setting('VELORA_RATE_SESSION', 'session'),
    user: setting('VELORA_RATE_USER', 'user'),
    lines: setting('VELORA_RATE_LINES', 'lines'),
  };
}

/** Whole seconds as milliseconds; undefined when unset, so the caller's default applies. */
function optionalSeconds(name: string, value: string | undefined): number | undefined {
  return value === undefined || value.trim() === '' ? undefined : integer(name, value, 0, 1) * 1000;
}

/** An HMAC key or passphrase must be long enough that guessing it is hopeless. */
const SECRET_MIN_LENGTH = 32;

function secret(name: string, value: string | undefined): string | undefined {
  const given = text(value);
  if (given !== undefined && given.length < SECRET_MIN_LENGTH) {
    throw new Error(`${name} must be at least ${SECRET_MIN_LENGTH} characters (e.g. openssl rand -base64 32)`);
  }
  return given;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.VELORA_DATA_DIR ?? 'data');
  return {
    port: integer('PORT', env.PORT, 8080),
    host: text(env.HOST) ?? '127.0.0.1',
    databaseUrl: text(env.DATABASE_URL) ?? `sqlite:${resolve(dataDir, 'velora.db')}`,
    dataDir,
    startCredits: integer('VELORA_START_CREDITS', env.VELORA_START_CREDITS, 10),
    sessionTtlDays: integer('VELORA_SESSION_TTL_DAYS', env.VELORA_SESSION_TTL_DAYS, 90, 1),
    sessionMaxDays: integer('VELORA_SESSION_MAX_DAYS', env.VELORA_SESSION_MAX_DAYS, 365, 1),
    idpSigningKey: secret('VELORA_IDP_SIGNING_KEY', env.VELORA_IDP_SIGNING_KEY),
    secretKey: secret('VELORA_SECRET_KEY', env.VELORA_SECRET_KEY),
    secretKeyPrevious: secret('VELORA_SECRET_KEY_PREVIOUS', env.VELORA_SECRET_KEY_PREVIOUS),
    idpFreeFailures: integer('VELORA_IDP_FREE_FAILURES', env.VELORA_IDP_FREE_FAILURES, 5, 1),
    idpAddressFreeFailures: integer('VELORA_IDP_ADDR_FAILURES', env.VELORA_IDP_ADDR_FAILURES, 20, 1),
    idpAccountFailuresPerHour: integer('VELORA_IDP_EMAIL_FAILURES', env.VELORA_IDP_EMAIL_FAILURES, 100, 1),
    idpSignUpsPerHour: integer('VELORA_IDP_SIGNUPS', env.VELORA_IDP_SIGNUPS, 30, 0),
    adRewardKey: secret('VELORA_AD_REWARD_KEY', env.VELORA_AD_REWARD_KEY),
    adRewardDelayMs: integer('VELORA_AD_REWARD_DELAY_MS', env.VELORA_AD_REWARD_DELAY_MS, 5000),
    llmBaseUrl: text(env.VELORA_LLM_BASE_URL),
    llmModel: text(env.VELORA_LLM_MODEL),
    llmApiKey: text(env.VELORA_LLM_API_KEY),
    llmTimeoutMs: integer('VELORA_LLM_TIMEOUT_MS', env.VELORA_LLM_TIMEOUT_MS, 5_000, 1),
    llmCheckTimeoutMs: integer('VELORA_LLM_CHECK_TIMEOUT_MS', env.VELORA_LLM_CHECK_TIMEOUT_MS, 1_500, 1),
    llmMaxTokens: integer('VELORA_LLM_MAX_TOKENS', env.VELORA_LLM_MAX_TOKENS, 300, 1),
    llmCooldownMs: integer('VELORA_LLM_COOLDOWN_MS', env.VELORA_LLM_COOLDOWN_MS, 60_000, 0),
    crisisHelp: text(env.VELORA_CRISIS_HELP) ?? DEFAULT_CRISIS_HELP,
    appDir: text(env.VELORA_APP_DIR),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    push: {
      streamsPerToken: integer('VELORA_PUSH_STREAMS_PER_TOKEN', env.VELORA_PUSH_STREAMS_PER_TOKEN, 4, 1),
      streamsPerAddress: integer('VELORA_PUSH_STREAMS_PER_ADDRESS', env.VELORA_PUSH_STREAMS_PER_ADDRESS, 200, 1),
      streamsTotal: integer('VELORA_PUSH_STREAMS_TOTAL', env.VELORA_PUSH_STREAMS_TOTAL, 5000, 1),
      streamMaxMs: integer('VELORA_PUSH_STREAM_MAX_MINUTES', env.VELORA_PUSH_STREAM_MAX_MINUTES, 30, 1) * 60_000,
      unclaimedMs: integer('VELORA_PUSH_UNCLAIMED_HOURS', env.VELORA_PUSH_UNCLAIMED_HOURS, 24, 1) * 3_600_000,
      sweepMs: optionalSeconds('VELORA_PUSH_SWEEP_SECONDS', env.VELORA_PUSH_SWEEP_SECONDS),
    },
    rateLimits: rateLimits(env),
    trustProxy: trustProxy(env.VELORA_TRUST_PROXY),
    connections: {
      total: integer('VELORA_MAX_CONNECTIONS', env.VELORA_MAX_CONNECTIONS, 10_000, 0),
      // Behind a proxy every connection comes from the proxy: only its own limits can tell clients apart.
      perAddress:
        trustProxy(env.VELORA_TRUST_PROXY) === undefined
          ? integer('VELORA_MAX_CONNECTIONS_PER_ADDRESS', env.VELORA_MAX_CONNECTIONS_PER_ADDRESS, 500, 0)
          : 0,
    },
    retention: {
      idleGuestDays: integer('VELORA_IDLE_GUEST_DAYS', env.VELORA_IDLE_GUEST_DAYS, 30, 0),
      analyticsDays: integer('VELORA_ANALYTICS_DAYS', env.VELORA_ANALYTICS_DAYS, 90, 0),
      sweepMs: integer('VELORA_RETENTION_SWEEP_MINUTES', env.VELORA_RETENTION_SWEEP_MINUTES, 60, 0) * 60_000,
    },
    headersTimeoutMs: integer('VELORA_HEADERS_TIMEOUT_MS', env.VELORA_HEADERS_TIMEOUT_MS, 5_000, 1_000),
    corsOrigins: origins('VELORA_CORS_ORIGINS', env.VELORA_CORS_ORIGINS),
    imageOrigins: origins('VELORA_IMAGE_ORIGINS', env.VELORA_IMAGE_ORIGINS),
    metricsToken: text(env.VELORA_METRICS_TOKEN),
    shutdownTimeoutMs: integer('VELORA_SHUTDOWN_TIMEOUT_MS', env.VELORA_SHUTDOWN_TIMEOUT_MS, 10_000, 1),
  };
}
