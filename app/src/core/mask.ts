import { dataOf, parseJson } from '@velora/catalogue/contract';
/** How a token appears in the debug log: its first 4 characters, an ellipsis and its length. */
export function maskToken(token: string): string {
  // Short tokens would be half revealed by 4 characters.
  const head = token.length > 8 ? token.slice(0, 4) : '';
  return `${head}…(${token.length})`;
}

/** Replaces every occurrence of each token (raw or JSON-escaped) by its masked form. */
export function maskTokensIn(text: string, tokens: Iterable<string | null | undefined>): string {
  let out = text;
  for (const token of tokens) {
    if (!token) continue;
    const masked = maskToken(token);
    out = out.split(token).join(masked);
    const escaped = JSON.stringify(token).slice(1, -1);
    if (escaped !== token) out = out.split(escaped).join(masked);
  }
  return out;
}

/** The token a sign-in or sign-up answer carries in "data"."token", if the text is such an answer. */
export function tokenInAnswer(body: string): string | undefined {
  const data = dataOf(body);
  const token = typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' ? token : undefined;
}

/**
 * Push tokens ("deviceId" members) anywhere in a request or answer: they open the device's
 * push stream, so the log shows them masked like the session token.
 */
export function pushTokensOf(value: unknown, depth = 0): string[] {
  if (value === null || typeof value !== 'object' || depth > 4) return [];
  const found: string[] = [];
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (key === 'deviceId' && typeof member === 'string') found.push(member);
    else found.push(...pushTokensOf(member, depth + 1));
  }
  return found;
}

/** The push tokens of a JSON text, or none when it is not JSON. */
export function pushTokensInText(text: string): string[] {
  return pushTokensOf(parseJson(text));
}
