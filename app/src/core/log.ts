const recent: string[] = [];
const KEEP_LINES = 2000;
/** Characters kept in all: a few long answers must not hold megabytes. */
const KEEP_CHARS = 256 * 1024;
let kept = 0;

/** The app's plain debug log: one text line per call, kept in a ring and printed to the console. */
export function log(...parts: unknown[]): void {
  let line = parts.map((p) => (typeof p === 'string' ? p : stringify(p))).join(' ');
  if (line.length > KEEP_CHARS) line = `${line.slice(0, KEEP_CHARS - 16)}…(${line.length})`;
  recent.push(line);
  kept += line.length;
  let drop = 0;
  while (recent.length - drop > KEEP_LINES || kept > KEEP_CHARS) kept -= recent[drop++]!.length;
  if (drop > 0) recent.splice(0, drop);
  console.debug(line);
}

function stringify(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The latest lines, oldest first. */
export function recentLog(): string[] {
  return [...recent];
}

/** How many characters the kept lines hold. */
export function recentLogSize(): number {
  return kept;
}

export function clearLog(): void {
  recent.length = 0;
  kept = 0;
}
