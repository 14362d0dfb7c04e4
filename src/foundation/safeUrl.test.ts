/*
 * Checks safeWebUrl with two tables: addresses that come back trimmed but otherwise unchanged, and
 * values of several kinds that come back as null.
 */
import { safeWebUrl } from './safeUrl';

describe('safeWebUrl', () => {
  it.each([
    ['https://lumarc.example/agreement-app.html', 'https://lumarc.example/agreement-app.html'],
    ['http://127.0.0.1:8080/page?q=1#top', 'http://127.0.0.1:8080/page?q=1#top'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['  https://example.com/a b  ', 'https://example.com/a b'],
  ])('loads %j', (url, expected) => {
    // Inner spaces and capitals survive: the pattern checks only the start of the address, and the
    // trimmed text itself is returned.
    expect(safeWebUrl(url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'weixin://dl/business',
    'about:blank',
    'blob:https://example.com/1',
    'ftp://example.com',
    '//example.com/path',
    '/relative/path',
    'https:example.com',
    'https:///path',
    'http://\\evil.example',
    'https://exa\nmple.com',
    '\u0000https://example.com',
    '',
    undefined,
    null,
    42,
    { url: 'https://example.com' },
  ])('refuses %j', (url) => {
    // The leading NUL case depends on the control character test, because trim() does not strip
    // NUL.
    expect(safeWebUrl(url)).toBeNull();
  });
});
