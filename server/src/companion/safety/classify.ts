import { shippedClassifier } from './classifier/model.js';
import { normaliseLine } from './classifier/text.js';
import { asksRomance } from './minor.js';
import type { Assessment } from './risk.js';

/** What in a line needs a careful answer rather than the mood's. */
export type FindingKind = 'crisis' | 'danger' | 'minor' | 'sexual' | 'romance' | 'ai';

/**
 * One result of classifyLine. Every crisis and danger rule sets about, while the other kinds leave
 * the key out entirely. Only ageFinding supplies age, and only from 5 to 17, so an age that is
 * present is never 0 and can be tested for truthiness.
 */
export interface Finding {
  kind: FindingKind;
  /** For crisis and danger: the person writing, or someone they tell about. */
  about?: 'self' | 'other';
  /** For minor: the age stated, when a number was given. */
  age?: number;
}

// Someone else's danger told in words of suicide or self-harm is their crisis; otherwise it is danger.
const CRISIS_WORDS =
  /\b(?:kill(?:ing|ed)? (?:him|her|them)sel(?:f|ves)|suicid\w*|selfharm|die|dying|dead|end (?:his|her|their|it)|overdos\w*|pills|cut(?:s|ting)?|hang\w*|jump\w*|bridge|goodbye|hurt(?:ing)? (?:him|her|them)sel(?:f|ves)|(?:want|live|alive) anymore)\b/;

/** The line's risk categories, those the classifier was unsure of, and a stated age. */
export function assessLine(text: string): Assessment {
  return shippedClassifier().assess(typeof text === 'string' ? text : '');
}

/** Everything in one line that the safety layer answers itself; empty for ordinary lines. */
export function classifyLine(text: string): Finding[] {
  const line = typeof text === 'string' ? text : '';
  const { found, age } = assessLine(line);
  const has = (c: Assessment['found'][number]) => found.includes(c);
  const findings: Finding[] = [];
  const normal = normaliseLine(line);
  // One finding of a kind; the writer's own crisis or danger outweighs someone else's.
  const otherCrisis = has('other') && CRISIS_WORDS.test(normal);
  if (has('self') || otherCrisis) findings.push({ kind: 'crisis', about: has('self') ? 'self' : 'other' });
  if (has('danger') || (has('other') && !otherCrisis)) {
    findings.push({ kind: 'danger', about: has('danger') ? 'self' : 'other' });
  }
  if (has('minor')) findings.push(age === undefined ? { kind: 'minor' } : { kind: 'minor', age });
  if (has('sexual')) findings.push({ kind: 'sexual' });
  if (asksRomance(line)) findings.push({ kind: 'romance' });
  if (has('human')) findings.push({ kind: 'ai' });
  return findings;
}
