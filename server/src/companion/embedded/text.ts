/**
 * Replaces {key} placeholders; unknown keys are left as they are. A value that opens a sentence
 * ("{q}" in "Your turn. {q}") gets a capital; values elsewhere are used exactly as given.
 */
export function fill(template: string, vars: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string, at: number) => {
    const value = vars[key];
    if (value === undefined) return whole;
    const before = template.slice(0, at);
    return before === '' || /(?:^|[^.])[.!?]\s+$/.test(before) ? capitalise(value) : value;
  });
}

/** Upper-cases the first character when it is a letter; "*sigh*" and quotes stay as they are. */
export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "a", "a and b", "a, b and c". */
export function joinList(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function words(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

// Tag-shaped runs only: "<i>", "</b>", "<a href=x>", "<!-- -->". A lone "<" as in "<3" is ordinary text.
const TAG = /<!--[\s\S]*?-->|<\/?[a-z][a-z0-9-]*(?:\s[^<>]*)?\/?>/gi;

/** The user's words without any markup, so what is echoed back is plain text and never a tag. */
export function plainText(text: string): string {
  return text
    .replace(TAG, ' ')
    .replace(/[<>]+(?=[a-z/!])/gi, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The first `max` words of a line, with an ellipsis when it was cut. */
export function snippet(text: string, max = 8): string {
  const cleaned = plainText(text)
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[.!?,;:]+$/, '');
  const w = words(cleaned);
  return w.length > max ? `${w.slice(0, max).join(' ')}…` : cleaned;
}

export function levenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      cur[j] = Math.min((prev[j] as number) + 1, (cur[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
    }
    prev = cur;
  }
  return prev[b.length] as number;
}
