import { maskTokensIn } from '../../core/mask';

/** Characters of a response body the log shows; the rest is only counted. */
export const LOGGED_BODY_CHARS = 500;

// Session and push tokens, found by their member names without decoding the body.
const SECRET_MEMBER = /"(?:token|deviceId)"\s*:\s*"((?:[^"\\]|\\.)+)"/g;

/** The secrets a JSON text carries in "token" or "deviceId" members, as written in the text. */
export function secretsInText(text: string): string[] {
  return [...text.matchAll(SECRET_MEMBER)].map((match) => match[1]!);
}

/**
 * A response body as the log shows it: masked, and past LOGGED_BODY_CHARS cut with "…(length)".
 * A secret running over the cut is kept whole so that it is masked rather than half shown.
 */
export function loggedBody(body: string, known: Iterable<string | null | undefined>): string {
  const secrets = [...known, ...secretsInText(body)].filter((s): s is string => !!s);
  if (body.length <= LOGGED_BODY_CHARS) return maskTokensIn(body, secrets);
  let cut = LOGGED_BODY_CHARS;
  for (const secret of secrets) {
    const at = body.indexOf(secret);
    if (at !== -1 && at < cut && at + secret.length > cut) cut = at + secret.length;
  }
  return `${maskTokensIn(body.slice(0, cut), secrets)}…(${body.length})`;
}
