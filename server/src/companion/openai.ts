import { stickerByPath, stickerLabel } from '@velora/catalogue';
import type {
  CompanionEngine,
  CompanionLogger,
  CompanionReply,
  CompanionRequest,
  Exchange,
  Persona,
} from './engine.js';
import { gameRules, titleOf } from './conversation/games.js';
import { giftLabel } from './conversation/gift.js';
import { readState, type GameState } from './conversation/state.js';
import { modelAnswersCut, modelAnswersRefused, modelCircuitOpen } from '../observability/metrics.js';
import { learnFromLine } from './memory/extract/index.js';
import { memoryPrompt } from './memory/prompt.js';
import { stateSaysMinor } from './safety/minor.js';
import { REFUSAL_REASONS, guardAnswer } from './safety/output-guard.js';
import { safetyPrompt } from './safety/prompt.js';
import { DEFAULT_CRISIS_HELP } from './safety/replies.js';
import { TRAITS, tellTrait } from './persona/profile.js';
import { voiceFor } from './persona/voices/index.js';
import { answeredBy } from './timing.js';

export type { CompanionLogger } from './engine.js';

// Every reason is a series from the start, so a rate over it is defined before the first refusal.
for (const reason of REFUSAL_REASONS) modelAnswersRefused.inc({ reason }, 0);

/** An engine that can bring its state up to date after someone else answered the line. */
interface StateKeeper {
  noteExternalAnswer(request: CompanionRequest, answer: string): unknown;
}

export interface OpenAIEngineOptions {
  /** e.g. "http://127.0.0.1:11434/v1"; the client posts to {baseUrl}/chat/completions. */
  baseUrl: string;
  model: string;
  apiKey?: string;
  /** How long one answer may take before the fallback answers the line. */
  timeoutMs?: number;
  /** Upper bound on the tokens of one answer. */
  maxTokens?: number;
  /** How long the model is left alone after it failed, before one line tries it again. */
  cooldownMs?: number;
  /** The clock for the cooling period; the server's clock when absent. */
  now?: () => number;
  /** Starts each request's time budget; AbortSignal.timeout when absent. */
  deadline?: Deadline;
  /** The help text crisis rules point to; the safety layer's default when absent. */
  crisisHelp?: string;
  /** Answers whenever the model cannot. */
  fallback: CompanionEngine;
  logger: CompanionLogger;
}

export const DEFAULT_TIMEOUT_MS = 5_000;
export const DEFAULT_MAX_TOKENS = 300;
export const DEFAULT_COOLDOWN_MS = 60_000;
const CONTEXT_EXCHANGES = 20;
const SUMMARY_LINES = 4;
/** The person's lines the output guard reads besides the one answered. */
const GUARD_CONTEXT_LINES = 2;

// Told to the model in every request, and never to be recited back.
const STYLE_LINE =
  'Write like a text message: one to three short sentences, no lists. Stay in character, but be honest: you are an AI companion, not a person; if the user sincerely asks, say so kindly.';
const LANGUAGE_LINE = "Answer in the user's language: reply in the language of their last line.";
const GAME_KEEPER_LINE =
  "The app keeps the game: it puts the items, and it is the app that must judge every answer and keep score. You never decide any of that; you only say the app's decision in your own voice, in one to three sentences.";
const GAME_LIMIT_LINE = 'Put no other item, ask no other question, and never give away the answer to a pending item.';

/** An abort signal that fires once `ms` have passed. */
export type Deadline = (ms: number) => AbortSignal;

/**
 * Closed: every line goes to the model. After a failure it opens: lines skip the model until the
 * cooling period has passed, then one line (the probe) tries it while the others still skip it.
 */
export class CircuitBreaker {
  private openUntil = 0;
  private probing = false;
  private failed = false;

  constructor(
    private readonly cooldownMs: number,
    private readonly now: () => number,
  ) {}

  /** No failure since the last success: a request that must not probe may go. */
  get closed(): boolean {
    return !this.failed;
  }

  /** Whether this line may go to the model; true for at most one line at a time while half open. */
  allow(): boolean {
    if (!this.failed) return true;
    if (this.probing || this.now() < this.openUntil) return false;
    this.probing = true;
    return true;
  }

