type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso88591: 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  us: 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset parameter of a content-type header, when present. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("([^"]*)"|[^;\s]*)/i.exec(contentType ?? '');
  if (!match) return undefined;
  const name = (match[2] ?? match[1] ?? '').trim();
  return name === '' ? undefined : name;
}

function chunkedFromCodes(bytes: Uint8Array, map: (byte: number) => number): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...Array.from(bytes.subarray(i, i + 8192), map));
  }
  return out;
}

/**
 * Decodes a body by the content type's charset; missing or unknown sets mean ISO-8859-1.
 * TextDecoder treats "latin1" and "ascii" as windows-1252, so those two are decoded byte by byte.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = NAMES[(charsetOf(contentType) ?? '').toLowerCase()] ?? 'iso-8859-1';
  if (charset === 'utf-8') return new TextDecoder('utf-8').decode(bytes);
  if (charset === 'us-ascii') return chunkedFromCodes(bytes, (b) => (b < 0x80 ? b : 0xfffd));
  return chunkedFromCodes(bytes, (b) => b);
}
