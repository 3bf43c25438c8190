/*
 * Pins down which query values `redactUrl` blanks and that the rest of the URL comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/redact-url.js';

describe('redactUrl', () => {
  // Names are matched after percent-decoding but written back as they came, and a broken escape
  // such as `%zz` is left alone instead of throwing.
  it.each([
    ['/push/stream?token=abc', '/push/stream?token=[redacted]'],
    ['/push/stream?%74oken=abc', '/push/stream?%74oken=[redacted]'],
    ['/x?token[]=abc&token[]=def', '/x?token[]=[redacted]&token[]=[redacted]'],
    ['/x?x-auth-token=abc', '/x?x-auth-token=[redacted]'],
    ['/x?Access_Token=abc;page=2', '/x?Access_Token=[redacted];page=2'],
    ['/x?id%5Ftoken=abc', '/x?id%5Ftoken=[redacted]'],
    ['/cb?code=abc&state=s1', '/cb?code=[redacted]&state=s1'],
    ['/x?password=hunter2&name=sam', '/x?password=[redacted]&name=sam'],
    ['/x?tok%zzen=abc', '/x?tok%zzen=abc'],
    ['/x?page=2&limit=20#top', '/x?page=2&limit=20#top'],
    ['/x?token', '/x?token=[redacted]'],
    ['/plain/path', '/plain/path'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