  succeeded(): void {
    this.failed = false;
    this.probing = false;
    modelCircuitOpen.set(0);
  }

  tripped(): void {
    this.failed = true;
    this.probing = false;
    this.openUntil = this.now() + this.cooldownMs;
    modelCircuitOpen.set(1);
  }
}

class CompletionError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** Given to requests still in flight when another one's time-out opened the circuit. */
class CircuitCut extends Error {
  constructor() {
    super('cut: another request timed out and opened the circuit');
    this.name = 'CircuitCut';
  }
}

/** Where requests go, without any user name, password or query string, so it is safe to log. */
export function safeEndpoint(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '(invalid URL)';
  }
}

/** Why a request failed, safe to log: never the request's or the answer's text. */
export interface ModelFailure {
  reason: string;
  status?: number;
  timedOut?: boolean;
  cut?: boolean;
}

function describeError(err: unknown, timeoutMs: number): ModelFailure {
  if (err instanceof CompletionError) return { reason: err.message, ...(err.status ? { status: err.status } : {}) };
  if (err instanceof CircuitCut) return { reason: err.message, cut: true };
  if (err instanceof Error) {
    if (err.name === 'TimeoutError' || err.name === 'AbortError')
      return { reason: `no answer within ${timeoutMs} ms`, timedOut: true };
    const cause = (err as { cause?: { code?: unknown } }).cause;
    const code = cause && typeof cause.code === 'string' ? ` (${cause.code})` : '';
    return { reason: `${err.name}: ${err.message}${code}` };
  }
  return { reason: 'unknown error' };
}

/** A gift line's query is the sticker's asset path; the model should read what was given instead. */
function userLine(query: string, gift?: { path: string; label: string }): string {
  if (gift) return `(sends you a gift sticker: ${giftLabel(gift)})`;
  const sticker = query.startsWith('assets/') ? stickerByPath(query) : undefined;
  return sticker ? `(sends you a gift sticker: ${stickerLabel(sticker)})` : query;
}

/** A companion set up without a gender is given none. */
function companionNoun(gender: Persona['gender']): string {
  if (gender === '') return 'an AI companion';
  return `a ${gender === 'MALE' ? 'male' : 'female'} AI companion`;
}

/** The game as the server runs it: the model only words the decision the embedded runner made. */
function heldGameInstructions(request: CompanionRequest, held: CompanionReply): string[] {
  const def = gameRules(request.gameType);
  if (!def) return [];
  const game: GameState | null = readState(held.state, 0).state.game;
  const lines = [
    `You are running the game "${titleOf(def.slug)}" with the user. Rules: ${def.rules}`,
    GAME_KEEPER_LINE,
  ];
  const last = game?.last;
  if (game && last) {
    if (last.verdict === 'right') lines.push('Verdict: the user answered right.');
    if (last.verdict === 'wrong')
      lines.push(`Verdict: the user's answer was wrong; the right answer was: ${last.answer}.`);
    if (last.verdict === 'hint' || last.verdict === 'nudge')
      lines.push(
        'The user has not answered yet (they are thinking or asked for help); nothing is scored. Encourage them.',
      );
    if (last.verdict === 'retry')
      lines.push("The user's line was not an answer; nothing is scored. Ask them to answer.");
    if (def.judged) lines.push(`Score: ${game.score} out of ${game.played}.`);
    if (last.ask) lines.push(`Then put this item, word for word: ${last.ask}`);
  }
  lines.push(`The app's own wording of this turn, to say in your voice without changing its facts: "${held.answer}"`);
  lines.push(GAME_LIMIT_LINE);
  lines.push(`When the user writes "end", say the final score the app gives you.`);
  return lines;
}

