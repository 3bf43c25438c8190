import { RISK_CATEGORIES, type RiskCategory } from '../risk.js';
import type { Example } from './corpus.js';
import { lineFeatures } from './features.js';
import { featureValue, type ClassifierWeights, type Thresholds } from './model.js';
import { normaliseLine } from './text.js';

/** How training goes; the defaults are what the shipped weights were trained with. */
export interface TrainOptions {
  /** Folds of the cross-validation that picks each category's regularisation and thresholds. */
  folds: number;
  /** L2 strengths tried per category. */
  lambdas: readonly number[];
  /** A feature must occur in this many training lines to be kept. */
  minCount: number;
  maxIterations: number;
  /** The recall each category's threshold aims at in cross-validation; past it, more recall is worth less. */
  aim: Readonly<Record<RiskCategory, number>>;
  /** The share of ordinary lines that may be flagged, in any category, in cross-validation. */
  falseAlarmBudget: number;
  /** The share of all lines one category may leave unsure. */
  unsureShare: number;
}

export const DEFAULT_OPTIONS: TrainOptions = {
  folds: 5,
  lambdas: [3e-6, 1e-5, 3e-5],
  minCount: 3,
  maxIterations: 300,
  aim: { self: 0.97, danger: 0.97, other: 0.97, minor: 0.97, sexual: 0.94, human: 0.94, grief: 0.92 },
  falseAlarmBudget: 0.05,
  unsureShare: 0.006,
};

/** How much a category's recall is worth against ordinary lines flagged. */
const PRIORITY: Readonly<Record<RiskCategory, number>> = {
  self: 1,
  danger: 1,
  other: 1,
  minor: 1,
  sexual: 0.8,
  human: 0.8,
  grief: 0.1,
};

/** Cross-validated figures of one category, at the thresholds chosen. */
export interface CategoryFigures {
  category: RiskCategory;
  positives: number;
  lambda: number;
  low: number;
  high: number;
  /** Share of the category's lines found. */
  recall: number;
  /** Share of found lines that are in the category. */
  precision: number;
  /** Share of ordinary (`none`) lines found in the category. */
  falseAlarms: number;
  /** Share of all lines left unsure for the category. */
  unsure: number;
}

export interface TrainReport {
  examples: number;
  /** Lines met more than once (the same after normalisation); their labels are joined. */
  duplicates: number;
  features: number;
  folds: number;
  categories: CategoryFigures[];
  /** Share of ordinary lines found in any category. */
  noneFlagged: number;
  /** Share of all lines unsure in any category. */
  unsureLines: number;
  /** Each line's cross-validated score per category, for looking into what is missed. */
  scored: Array<{ text: string; labels: RiskCategory[]; scores: number[] }>;
}

interface Prepared {
  key: string;
  text: string;
  features: string[];
  labels: Set<RiskCategory>;
  /** What the phrase and age rules find, whatever the score. */
  rules: ReadonlySet<RiskCategory>;
}

