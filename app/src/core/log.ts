const recent: string[] = [];
const KEEP = 2000;

/** The app's plain debug log: one text line per call, kept in a ring and printed to the console. */
export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : stringify(p))).join(' ');
  recent.push(line);
  if (recent.length > KEEP) recent.splice(0, recent.length - KEEP);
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

export function clearLog(): void {
  recent.length = 0;
}
