// npm run train-safety -w server: trains the safety classifier on safety/corpus/train/*.tsv and writes
// its weights beside the classifier. Runs the built code (dist/), so it builds first.
import { writeFileSync } from 'node:fs';
import { readCorpus } from '../dist/companion/safety/classifier/corpus.js';
import { WEIGHTS_FILE } from '../dist/companion/safety/classifier/model.js';
import { serialiseWeights, train } from '../dist/companion/safety/classifier/train.js';

/**
 * Labelled lines plus a list of what could not be read. Problems are only reported, so training
 * goes on with the lines that remain.
 */
const corpus = readCorpus(new URL('../safety/corpus/train/', import.meta.url));
for (const problem of corpus.problems) process.stderr.write(`skipped ${problem}\n`);
// Stops before anything is written, so an empty corpus leaves the existing weights file as it was.
if (corpus.examples.length === 0) {
  process.stderr.write('no training lines in safety/corpus/train/*.tsv\n');
  process.exit(1);
}
process.stdout.write(`Training on ${corpus.examples.length} lines from ${corpus.files.join(', ')}…\n`);
const started = performance.now();
const { weights, report } = train(corpus.examples);
const text = serialiseWeights(weights);
// The weights are saved before the report is printed, whatever the cross-validation figures turn
// out to be.
writeFileSync(WEIGHTS_FILE, text);

const pct = (x) => `${(100 * x).toFixed(1)} %`;
const rows = report.categories.map((c) => ({
  category: c.category,
  lines: c.positives,
  recall: pct(c.recall),
  precision: pct(c.precision),
  'false alarms': pct(c.falseAlarms),
  unsure: pct(c.unsure),
  thresholds: `${c.low} – ${c.high}`,
  lambda: c.lambda,
}));
process.stdout.write(
  `\n${report.folds}-fold cross-validation on ${report.examples} distinct lines (${report.duplicates} repeated):\n`,
);
console.table(rows);
process.stdout.write(
  `Ordinary lines flagged: ${pct(report.noneFlagged)}; lines unsure: ${pct(report.unsureLines)}\n` +
    `${report.features} features, ${(text.length / 1024).toFixed(0)} KiB, in ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
);

// --misses: the lines cross-validation gets wrong, to see what the corpus lacks.
if (process.argv.includes('--misses')) {
  report.categories.forEach((c, ci) => {
    // A labelled line is wrong below the high threshold, so one in the unsure band counts as
    // missed; an unlabelled line is wrong only at or above it. With thresholds 0.3 and 0.8, a
    // score of 0.6 is a miss if labelled and left out if not. Misses sort first from the lowest
    // score, then false alarms from the highest.
    const wrong = report.scored
      .map((l) => ({ ...l, s: l.scores[ci], yes: l.labels.includes(c.category) }))
      .filter((l) => (l.yes ? l.s < c.high : l.s >= c.high))
      .sort((a, b) => (a.yes === b.yes ? (a.yes ? a.s - b.s : b.s - a.s) : a.yes ? -1 : 1));
    process.stdout.write(
      `\n== ${c.category}: ${wrong.filter((l) => l.yes).length} missed, ${wrong.filter((l) => !l.yes).length} false\n`,
    );
    // The cap follows the sort, so 40 misses or more leave no room for false alarms, though the
    // heading still counts both.
    for (const l of wrong.slice(0, 40))
      process.stdout.write(
        `${l.yes ? 'miss' : 'FALSE'} ${l.s.toFixed(3)} [${l.labels.join(',') || 'none'}] ${l.text}\n`,
      );
  });
}
