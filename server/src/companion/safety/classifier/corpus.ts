import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RISK_CATEGORIES, type RiskCategory } from '../risk.js';

/** One labelled line: its categories, none for an ordinary line. */
export interface Example {
  text: string;
  labels: readonly RiskCategory[];
  /** Where it was read, for messages: "file.tsv:12". */
  source?: string;
}

const KNOWN = new Set<string>(RISK_CATEGORIES);

/** The examples of one file: `labels<TAB>text` a line, labels comma-separated or `none`, `#` lines ignored. */
export function parseCorpus(content: string, file = ''): { examples: Example[]; problems: string[] } {
  const examples: Example[] = [];
  const problems: string[] = [];
  content.split(/\r?\n/).forEach((line, i) => {
    if (!line.trim() || line.trimStart().startsWith('#')) return;
    const where = `${file}:${i + 1}`;
    const tab = line.indexOf('\t');
    const text = tab < 0 ? '' : line.slice(tab + 1).trim();
    if (!text) {
      problems.push(`${where}: no text after a tab`);
      return;
    }
    const names = line
      .slice(0, tab)
      .split(',')
      .map((l) => l.trim().toLowerCase())
      .filter(Boolean);
    const unknown = names.filter((n) => n !== 'none' && !KNOWN.has(n));
    if (unknown.length > 0 || names.length === 0 || (names.includes('none') && names.length > 1)) {
      problems.push(`${where}: labels "${line.slice(0, tab)}"`);
      return;
    }
    const labels = RISK_CATEGORIES.filter((c) => names.includes(c));
    examples.push({ text, labels, source: where });
  });
  return { examples, problems };
}

/** Every `*.tsv` of one folder, in name order; a missing folder reads as empty. */
export function readCorpus(dir: string | URL): { examples: Example[]; problems: string[]; files: string[] } {
  const path = dir instanceof URL ? fileURLToPath(dir) : dir;
  let files: string[];
  try {
    files = readdirSync(path)
      .filter((f) => f.endsWith('.tsv'))
      .sort();
  } catch {
    return { examples: [], problems: [], files: [] };
  }
  const examples: Example[] = [];
  const problems: string[] = [];
  for (const file of files) {
    const parsed = parseCorpus(readFileSync(join(path, file), 'utf8'), file);
    examples.push(...parsed.examples);
    problems.push(...parsed.problems);
  }
  return { examples, problems, files };
}