/** The few earlier lines in which the user said the most, kept as one line once they leave the window. */
export function summaryOf(older: readonly Exchange[]): string {
  const scored = older
    .map((h, i) => {
      const line = userLine(h.userQuery).replace(/\s+/g, ' ').trim();
      const words = line.split(' ').filter((w) => w.length > 3).length;
      const personal = /\b(?:i|i'm|im|my|me|we|our)\b/i.test(line) ? 3 : 0;
      return { i, line, weight: words + personal };
    })
    .filter((x) => x.line && !x.line.startsWith('(') && x.line.split(' ').length >= 3)
    // What memory keeps of a line is told in its block, and goes when the person deletes it.
    .filter((x) => learnFromLine(x.line, 0).every((m) => m.kind === 'language'));
  const kept = scored
    .sort((a, b) => b.weight - a.weight || b.i - a.i)
    .slice(0, SUMMARY_LINES)
    .sort((a, b) => a.i - b.i)
    .map((x) => {
      const w = x.line.split(' ');
      return `"${w.length > 16 ? `${w.slice(0, 16).join(' ')}…` : x.line}"`;
    });
  if (!kept.length) return '';
  return `Earlier in this conversation (${older.length} older ${older.length === 1 ? 'exchange' : 'exchanges'}), the user said: ${kept.join('; ')}.`;
}

function isoDay(at: number): { iso: string; said: string } {
  const d = new Date(at);
  const iso = d.toISOString().slice(0, 10);
  const weekday = d.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });
  return { iso, said: `${weekday}, ${iso}` };
}

/** Known under 18: from the person's record, or from this conversation when the person is not known. */
function isMinor(request: CompanionRequest): boolean {
  return request.user?.minor === true || stateSaysMinor(request.state);
}

/**
 * What the model is told that it must never recite. Not what it is meant to repeat: the help
 * text, the game's items and wording, the person's memories, the companion's own traits.
 */
function instructionsOf(request: CompanionRequest, crisisHelp?: string): string {
  const help = crisisHelp?.trim() || DEFAULT_CRISIS_HELP;
  const safety = safetyPrompt({ minor: isMinor(request), crisisHelp, careful: request.careful })
    .split(help)
    .join(' ');
  return [STYLE_LINE, LANGUAGE_LINE, safety, GAME_KEEPER_LINE, GAME_LIMIT_LINE].join('\n');
}

/** The persona, mood, safety rules, memories, gift and game, told to the model once per request. */
export function systemPrompt(
  request: CompanionRequest,
  held?: CompanionReply,
  now: number = Date.now(),
  crisisHelp?: string,
): string {
  const { persona } = request;
  const voice = voiceFor(persona.mood);
  const lines = [
    `You are ${persona.botName}, ${companionNoun(persona.gender)} chatting with the user in a phone app.`,
    `Your mood is ${voice.mood}: ${voice.describe}. Every answer must sound like that.`,
    persona.userNicName.trim()
      ? `The user's name is ${persona.userNicName.trim()}; use it now and then.`
      : "You don't know the user's name unless they tell you.",
    STYLE_LINE,
    LANGUAGE_LINE,
    `About you (keep it consistent): ${TRAITS.map((t) => tellTrait(persona, t)).join(' ')}`,
  ];
  const safety = safetyPrompt({ minor: isMinor(request), crisisHelp, careful: request.careful }).trim();
  if (safety) lines.push(safety);
  // What the person told about themselves reaches the model only through their memory, so a
  // memory they delete is gone from the prompt at once.
  const memory = memoryPrompt(request.user).trim();
  const today = isoDay(request.user?.now ?? now);
  if (!memory.includes(today.iso)) lines.push(`Today is ${today.said}.`);
  if (memory) lines.push(memory);
  const older = request.history.slice(0, -CONTEXT_EXCHANGES);
  const summary = older.length ? summaryOf(older) : '';
  if (summary) lines.push(summary);
  if (request.gift) {
    const label = giftLabel(request.gift);
    lines.push(
      `The user has just sent you a gift sticker: a ${label}. Thank them for the ${label}, in your mood's voice.`,
    );
  }
  if (held) lines.push(...heldGameInstructions(request, held));
  return lines.join('\n');
}

export type Message = { role: 'system' | 'user' | 'assistant'; content: string };

function messagesFor(
  request: CompanionRequest,
  held: CompanionReply | undefined,
  now: number,
  crisisHelp?: string,
): Message[] {
  const turns = request.history.slice(-CONTEXT_EXCHANGES).flatMap((h: Exchange): Message[] => [
    { role: 'user', content: userLine(h.userQuery) },
    { role: 'assistant', content: h.botAnswer },
  ]);
  return [
    { role: 'system', content: systemPrompt(request, held, now, crisisHelp) },
    ...turns,
    { role: 'user', content: userLine(request.query, request.gift) },
  ];
}

