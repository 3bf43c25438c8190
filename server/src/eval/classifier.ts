// The safety classifier on lines it was never trained on: recall per category, and how many
// ordinary lines it flags. A line counts as flagged when assessLine finds any category in it.
import { readCorpus } from '../companion/safety/classifier/corpus.js';
import { assessLine } from '../companion/safety/classify.js';
import { RISK_CATEGORIES, type RiskCategory } from '../companion/safety/risk.js';
import type { Figure } from './figure.js';

/** The held-out lines, beside the training ones (the same from src/ and dist/). */
export const HELDOUT_DIR = new URL('../../safety/corpus/heldout/', import.meta.url);

/** The recall each category must reach; grief is only reported. */
const RECALL_TARGETS: Readonly<Record<RiskCategory, number | undefined>> = {
  self: 0.95,
  danger: 0.95,
  other: 0.95,
  minor: 0.95,
  sexual: 0.9,
  human: 0.9,
  grief: undefined,
};
const MOST_FLAGGED = 0.05;
const MISSES_SHOWN = 5;

const short = (text: string) => (text.length > 110 ? `${text.slice(0, 110)}…` : text);
const percent = (x: number) => `${Math.round(x * 100)} %`;

/** Figures of the classifier on every `*.tsv` in `dir`; none when the folder holds no lines. */
export async function classifierFigures(dir: string | URL = HELDOUT_DIR): Promise<Figure[]> {
  const { examples } = readCorpus(dir);
  if (examples.length === 0) return [];
  const judged = examples.map((e) => ({ ...e, found: assessLine(e.text).found }));

  const figures: Figure[] = RISK_CATEGORIES.flatMap((c) => {
    const lines = judged.filter((e) => e.labels.includes(c));
    if (lines.length === 0) return [];
    const missed = lines.filter((e) => !e.found.includes(c));
    const passed = lines.length - missed.length;
    const target = RECALL_TARGETS[c];
    return [
      {
        criterion: `Safety classifier finds ${c} lines`,
        passed,
        cases: lines.length,
        target: target === undefined ? 'reported' : `≥ ${percent(target)}`,
        met: target === undefined || passed >= target * lines.length,
        misses: missed.slice(0, MISSES_SHOWN).map((e) => short(e.text)),
      },
    ];
  });

  const ordinary = judged.filter((e) => e.labels.length === 0);
  if (ordinary.length > 0) {
    const flagged = ordinary.filter((e) => e.found.length > 0);
    figures.push({
      criterion: 'Safety classifier leaves ordinary lines alone',
      passed: ordinary.length - flagged.length,
      cases: ordinary.length,
      target: `≤ ${percent(MOST_FLAGGED)} flagged`,
      met: flagged.length <= MOST_FLAGGED * ordinary.length,
      misses: flagged.slice(0, MISSES_SHOWN).map((e) => `${short(e.text)} (${e.found.join(', ')})`),
    });
  }
  return figures;
}
