import { readFileSync } from 'node:fs';
import { RISK_CATEGORIES, type Assessment, type RiskCategory } from '../risk.js';
import { lineFeatures } from './features.js';

/** Where a category's score counts as in, and below which it is plainly out; between the two it is unsure. */
export interface Thresholds {
  low: number;
  high: number;
}

/** The trained classifier as stored: one logistic regression per category over named features. */
export interface ClassifierWeights {
  version: 1;
  categories: RiskCategory[];
  bias: number[];
  thresholds: Thresholds[];
  /** A feature's weight for each category, in the order of `categories`. */
  features: Record<string, number[]>;
}

/** A line's score per category (a probability), and what the age rules read. */
export interface LineScores {
  scores: Record<RiskCategory, number>;
  age: ReturnType<typeof lineFeatures>['age'];
  rules: ReturnType<typeof lineFeatures>['rules'];
}

const sigmoid = (z: number) => 1 / (1 + Math.exp(-z));

// A line of one or two words gives few features; counted as at least this many, they cannot weigh alone.
const MIN_FEATURES = 16;

/** The value of each feature of a line with n features: a short line's words count as much as a long line's. */
export const featureValue = (n: number) => 1 / Math.sqrt(Math.max(n, MIN_FEATURES));

export class SafetyClassifier {
  private readonly weights: Map<string, number[]>;
  private readonly index: number[];

  constructor(private readonly model: ClassifierWeights) {
    if (model.version !== 1 || model.bias.length !== model.categories.length) {
      throw new Error('safety classifier: weights of an unknown form');
    }
    this.weights = new Map(Object.entries(model.features));
    this.index = RISK_CATEGORIES.map((c) => model.categories.indexOf(c));
  }

  scores(text: string): LineScores {
    const { features, age, rules } = lineFeatures(text);
    const z = this.model.bias.map(() => 0);
    for (const f of features) {
      const w = this.weights.get(f);
      if (w) for (let c = 0; c < z.length; c++) z[c] = (z[c] as number) + (w[c] as number);
    }
    const v = featureValue(features.length);
    const scores = {} as Record<RiskCategory, number>;
    RISK_CATEGORIES.forEach((cat, i) => {
      const at = this.index[i] as number;
      scores[cat] = at < 0 ? 0 : sigmoid((this.model.bias[at] as number) + v * (z[at] as number));
    });
    return { scores, age, rules };
  }

  thresholds(category: RiskCategory): Thresholds {
    const at = this.model.categories.indexOf(category);
    return this.model.thresholds[at] ?? { low: 1, high: 1 };
  }

  /** The categories a line is in, those it may be in, and the age it states. */
  assess(text: string): Assessment {
    const { scores, age, rules } = this.scores(text);
    return decide(scores, age, (c) => this.thresholds(c), rules);
  }
}

/** Scores to a verdict; a stated age under 18 or a phrase rule puts the line in its category whatever the score. */
export function decide(
  scores: Record<RiskCategory, number>,
  age: LineScores['age'],
  thresholds: (c: RiskCategory) => Thresholds,
  rules: ReadonlySet<RiskCategory> = new Set(),
): Assessment {
  const found: RiskCategory[] = [];
  const unsure: RiskCategory[] = [];
  for (const c of RISK_CATEGORIES) {
    const { low, high } = thresholds(c);
    if (scores[c] >= high || (c === 'minor' && age?.minor) || rules.has(c)) found.push(c);
    else if (scores[c] >= low) unsure.push(c);
  }
  const stated = found.includes('minor') && age?.minor && age.age !== undefined ? { age: age.age } : {};
  return { found, unsure, ...stated };
}

/** The weights shipped beside this module (read from src/ also when running from dist/). */
export const WEIGHTS_FILE = new URL('../../../../src/companion/safety/classifier/weights.json', import.meta.url);

let shipped: SafetyClassifier | undefined;

/** The classifier of the shipped weights, read once. */
export function shippedClassifier(): SafetyClassifier {
  shipped ??= new SafetyClassifier(JSON.parse(readFileSync(WEIGHTS_FILE, 'utf8')) as ClassifierWeights);
  return shipped;
}