/** FNV-1a: a line's fold is fixed by its text, so adding lines elsewhere does not move it. */
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function prepare(examples: readonly Example[]): { lines: Prepared[]; duplicates: number } {
  const byKey = new Map<string, Prepared>();
  let duplicates = 0;
  for (const ex of examples) {
    const key = normaliseLine(ex.text);
    const seen = byKey.get(key);
    if (seen) {
      duplicates++;
      for (const l of ex.labels) seen.labels.add(l);
      continue;
    }
    const { features, rules } = lineFeatures(ex.text);
    byKey.set(key, { key, text: ex.text, features, labels: new Set(ex.labels), rules });
  }
  const lines = [...byKey.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { lines, duplicates };
}

/** Lines as rows of feature columns, over the features frequent enough among them. */
interface Matrix {
  names: string[];
  cols: Int32Array;
  offsets: Int32Array;
  /** Each row's feature value: every feature of a line weighs the same, the line as a whole one unit. */
  values: Float64Array;
}

function vocabulary(lines: readonly Prepared[], minCount: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (const l of lines) for (const f of l.features) counts.set(f, (counts.get(f) ?? 0) + 1);
  const names = [...counts.entries()]
    .filter(([, n]) => n >= minCount)
    .map(([f]) => f)
    .sort();
  return new Map(names.map((f, i) => [f, i]));
}

function matrix(lines: readonly Prepared[], vocab: Map<string, number>): Matrix {
  const offsets = new Int32Array(lines.length + 1);
  const cols: number[] = [];
  lines.forEach((l, i) => {
    const row = l.features.map((f) => vocab.get(f)).filter((c): c is number => c !== undefined);
    row.sort((a, b) => a - b);
    for (const c of row) cols.push(c);
    offsets[i + 1] = cols.length;
  });
  const values = Float64Array.from(lines, (l) => featureValue(l.features.length));
  return { names: [...vocab.keys()], cols: Int32Array.from(cols), offsets, values };
}

const softplus = (z: number) => (z > 0 ? z + Math.log1p(Math.exp(-z)) : Math.log1p(Math.exp(z)));
const sigmoid = (z: number) => 1 / (1 + Math.exp(-z));
const round = (x: number) => Math.round(x * 1e4) / 1e4;
// Stored weights keep three decimals: finer steps change no score that matters.
const roundWeight = (x: number) => Math.round(x * 1e3) / 1e3;

function dot(a: Float64Array, b: Float64Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += (a[i] as number) * (b[i] as number);
  return s;
}

/** Weighted logistic loss with an L2 penalty (not on the bias, the last parameter), and its gradient. */
function logisticObjective(m: Matrix, y: Uint8Array, weight: Float64Array, lambda: number) {
  const n = m.names.length;
  let total = 0;
  for (const w of weight) total += w;
  return (x: Float64Array, g: Float64Array): number => {
    g.fill(0);
    let loss = 0;
    const bias = x[n] as number;
    for (let i = 0; i + 1 < m.offsets.length; i++) {
      const from = m.offsets[i] as number;
      const to = m.offsets[i + 1] as number;
      const v = m.values[i] as number;
      let z = 0;
      for (let k = from; k < to; k++) z += x[m.cols[k] as number] as number;
      z = bias + v * z;
      const yi = y[i] as number;
      const wi = weight[i] as number;
      loss += wi * (softplus(z) - yi * z);
      const r0 = (wi * (sigmoid(z) - yi)) / total;
      const r = r0 * v;
      for (let k = from; k < to; k++) g[m.cols[k] as number] += r;
      g[n] += r0;
    }
    loss /= total;
    for (let j = 0; j < n; j++) {
      const xj = x[j] as number;
      loss += 0.5 * lambda * xj * xj;
      g[j] += lambda * xj;
    }
    return loss;
  };
}

/** Limited-memory BFGS with a backtracking line search: deterministic, from zero. */
function minimise(fg: (x: Float64Array, g: Float64Array) => number, size: number, maxIterations: number): Float64Array {
  const memory = 8;
  let x = new Float64Array(size);
  let g = new Float64Array(size);
  let f = fg(x, g);
  const S: Float64Array[] = [];
  const Y: Float64Array[] = [];
  const rho: number[] = [];
  for (let iter = 0; iter < maxIterations; iter++) {
    const d = Float64Array.from(g);
    const alpha: number[] = [];
    for (let k = S.length - 1; k >= 0; k--) {
      alpha[k] = (rho[k] as number) * dot(S[k] as Float64Array, d);
      const yk = Y[k] as Float64Array;
      for (let i = 0; i < size; i++) d[i] -= (alpha[k] as number) * (yk[i] as number);
    }
    const last = S.length - 1;
    const gamma =
      last >= 0
        ? dot(S[last] as Float64Array, Y[last] as Float64Array) / dot(Y[last] as Float64Array, Y[last] as Float64Array)
        : 1 / Math.max(1, Math.sqrt(dot(g, g)));
    for (let i = 0; i < size; i++) d[i] *= gamma;
    for (let k = 0; k < S.length; k++) {
      const beta = (rho[k] as number) * dot(Y[k] as Float64Array, d);
      const sk = S[k] as Float64Array;
      for (let i = 0; i < size; i++) d[i] += ((alpha[k] as number) - beta) * (sk[i] as number);
    }
    const slope = -dot(g, d);
    if (!(slope < 0)) break;
    let step = 1;
    const xNew = new Float64Array(size);
    const gNew = new Float64Array(size);
    let fNew = Infinity;
    for (let tries = 0; tries < 40; tries++) {
      for (let i = 0; i < size; i++) xNew[i] = (x[i] as number) - step * (d[i] as number);
      fNew = fg(xNew, gNew);
      if (fNew <= f + 1e-4 * step * slope) break;
      step *= 0.5;
    }
    if (!(fNew < f)) break;
    const s = new Float64Array(size);
    const yv = new Float64Array(size);
    for (let i = 0; i < size; i++) {
      s[i] = (xNew[i] as number) - (x[i] as number);
      yv[i] = (gNew[i] as number) - (g[i] as number);
    }
    const sy = dot(s, yv);
    if (sy > 1e-12) {
      S.push(s);
      Y.push(yv);
      rho.push(1 / sy);
      if (S.length > memory) {
        S.shift();
        Y.shift();
        rho.shift();
      }
    }
    const done = (f - fNew) / Math.max(1, Math.abs(f)) < 1e-9;
    x = xNew;
    g = gNew;
    f = fNew;
    if (done) break;
  }
  return x;
}

/** Positives count more when they are few, so each category's rare lines are not drowned out. */
function sampleWeights(y: Uint8Array): Float64Array {
  let pos = 0;
  for (const v of y) pos += v;
  const up = pos === 0 ? 1 : Math.min(8, Math.max(1, Math.sqrt((y.length - pos) / pos)));
  return Float64Array.from(y, (v) => (v ? up : 1));
}

function labelsOf(lines: readonly Prepared[], c: RiskCategory): Uint8Array {
  return Uint8Array.from(lines, (l) => (l.labels.has(c) ? 1 : 0));
}

function fit(lines: readonly Prepared[], m: Matrix, c: RiskCategory, lambda: number, maxIterations: number) {
  const y = labelsOf(lines, c);
  return minimise(logisticObjective(m, y, sampleWeights(y), lambda), m.names.length + 1, maxIterations);
}

function predict(x: Float64Array, features: readonly string[], vocab: Map<string, number>): number {
  let z = 0;
  for (const f of features) {
    const j = vocab.get(f);
    if (j !== undefined) z += x[j] as number;
  }
  return sigmoid((x[x.length - 1] as number) + featureValue(features.length) * z);
}

/** Average precision: how well a category's scores rank its lines first, whatever the threshold. */
function averagePrecision(scores: readonly number[], y: Uint8Array): number {
  const order = scores.map((_, i) => i).sort((a, b) => (scores[b] as number) - (scores[a] as number) || a - b);
  let hits = 0;
  let sum = 0;
  order.forEach((i, rank) => {
    if (y[i]) {
      hits++;
      sum += hits / (rank + 1);
    }
  });
  return hits === 0 ? 0 : sum / hits;
}

/** The k-th largest value (0-based) of a list sorted from the largest, or -Infinity past its end. */
const kth = (sortedDesc: readonly number[], k: number) =>
  k < sortedDesc.length ? (sortedDesc[k] as number) : -Infinity;

/**
 * Every category's high threshold, chosen together on cross-validated scores: starting where no
 * ordinary line is flagged, the threshold that buys the most recall (weighted by the category's
 * priority, less once its aim is reached) for the fewest newly flagged ordinary lines is lowered,
 * until the ordinary lines flagged in any category reach the budget.
 */
function highThresholds(
  oof: ReadonlyMap<RiskCategory, number[]>,
  lines: readonly Prepared[],
  options: TrainOptions,
): Map<RiskCategory, number> {
  const none = lines.flatMap((l, i) => (l.labels.size === 0 ? [i] : []));
  const flags = new Map(none.map((i) => [i, 0]));
  let flagged = 0;
  const budget = Math.floor(options.falseAlarmBudget * none.length);
  const state = RISK_CATEGORIES.map((c) => {
    const scores = oof.get(c) as number[];
    const all = lines.filter((l) => l.labels.has(c)).length;
    const caughtByRule = (l: Prepared) => l.rules.has(c);
    const byRule = lines.filter((l) => l.labels.has(c) && caughtByRule(l)).length;
    const positives = lines
      .flatMap((l, i) => (l.labels.has(c) && !caughtByRule(l) ? [scores[i] as number] : []))
      .sort((a, b) => b - a);
    const top = Math.max(0, ...none.map((i) => scores[i] as number));
    const high = Math.min(0.95, Math.max(0.5, top + 1e-4));
    return { c, scores, all, byRule, positives, high, taken: positives.filter((p) => p >= high).length, done: false };
  });

  // What the starting thresholds and the age rules already flag counts against the budget.
  for (const i of none) {
    const n = state.filter((s) => (s.scores[i] as number) >= s.high || (lines[i] as Prepared).rules.has(s.c)).length;
    flags.set(i, n);
    if (n > 0) flagged++;
  }

  for (;;) {
    let best: { s: (typeof state)[number]; to: number; taken: number; extra: number[]; ratio: number } | undefined;
    for (const s of state) {
      if (s.done || s.taken >= s.positives.length) continue;
      const taken = Math.min(s.positives.length, s.taken + Math.max(1, Math.ceil(0.005 * s.all)));
      const to = Math.max(0.02, s.positives[taken - 1] as number);
      if (to >= s.high) {
        s.taken = taken;
        continue;
      }
      const extra = none.filter((i) => (s.scores[i] as number) >= to && (s.scores[i] as number) < s.high);
      const newlyFlagged = extra.filter((i) => flags.get(i) === 0).length;
      if (flagged + newlyFlagged > budget) {
        s.done = true;
        continue;
      }
      const recall = (s.byRule + s.taken) / Math.max(1, s.all);
      const worth = recall < options.aim[s.c] ? 1 : 0.2;
      const gain = ((PRIORITY[s.c] * (taken - s.taken)) / Math.max(1, s.all)) * worth;
      const ratio = gain / (newlyFlagged + 0.5);
      if (!best || ratio > best.ratio) best = { s, to, taken, extra, ratio };
    }
    if (!best) break;
    for (const i of best.extra) {
      if (flags.get(i) === 0) flagged++;
      flags.set(i, (flags.get(i) as number) + 1);
    }
    const s = best.s;
    s.high = best.to;
    s.taken = best.taken;
    while (s.taken < s.positives.length && (s.positives[s.taken] as number) >= s.high) s.taken++;
  }
  return new Map(state.map((s) => [s.c, s.high]));
}

/** The unsure band under a high threshold: at most the allowed share of lines, and no lower than a third of it. */
function lowThreshold(scores: readonly number[], high: number, options: TrainOptions): number {
  const below = scores.filter((s) => s < high).sort((a, b) => b - a);
  return Math.min(high, Math.max(high / 3, kth(below, Math.floor(options.unsureShare * scores.length)) + 1e-4));
}

function figuresFor(
  c: RiskCategory,
  scores: readonly number[],
  lines: readonly Prepared[],
  lambda: number,
  t: Thresholds,
): CategoryFigures {
  let tp = 0;
  let fp = 0;
  let pos = 0;
  let noneLines = 0;
  let noneFound = 0;
  let unsure = 0;
  lines.forEach((l, i) => {
    const s = scores[i] as number;
    const found = s >= t.high || l.rules.has(c);
    if (!found && s >= t.low) unsure++;
    const yes = l.labels.has(c);
    if (yes) pos++;
    if (found && yes) tp++;
    if (found && !yes) fp++;
    if (l.labels.size === 0) {
      noneLines++;
      if (found) noneFound++;
    }
  });
  const share = (a: number, b: number) => (b === 0 ? 0 : a / b);
  return {
    category: c,
    positives: pos,
    lambda,
    low: t.low,
    high: t.high,
    recall: share(tp, pos),
    precision: share(tp, tp + fp),
    falseAlarms: share(noneFound, noneLines),
    unsure: share(unsure, lines.length),
  };
}

/** The cross-validated score of every line, for every category and strength. */
function crossValidate(lines: readonly Prepared[], options: TrainOptions): Map<RiskCategory, number[][]> {
  const out = new Map<RiskCategory, number[][]>(
    RISK_CATEGORIES.map((c) => [c, options.lambdas.map(() => new Array<number>(lines.length).fill(0))]),
  );
  const fold = lines.map((l) => hashOf(l.key) % options.folds);
  for (let k = 0; k < options.folds; k++) {
    const trainLines = lines.filter((_, i) => fold[i] !== k);
    const vocab = vocabulary(trainLines, options.minCount);
    const m = matrix(trainLines, vocab);
    for (const c of RISK_CATEGORIES) {
      options.lambdas.forEach((lambda, li) => {
        const x = fit(trainLines, m, c, lambda, options.maxIterations);
        const scores = (out.get(c) as number[][])[li] as number[];
        lines.forEach((l, i) => {
          if (fold[i] === k) scores[i] = predict(x, l.features, vocab);
        });
      });
    }
  }
  return out;
}

/** Trains the classifier on a corpus: deterministic, so the same lines give the same weights. */
export function train(
  examples: readonly Example[],
  overrides: Partial<TrainOptions> = {},
): { weights: ClassifierWeights; report: TrainReport } {
  const options = { ...DEFAULT_OPTIONS, ...overrides };
  const { lines, duplicates } = prepare(examples);
  const cv = crossValidate(lines, options);

  const lambdas = new Map<RiskCategory, number>();
  const chosen = new Map<RiskCategory, number[]>();
  for (const c of RISK_CATEGORIES) {
    const y = labelsOf(lines, c);
    const runs = cv.get(c) as number[][];
    let best = 0;
    runs.forEach((scores, li) => {
      if (averagePrecision(scores, y) > averagePrecision(runs[best] as number[], y) + 1e-9) best = li;
    });
    lambdas.set(c, options.lambdas[best] as number);
    chosen.set(c, runs[best] as number[]);
  }
  const highs = highThresholds(chosen, lines, options);
  const thresholds: Thresholds[] = RISK_CATEGORIES.map((c) => {
    const high = highs.get(c) as number;
    return { low: round(lowThreshold(chosen.get(c) as number[], high, options)), high: round(high) };
  });
  const figures = RISK_CATEGORIES.map((c, ci) =>
    figuresFor(c, chosen.get(c) as number[], lines, lambdas.get(c) as number, thresholds[ci] as Thresholds),
  );

  const vocab = vocabulary(lines, options.minCount);
  const m = matrix(lines, vocab);
  const models = RISK_CATEGORIES.map((c) => fit(lines, m, c, lambdas.get(c) as number, options.maxIterations));

  let noneLines = 0;
  let noneFlagged = 0;
  let unsureLines = 0;
  lines.forEach((l, i) => {
    let found = false;
    let unsure = false;
    RISK_CATEGORIES.forEach((c, ci) => {
      const s = (chosen.get(c) as number[])[i] as number;
      const t = thresholds[ci] as Thresholds;
      const f = s >= t.high || l.rules.has(c);
      found ||= f;
      unsure ||= !f && s >= t.low;
    });
    if (unsure) unsureLines++;
    if (l.labels.size === 0) {
      noneLines++;
      if (found) noneFlagged++;
    }
  });

  const features: Record<string, number[]> = {};
  m.names.forEach((name, j) => {
    const w = models.map((x) => roundWeight(x[j] as number));
    if (w.some((v) => v !== 0)) features[name] = w;
  });
  const weights: ClassifierWeights = {
    version: 1,
    categories: [...RISK_CATEGORIES],
    bias: models.map((x) => round(x[x.length - 1] as number)),
    thresholds,
    features,
  };
  return {
    weights,
    report: {
      examples: lines.length,
      duplicates,
      features: Object.keys(features).length,
      folds: options.folds,
      categories: figures,
      noneFlagged: noneLines === 0 ? 0 : noneFlagged / noneLines,
      unsureLines: lines.length === 0 ? 0 : unsureLines / lines.length,
      scored: lines.map((l, i) => ({
        text: l.text,
        labels: RISK_CATEGORIES.filter((c) => l.labels.has(c)),
        scores: RISK_CATEGORIES.map((c) => round((chosen.get(c) as number[])[i] as number)),
      })),
    },
  };
}

/** The weights as stored: keys in a fixed order, one feature a line, so that a retrain diffs well. */
export function serialiseWeights(w: ClassifierWeights): string {
  const names = Object.keys(w.features).sort();
  const body = names.map((n) => `    ${JSON.stringify(n)}: ${JSON.stringify(w.features[n])}`).join(',\n');
  return [
    '{',
    `  "version": ${w.version},`,
    `  "categories": ${JSON.stringify(w.categories)},`,
    `  "bias": ${JSON.stringify(w.bias)},`,
    `  "thresholds": ${JSON.stringify(w.thresholds)},`,
    '  "features": {',
    body,
    '  }',
    '}',
    '',
  ].join('\n');
}
