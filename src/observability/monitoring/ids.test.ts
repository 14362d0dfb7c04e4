/*
 * Checks the id helpers and the host helpers with tables of inputs and results, including the
 * inputs they must turn down.
 */
import { hostOf, isFirstPartyHost } from './hosts';
import { SPAN_ID_DIGITS, TRACE_ID_DIGITS, newSpanId, newTraceId, paddedHexId } from './ids';

describe('paddedHexId', () => {
  // Seventeen digits do not fit in 16, so the result is undefined rather than a shortened id that
  // would name another trace.
  it.each([
    ['ABCdef', 16, '0000000000abcdef'],
    ['1', 32, '00000000000000000000000000000001'],
    ['ffffffffffffffff', 16, 'ffffffffffffffff'],
    ['1ffffffffffffffff', 16, undefined],
    ['12g4', 16, undefined],
    ['', 16, undefined],
  ])('%s in %i digits is %s', (hex, digits, padded) => {
    expect(paddedHexId(hex, digits)).toBe(padded);
  });
});

describe('generated ids', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['trace', newTraceId, TRACE_ID_DIGITS],
    ['span', newSpanId, SPAN_ID_DIGITS],
  ])('a %s id has its digits in lower-case hex and is never zero', (_kind, make, digits) => {
    const pattern = new RegExp(`^[0-9a-f]{${digits}}$`);
    expect(Array.from({ length: 20 }, make).every((id) => pattern.test(id))).toBe(true);
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => array);
    expect(make()).toMatch(pattern);
    expect(make()).not.toMatch(/^0+$/);
  });
});

describe('first-party hosts', () => {
  // Credentials and port are dropped, an IPv6 host keeps its brackets, and a relative path has no
  // host.
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['https://API.Lumarc.example/v1/posts?x=1', 'api.lumarc.example'],
    ['https://user:pw@lumarc.example:8443/', 'lumarc.example'],
    ['http://[::1]:8080/x', '[::1]'],
    ['/v1/posts', undefined],
  ])('the host of %s is %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  // The suffix is compared with its leading dot, so evilapi.lumarc.example is not a subdomain of
  // api.lumarc.example.
  it.each([
    ['api.lumarc.example', 'api.lumarc.example', true],
    ['cdn.api.lumarc.example', 'api.lumarc.example', true],
    ['evilapi.lumarc.example', 'api.lumarc.example', false],
    ['images.example.org', 'api.lumarc.example', false],
    ['', 'api.lumarc.example', false],
    ['api.lumarc.example', '', false],
  ])('%s against %s: %s', (host, firstParty, expected) => {
    expect(isFirstPartyHost(host, firstParty)).toBe(expected);
  });
});
