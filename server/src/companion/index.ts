import type { CompanionEngine } from './engine.js';
import { EmbeddedCompanionEngine } from './embedded/engine.js';
import { OpenAICompanionEngine, safeEndpoint, type CompanionLogger } from './openai.js';
import { SafeCompanionEngine } from './safety/engine.js';
import { ModelRiskCheck } from './safety/model-check.js';
import { MarkedEmbeddedEngine, TimedCompanionEngine } from './timing.js';

export { EmbeddedCompanionEngine, OpenAICompanionEngine };

export interface CompanionSettings {
  llmBaseUrl?: string;
  llmModel?: string;
  llmApiKey?: string;
  llmTimeoutMs?: number;
  llmMaxTokens?: number;
  llmCooldownMs?: number;
  /** How long a line waits for the model's second opinion on what the classifier was unsure of. */
  llmCheckTimeoutMs?: number;
  /** Where a crisis answer points for help now. */
  crisisHelp?: string;
}

/** The language model when one is configured (with the embedded engine behind it), else the embedded engine. */
export function createCompanionEngine(
  settings: CompanionSettings,
  logger: CompanionLogger,
  now: () => number = Date.now,
): CompanionEngine {
  const embedded = new MarkedEmbeddedEngine(new EmbeddedCompanionEngine());
  const model = modelEngine(settings, logger, now, embedded);
  // The same model, through the same circuit, gives a second opinion on the lines the classifier is unsure of.
  const riskCheck = model
    ? new ModelRiskCheck(model.endpoint, { timeoutMs: settings.llmCheckTimeoutMs, logger })
    : undefined;
  const safe = new SafeCompanionEngine(model ?? embedded, { crisisHelp: settings.crisisHelp, riskCheck });
  return new TimedCompanionEngine(safe);
}

/** The model client with the embedded engine behind it, when a model is configured. */
function modelEngine(
  settings: CompanionSettings,
  logger: CompanionLogger,
  now: () => number,
  embedded: CompanionEngine,
): OpenAICompanionEngine | undefined {
  const baseUrl = settings.llmBaseUrl?.trim();
  const model = settings.llmModel?.trim();
  if (!baseUrl || !model) return undefined;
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
