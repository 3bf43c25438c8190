import { stickerByPath, stickerLabel } from '@velora/catalogue';
import type { CompanionEngine, CompanionReply, CompanionRequest, Exchange, Persona } from './engine.js';
import { gameRules, titleOf } from './conversation/games.js';
import { giftLabel } from './conversation/gift.js';
import { factsFromHistory } from './conversation/memory.js';
import { readState } from './conversation/state.js';
import { TRAITS, tellTrait } from './persona/profile.js';
import { voiceFor } from './persona/voices/index.js';

export interface CompanionLogger {
  warn(obj: object, msg: string): void;
  info?(obj: object, msg: string): void;
}

/** An engine that can bring its state up to date after someone else answered the line. */
interface StateKeeper {
  noteExternalAnswer(request: CompanionRequest, answer: string): unknown;
}

export interface OpenAIEngineOptions {
  /** e.g. "http://127.0.0.1:11434/v1"; the client posts to {baseUrl}/chat/completions. */
  baseUrl: string;
  model: string;
  apiKey?: string;
  timeoutMs?: number;
  /** Answers whenever the model cannot. */
  fallback: CompanionEngine;
  logger: CompanionLogger;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const CONTEXT_EXCHANGES = 20;

class CompletionError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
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

function describeError(err: unknown, timeoutMs: number): { reason: string; status?: number } {
  if (err instanceof CompletionError) return { reason: err.message, ...(err.status ? { status: err.status } : {}) };
  if (err instanceof Error) {
    if (err.name === 'TimeoutError' || err.name === 'AbortError') return { reason: `no answer within ${timeoutMs} ms` };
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

/** "you love pizza" -> "they love pizza": the user's facts, told about them rather than to them. */
function thirdPerson(says: string): string {
  return says
    .replace(/\byou're\b/g, "they're")
    .replace(/\byour\b/g, 'their')
    .replace(/\byou\b/g, 'they');
}

function gameInstructions(request: CompanionRequest): string[] {
  const def = request.kind === 'game' ? gameRules(request.gameType) : undefined;
  if (!def) return [];
  const lines = [`You are running the game "${titleOf(def.slug)}" with the user. Rules: ${def.rules}`];
  if (def.judged) {
    lines.push(
      'You run it yourself: put one item at a time, judge every answer (say clearly whether it was right, and give the right answer when it was not), keep score and then put the next item. Never repeat an item in the same game.',
    );
  } else {
    lines.push(
      "React to the user's move in your own voice, make your own move, then give a fresh prompt. There is no score.",
    );
  }
  if (def.slug === 'true-false') lines.push('Answers arrive as "True" or "False".');
  if (def.slug === 'personal-trivia')
    lines.push(
      'Quiz the user about the facts listed under "About you", each question with three choices labelled A, B and C.',
    );
  lines.push(
    `When the user writes "start", explain the game briefly and put the first item. When they write "end", close the game${def.judged ? ' and tell the final score' : ''}.`,
  );
  return lines;
}

/** A companion set up without a gender is given none. */
function companionNoun(gender: Persona['gender']): string {
  if (gender === '') return 'an AI companion';
  return `a ${gender === 'MALE' ? 'male' : 'female'} AI companion`;
}

/** The persona, mood, gift and game, told to the model once per request. */
export function systemPrompt(request: CompanionRequest): string {
  const { persona } = request;
  const voice = voiceFor(persona.mood);
  const lines = [
    `You are ${persona.botName}, ${companionNoun(persona.gender)} chatting with the user in a phone app.`,
    `Your mood is ${voice.mood}: ${voice.describe}. Every answer must sound like that.`,
    persona.userNicName.trim()
      ? `The user's name is ${persona.userNicName.trim()}; use it now and then.`
      : "You don't know the user's name unless they tell you.",
    'Write like a text message: one to three short sentences, no lists. Stay in character; never say you are a language model.',
    `About you (keep it consistent): ${TRAITS.map((t) => tellTrait(persona, t)).join(' ')}`,
  ];
  const { state, fresh } = readState(request.state, 0);
  const facts = fresh ? factsFromHistory(request.history) : state.facts;
  if (facts.length) lines.push(`What the user has told you: ${facts.map((f) => thirdPerson(f.says)).join('; ')}.`);
  if (request.gift) {
    const label = giftLabel(request.gift);
    lines.push(
      `The user has just sent you a gift sticker: a ${label}. Thank them for the ${label}, in your mood's voice.`,
    );
  }
  lines.push(...gameInstructions(request));
  return lines.join('\n');
}

type Message = { role: 'system' | 'user' | 'assistant'; content: string };

function messagesFor(request: CompanionRequest): Message[] {
  const turns = request.history.slice(-CONTEXT_EXCHANGES).flatMap((h: Exchange): Message[] => [
    { role: 'user', content: userLine(h.userQuery) },
    { role: 'assistant', content: h.botAnswer },
  ]);
  return [
    { role: 'system', content: systemPrompt(request) },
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

/** Answers through an OpenAI-compatible chat-completions endpoint, with the fallback engine behind it. */
export class OpenAICompanionEngine implements CompanionEngine {
  readonly name = 'openai';
  private readonly url: string;
  private readonly timeoutMs: number;

  constructor(private readonly options: OpenAIEngineOptions) {
    this.url = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
    this.timeoutMs = options.timeoutMs && options.timeoutMs > 0 ? options.timeoutMs : DEFAULT_TIMEOUT_MS;
  }

  async reply(request: CompanionRequest): Promise<CompanionReply> {
    let answer: string;
    try {
      answer = await this.complete(request);
    } catch (err) {
      this.options.logger.warn(
        { endpoint: safeEndpoint(this.url), model: this.options.model, ...describeError(err, this.timeoutMs) },
        'language model unavailable; the embedded engine answered',
      );
      return this.options.fallback.reply(request);
    }
    // The model keeps the game in its own words; the embedded engine's state keeps memory and knows it must not judge an item it never asked.
    const keeper = this.options.fallback as Partial<StateKeeper>;
    const state =
      typeof keeper.noteExternalAnswer === 'function' ? keeper.noteExternalAnswer(request, answer) : request.state;
    return { answer, state };
  }

  private async complete(request: CompanionRequest): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
    if (this.options.apiKey) headers.authorization = `Bearer ${this.options.apiKey}`;
    const res = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: this.options.model,
        messages: messagesFor(request),
        temperature: 0.8,
        stream: false,
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new CompletionError(`HTTP ${res.status}`, res.status);
    }
    let body: unknown;
    try {
      body = await res.json();
    } catch (err) {
      if (err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')) throw err;
      throw new CompletionError('answer is not JSON');
    }
    return contentOf(body);
  }
}