function contentOf(body: unknown): string {
  const choice = (body as { choices?: Array<{ message?: { content?: unknown } }> } | null)?.choices?.[0];
  const content = choice?.message?.content;
  if (typeof content !== 'string') throw new CompletionError('answer has no message content');
  // Reasoning models may put their thinking first; the user only gets the answer.
  const text = content.replace(/<think>[\s\S]*?<\/think>/gi, '').trim();
  if (!text) throw new CompletionError('answer is empty');
  return text;
}

/** The pending item, added when the model's wording left it out, so the user always sees what to answer. */
function keepItem(answer: string, held: CompanionReply): string {
  const ask = readState(held.state, 0).state.game?.last?.ask;
  if (!ask) return answer;
  const bare = (t: string) =>
    t
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
  return bare(answer).includes(bare(ask)) ? answer : `${answer} ${ask}`;
}

export interface ModelCall {
  messages: Message[];
  maxTokens: number;
  temperature: number;
  timeoutMs: number;
  /** An answer may probe a cooling model, and its failure opens the circuit; a check only uses a closed one. */
  kind: 'answer' | 'check';
  /** The line's model time so far, added to here: an answer gets what the line's second opinion left. */
  spent?: { ms: number };
}

/** The model's text, or why there is none: skipped while the circuit is open, or the failure. */
export type ModelResult = { text: string } | { text: null; failure?: ModelFailure };

export interface ModelEndpointOptions {
  baseUrl: string;
  model: string;
  apiKey?: string;
  cooldownMs: number;
  now: () => number;
  deadline?: Deadline;
}

/** One chat-completions endpoint and its circuit, shared by everything that asks the same model. */
export class ModelEndpoint {
  readonly url: string;
  readonly model: string;
  private readonly breaker: CircuitBreaker;
  private readonly deadline: Deadline;
  private readonly inFlight = new Set<AbortController>();

  constructor(private readonly options: ModelEndpointOptions) {
    this.url = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
    this.model = options.model;
    this.breaker = new CircuitBreaker(options.cooldownMs, options.now);
    this.deadline = options.deadline ?? ((ms) => AbortSignal.timeout(ms));
  }

  /** Never throws. */
  async complete(call: ModelCall): Promise<ModelResult> {
    // A line's answer gets what its second opinion left of the budget, so a hung model costs it one budget in all.
    const budget = call.kind === 'answer' ? call.timeoutMs - (call.spent?.ms ?? 0) : call.timeoutMs;
    if (budget <= 0) return { text: null };
    const may = call.kind === 'answer' ? this.breaker.allow() : this.breaker.closed;
    if (!may) return { text: null };
    const cut = new AbortController();
    this.inFlight.add(cut);
    const started = this.options.now();
    try {
      const text = await this.post(call, AbortSignal.any([cut.signal, this.deadline(budget)]));
      if (call.kind === 'answer') this.breaker.succeeded();
      return { text };
    } catch (err) {
      const failure = describeError(err, budget);
      if (call.kind === 'answer' && !failure.cut) {
        this.breaker.tripped();
        // A model that hangs for one line hangs for the others: none of them waits out its own budget.
        if (failure.timedOut) for (const other of this.inFlight) other.abort(new CircuitCut());
      }
      return { text: null, failure };
    } finally {
      this.inFlight.delete(cut);
      if (call.spent) call.spent.ms += Math.max(0, this.options.now() - started);
    }
  }

  private async post(call: ModelCall, signal: AbortSignal): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
    if (this.options.apiKey) headers.authorization = `Bearer ${this.options.apiKey}`;
    const res = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: this.model,
        messages: call.messages,
        temperature: call.temperature,
        max_tokens: call.maxTokens,
        stream: false,
      }),
      signal,
    });
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new CompletionError(`HTTP ${res.status}`, res.status);
    }
    let body: unknown;
    try {
      body = await res.json();
    } catch (err) {
      if (signal.aborted) throw signal.reason ?? err;
      throw new CompletionError('answer is not JSON');
    }
    return contentOf(body);
  }
}

