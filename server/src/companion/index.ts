/*
 * Builds the chain of engines that answers a line. Timing is outermost, the safety layer sits
 * inside it, and behind that is either the language model with the embedded engine as its fallback
 * or the embedded engine alone. The settings decide which of the two is built, once, at creation.
 */
import type { CompanionEngine } from './engine.js';
import { EmbeddedCompanionEngine } from './embedded/engine.js';
import { OpenAICompanionEngine, safeEndpoint, type CompanionLogger } from './openai.js';
import { SafeCompanionEngine } from './safety/engine.js';
import { MarkedEmbeddedEngine, TimedCompanionEngine } from './timing.js';

export { EmbeddedCompanionEngine, OpenAICompanionEngine };

export interface CompanionSettings {
  /**
   * Takes effect only together with `llmModel`; with either one missing the embedded engine
   * answers alone.
   */
  llmBaseUrl?: string;
  llmModel?: string;
  llmApiKey?: string;
  llmTimeoutMs?: number;
  llmMaxTokens?: number;
  llmCooldownMs?: number;
  /** Where a crisis answer points for help now. */
  crisisHelp?: string;
}

/** The language model when one is configured (with the embedded engine behind it), else the embedded engine. */
export function createCompanionEngine(
  settings: CompanionSettings,
  logger: CompanionLogger,
  now: () => number = Date.now,
): CompanionEngine {
  // `crisisHelp` is handed to this layer and, when a model is configured, to the model's engine as
  // well, so both hold the same text.
  const safe = new SafeCompanionEngine(answeringEngine(settings, logger, now), { crisisHelp: settings.crisisHelp });
  return new TimedCompanionEngine(safe);
}

/** The engine behind the safety layer. */
function answeringEngine(settings: CompanionSettings, logger: CompanionLogger, now: () => number): CompanionEngine {
  const embedded = new MarkedEmbeddedEngine(new EmbeddedCompanionEngine());
  // Trimmed so that a setting of nothing but spaces counts as not set.
  const baseUrl = settings.llmBaseUrl?.trim();
  const model = settings.llmModel?.trim();
  if (!baseUrl || !model) return embedded;
  // The log tells whether a key is set, never the key itself.
  logger.info?.(
    { endpoint: safeEndpoint(baseUrl), model, apiKey: settings.llmApiKey ? 'set' : 'not set' },
    'companion answers come from the language model',
  );
  return new OpenAICompanionEngine({
    baseUrl,
    model,
    apiKey: settings.llmApiKey,
    timeoutMs: settings.llmTimeoutMs,
    maxTokens: settings.llmMaxTokens,
    cooldownMs: settings.llmCooldownMs,
    now,
    crisisHelp: settings.crisisHelp,
    fallback: embedded,
    logger,
  });
}
