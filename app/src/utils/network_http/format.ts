/**
 * Characters of a list the log shows; the items after them are only counted. Lists are what
 * grows with use (a conversation, the history, the ranking); records keep their fixed shape.
 */
export const LOGGED_LIST_CHARS = 500;

/**
 * Prints a value the way the debug log shows maps: {name: value, name: value}, lists as [a, b],
 * texts unquoted. A list longer than LOGGED_LIST_CHARS ends "…(N)" with its length in items,
 * formatted no further.
 */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return formatList(value);
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([name, item]) => `${name}: ${formatValue(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function formatList(items: readonly unknown[]): string {
  let text = '';
  let count = 0;
  // Whole items only, so a token in one is never cut in half before it is masked.
  for (; count < items.length && text.length < LOGGED_LIST_CHARS; count++) {
    text += `${count === 0 ? '' : ', '}${formatValue(items[count])}`;
  }
  return count === items.length ? `[${text}]` : `[${text}, …(${items.length})]`;
}
