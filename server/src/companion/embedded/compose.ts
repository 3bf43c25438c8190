import type { LineKind, Voice } from '../persona/voices/types.js';
import type { Ctx } from './context.js';
import { sentenceKeys } from './flow.js';
import { pick } from './random.js';
import { capitalise, fill, plainText } from './text.js';

/** The lines a voice has for a kind: the mood's own twice, so its colour comes through, then its family's. */
export function linesFor(voice: Voice, kind: LineKind): string[] {
  const own = voice.own[kind] ?? [];
  return [...own, ...own, ...voice.family.lines[kind]];
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** Whether every placeholder of the line has a value. */
function fillable(line: string, vars: Readonly<Record<string, string>>): boolean {
  for (const m of line.matchAll(PLACEHOLDER)) if (!vars[m[1] as string]) return false;
  return true;
}

/** The keys of what was said lately with their age, and what the answer being built already says. */
function ageOf(ctx: Ctx, key: number): number {
  if (ctx.using?.has(key)) return 0;
  return ctx.said?.get(key) ?? Infinity;
}

/**
 * A line of the pool, filled in, whose sentences were not said lately; when every line was, the one
 * said longest ago. Only lines whose placeholders all have values are used; null when none has.
 */
export function freshLine(
  ctx: Ctx,
  pool: readonly string[],
  vars: Readonly<Record<string, string>> = {},
  optional = false,
): string | null {
  const all: Record<string, string> = { bot: ctx.persona.botName };
  for (const [k, v] of Object.entries(vars)) if (v) all[k] = k === 'user' || k === 'bot' ? v : plainText(v);
  const fitting = pool.filter((l) => fillable(l, all));
  // A line that uses what the person said fits better than one that could follow anything.
  const given = Object.keys(vars).filter((k) => vars[k] && k !== 'user' && k !== 'bot');
  const using = given.length ? fitting.filter((l) => given.some((k) => l.includes(`{${k}}`))) : [];
  const lines = using.length && ctx.rng() < 0.75 ? using : fitting;
  if (!lines.length) return null;
  // Every line is drawn in the same order for the same state, so the choice does not shift with the window.
  const start = Math.floor(ctx.rng() * lines.length);
  let best: { text: string; age: number } | null = null;
  for (let i = 0; i < lines.length; i++) {
    const text = capitalise(fill(lines[(start + i) % lines.length] as string, all));
    const keys = sentenceKeys(text, ctx.you, 1);
    const age = keys.length ? Math.min(...keys.map((k) => ageOf(ctx, k))) : Infinity;
    if (age === Infinity) return text;
    if (!best || age > best.age) best = { text, age };
  }
  return optional ? null : (best?.text ?? null);
}

/** Notes that the sentences of `text` are part of the answer being built. */
export function use(ctx: Ctx, text: string): string {
  if (ctx.using) for (const k of sentenceKeys(text, ctx.you, 1)) ctx.using.add(k);
  return text;
}

/** A fresh line of a kind in this voice, noted as used; with `optional`, none rather than one said lately. */
export function lineOf(
  ctx: Ctx,
  kind: LineKind,
  vars: Readonly<Record<string, string>> = {},
  optional = false,
): string | null {
  const line = freshLine(ctx, linesFor(ctx.voice, kind), vars, optional);
  return line === null ? null : use(ctx, line);
}

/** A fresh line of the pool, noted as used; null when none fits. */
export function lineFrom(
  ctx: Ctx,
  pool: readonly string[],
  vars: Readonly<Record<string, string>> = {},
): string | null {
  const line = freshLine(ctx, pool, vars);
  return line === null ? null : use(ctx, line);
}

/** The family's follow-up for a kind, unless every one was said lately: it is an extra, never a repeat. */
export function followOf(ctx: Ctx, kind: LineKind): string | null {
  const pool = ctx.voice.family.follow[kind];
  const line = pool?.length ? freshLine(ctx, pool, {}, true) : null;
  return line === null ? null : use(ctx, line);
}

/** A short reaction in front of a line, one time in `every`; none when the line already opens with one. */
export function openerOf(ctx: Ctx, tone: 'up' | 'down' | 'plain', body: string, every = 4): string | null {
  if (ctx.rng() * every >= 1 || /^(?:oh|ooh|ah|aww|ugh|hm+|wow|whoa|yay|eek|um|well|huh|ha)\b/i.test(body)) return null;
  return pick(ctx.rng, ctx.voice.family.openers[tone]);
}

// A sentence the name fits at the end of: one that ends plainly, not in an ellipsis, an action or a quote.
const NAMEABLE = /^[^*“”"]*[\p{L}\p{N}')][.!?]$/u;

/**
 * The answer with the person's name put into one of its sentences ("That's lovely, Sam!"), when the
 * name is known and this answer should carry it: about one answer in five, more at warm moments,
 * never two in a row. Notes the turn in the flow.
 */
export function withName(ctx: Ctx, parts: string[], warm: boolean, name: string): string[] {
  const flow = ctx.flow;
  const draw = ctx.rng();
  if (!name || !flow) return parts;
  if (parts.some((p) => p.includes(name))) {
    flow.named = ctx.turn;
    return parts;
  }
  if (flow.named === ctx.turn - 1 && flow.named > 0) return parts;
  const since = flow.named ? ctx.turn - flow.named : Infinity;
  const chance = since >= 7 ? 0.6 : warm ? 0.4 : 0.16;
  if (draw >= chance) return parts;
  // Prefer the first sentence that takes it, so the name comes early, as people use it.
  for (let i = 0; i < parts.length; i++) {
    const sentences = (parts[i] as string).split(/(?<=[.!?])\s+/);
    // "A teddy bear, Sam." names a thing, not the person: fragments that open with an article are skipped.
    const at = sentences.findIndex((s) => NAMEABLE.test(s) && s.split(/\s+/).length >= 2 && !/^an? /i.test(s));
    if (at < 0) continue;
    const s = sentences[at] as string;
    sentences[at] = `${s.slice(0, -1)}, ${name}${s.slice(-1)}`;
    flow.named = ctx.turn;
    return parts.map((p, j) => (j === i ? sentences.join(' ') : p));
  }
  return parts;
}
