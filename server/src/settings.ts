import { resolve } from 'node:path';
import { DEFAULT_CRISIS_HELP } from './companion/safety/replies.js';

/** Server settings, read from the environment (and overridable by tests). */
export interface Settings {
  port: number;
  host: string;
  /** "postgres://…", "sqlite::memory:" or "sqlite:PATH". */
  databaseUrl: string;
  /** Folder for the SQLite file and the generated identity signing key. */
  dataDir: string;
  /** Hearts a new account starts with. */
  startCredits: number;
  /** Secret for the identity provider's signed tokens; generated into the data folder when unset. */
  idpSigningKey?: string;
  /** Secret for the test ad network's reward proofs; generated into the data folder when unset. */
  adRewardKey?: string;
  /** How long a rewarded ad must have shown before the ad network rewards it. */
  adRewardDelayMs: number;
  llmBaseUrl?: string;
  llmModel?: string;
  llmApiKey?: string;
  llmTimeoutMs: number;
  /** Said whenever the companion answers someone in crisis or danger: where to get help now. */
  crisisHelp: string;
  /** Upper bound on the tokens of one model answer. */
  llmMaxTokens: number;
  /** After a model failure, how long the embedded engine answers alone before the model is tried again. */
  llmCooldownMs: number;
  /** Folder with the built app, served at "/"; unset or missing means the API only. */
  appDir?: string;
  logLevel: string;
}

function integer(name: string, value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer of at least ${min}`);
  return n;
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
    idpSigningKey: text(env.VELORA_IDP_SIGNING_KEY),
    adRewardKey: text(env.VELORA_AD_REWARD_KEY),
    adRewardDelayMs: integer('VELORA_AD_REWARD_DELAY_MS', env.VELORA_AD_REWARD_DELAY_MS, 5000),
    llmBaseUrl: text(env.VELORA_LLM_BASE_URL),
    llmModel: text(env.VELORA_LLM_MODEL),
    llmApiKey: text(env.VELORA_LLM_API_KEY),
    llmTimeoutMs: integer('VELORA_LLM_TIMEOUT_MS', env.VELORA_LLM_TIMEOUT_MS, 15_000, 1),
    llmMaxTokens: integer('VELORA_LLM_MAX_TOKENS', env.VELORA_LLM_MAX_TOKENS, 300, 1),
    llmCooldownMs: integer('VELORA_LLM_COOLDOWN_MS', env.VELORA_LLM_COOLDOWN_MS, 60_000, 0),
    crisisHelp: text(env.VELORA_CRISIS_HELP) ?? DEFAULT_CRISIS_HELP,
    appDir: text(env.VELORA_APP_DIR),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
  };
}