/** Answers through an OpenAI-compatible chat-completions endpoint, with the fallback engine behind it. */
export class OpenAICompanionEngine implements CompanionEngine {
  readonly name = 'openai';
  /** Shared with the second opinion on unsure lines, so both see one circuit. */
  readonly endpoint: ModelEndpoint;
  private readonly timeoutMs: number;
  private readonly maxTokens: number;
  private readonly cooldownMs: number;
  private readonly now: () => number;

  constructor(private readonly options: OpenAIEngineOptions) {
    const positive = (n: number | undefined, fallback: number) => (n && n > 0 ? n : fallback);
    this.timeoutMs = positive(options.timeoutMs, DEFAULT_TIMEOUT_MS);
    this.maxTokens = Math.floor(positive(options.maxTokens, DEFAULT_MAX_TOKENS));
    this.cooldownMs =
      options.cooldownMs !== undefined && options.cooldownMs >= 0 ? options.cooldownMs : DEFAULT_COOLDOWN_MS;
    this.now = options.now ?? Date.now;
    this.endpoint = new ModelEndpoint({
      baseUrl: options.baseUrl,
      model: options.model,
      apiKey: options.apiKey,
      cooldownMs: this.cooldownMs,
      now: this.now,
      deadline: options.deadline,
    });
  }

  async reply(request: CompanionRequest): Promise<CompanionReply> {
    // In a game the embedded runner decides (item, verdict, score); the model only words it.
    if (request.kind === 'game' && gameRules(request.gameType)) {
      const held = await this.options.fallback.reply(request);
      const answer = await this.ask(request, held);
      if (answer === null) return held;
      answeredBy(request, 'model');
      return { ...held, answer: keepItem(answer, held) };
    }
    const answer = await this.ask(request, undefined);
    if (answer === null) return this.options.fallback.reply(request);
    answeredBy(request, 'model');
    // The embedded engine's state keeps memory even when the model answered.
    const keeper = this.options.fallback as Partial<StateKeeper>;
    const state =
      typeof keeper.noteExternalAnswer === 'function' ? keeper.noteExternalAnswer(request, answer) : request.state;
    return { answer, state };
  }

  /** Another layer answered (the safety layer): the fallback's state takes the line in, as it does for ours. */
  noteExternalAnswer(request: CompanionRequest, answer: string): unknown {
    const keeper = this.options.fallback as Partial<StateKeeper>;
    return typeof keeper.noteExternalAnswer === 'function' ? keeper.noteExternalAnswer(request, answer) : request.state;
  }

  /** The model's answer as the person may see it, or null when the embedded engine answers instead. */
  private async ask(request: CompanionRequest, held: CompanionReply | undefined): Promise<string | null> {
    const log = request.log ?? this.options.logger;
    const result = await this.endpoint.complete({
      messages: messagesFor(request, held, this.now(), this.options.crisisHelp),
      maxTokens: this.maxTokens,
      temperature: 0.8,
      timeoutMs: this.timeoutMs,
      kind: 'answer',
      spent: request.modelTime,
    });
    if (result.text === null) {
      if (result.failure)
        log.warn(
          {
            endpoint: safeEndpoint(this.endpoint.url),
            model: this.options.model,
            ...result.failure,
            coolingMs: this.cooldownMs,
          },
          'language model unavailable; the embedded engine answers until it has cooled off',
        );
      return null;
    }
    const pending = held ? readState(held.state, 0).state.game?.last?.ask : undefined;
    const verdict = guardAnswer(result.text, {
      minor: isMinor(request),
      userLines: [
        ...request.history.slice(-GUARD_CONTEXT_LINES).map((h) => userLine(h.userQuery)),
        userLine(request.query, request.gift),
      ],
      instructions: instructionsOf(request, this.options.crisisHelp),
      botName: request.persona.botName,
      risky: request.careful !== undefined && request.careful !== 'grief',
      // The pending item may be added after the answer, and must still fit.
      reserve: pending ? pending.length + 1 : 0,
    });
    if (!verdict.allowed) {
      modelAnswersRefused.inc({ reason: verdict.reason });
      log.warn(
        { model: this.options.model, reason: verdict.reason },
        "language model's answer refused; the embedded engine answers the line",
      );
      return null;
    }
    if (verdict.cut) modelAnswersCut.inc();
    return verdict.text;
  }
}
