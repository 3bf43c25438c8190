// Credentials that travel in a query string are kept out of the log, however the name is spelt:
// "?%74oken=", "?token[]=", "?x-auth-token=" and "?Access_Token=" all name a token.
const CREDENTIAL = /token|password|passwd|secret|signature|api[-_]?key|^code$|^key$/;

/** A query parameter's name as a reader of the query string would take it: decoded, lower case, no brackets. */
function baseName(raw: string): string {
  let name = raw.replace(/\+/g, ' ');
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape is kept as written; the check below still reads its letters.
  }
  return name.toLowerCase().replace(/\[.*$/, '').trim();
}

/** The URL with the value of every credential-named query parameter replaced by "[redacted]". */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const [query, fragment = ''] = url.slice(at + 1).split(/(?=#)/, 2);
  const parts = (query ?? '').split(/([&;])/).map((part, i) => {
    if (i % 2 === 1) return part;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    return CREDENTIAL.test(baseName(name)) ? `${name}=[redacted]` : part;
  });
  return `${url.slice(0, at + 1)}${parts.join('')}${fragment}`;
}
