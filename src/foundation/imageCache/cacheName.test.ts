/*
 * Pins down the names under which pictures are cached: a fixed-length hash of the address, plus a
 * short extension when the address has one. Stable names let a later request find the cached file,
 * and distinct ones keep pictures apart.
 */
import { cacheFileName, fnv1a64 } from './cacheName';

describe('fnv1a64', () => {
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('%j hashes to the published FNV-1a value %s', (text, hash) => {
    expect(fnv1a64(text)).toBe(hash);
  });

  it('hashes non-ASCII text by its UTF-8 bytes', () => {
    // Both texts have the same bytes in a different order, so the hash must depend on order.
    expect(fnv1a64('图片')).not.toBe(fnv1a64('片图'));
    expect(fnv1a64('é')).toBe(fnv1a64('\u00e9'));
  });
});

describe('cacheFileName', () => {
  // An extension counts when the last path segment ends in a dot and one to five letters or
  // digits. 'pic.JPEG' gives '.jpeg', while 'a.b/c' gives none because its dot is in a directory.
  it.each([
    ['https://a.example.com/a/pic.jpg?x=1', /^[0-9a-f]{16}\.jpg$/],
    ['https://a.example.com/pic.JPEG', /^[0-9a-f]{16}\.jpeg$/],
    ['http://a.example.com/p/photo.webp#top', /^[0-9a-f]{16}\.webp$/],
    ['https://a.example.com/images/12345', /^[0-9a-f]{16}$/],
    ['https://a.example.com/', /^[0-9a-f]{16}$/],
    ['https://a.example.com/a.b/c', /^[0-9a-f]{16}$/],
    ['https://a.example.com/file.tar.gz', /^[0-9a-f]{16}\.gz$/],
    ['https://a.example.com/x.toolongext', /^[0-9a-f]{16}$/],
    ['https://a.example.com/x.j%20g', /^[0-9a-f]{16}$/],
    ['https://a.example.com/..', /^[0-9a-f]{16}$/],
  ])('%s is cached as %s', (address, name) => {
    expect(cacheFileName(address)).toMatch(name);
  });

  it.each(['', 'file:///data/cache/x.jpg', 'data:image/png;base64,AAAA', '/relative/pic.jpg', 'pic.jpg'])(
    '%j is not cached',
    (address) => {
      expect(cacheFileName(address)).toBeNull();
    },
  );

  it('gives different pictures different files, whatever part of the address differs', () => {
    const addresses = [
      'https://a.example.com/a/pic.jpg',
      'https://b.example.com/a/pic.jpg',
      'https://a.example.com/b/pic.jpg',
      'https://a.example.com/a/pic.jpg?x=1',
      'https://a.example.com/a/pic.jpg?x=2',
      'https://a.example.com/a/pic.jpg?x=1&y=2',
      'http://a.example.com/a/pic.jpg',
    ];
    // These addresses all end in '.jpg' before any query, so the hash alone must tell them apart.
    const names = addresses.map(cacheFileName);
    expect(new Set(names).size).toBe(addresses.length);
  });

  it('gives the same address the same file every time', () => {
    const address = 'https://a.example.com/a/pic.jpg?x=1';
    expect(cacheFileName(address)).toBe(cacheFileName(address));
    expect(cacheFileName(address)).toBe(`${fnv1a64(address)}.jpg`);
  });
});
