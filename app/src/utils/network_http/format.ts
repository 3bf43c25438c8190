/** Prints a value the way the debug log shows maps: {name: value, name: value}, lists as [a, b], texts unquoted. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([name, item]) => `${name}: ${formatValue(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}
