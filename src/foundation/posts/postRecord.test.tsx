/*
 * Feeds well-formed and broken post data to `normalisePostMeta` and compares the record that comes
 * out. Input that is not a record gives undefined, a field of the wrong kind is left out, and
 * unusable picture or quote lists become empty ones.
 */
import { normalisePostMeta } from './postRecord';

describe('normalisePostMeta', () => {
  it('keeps a well-formed record as it is', () => {
    const post = {
      id: 'p1',
      title: '长城有多长',
      rewriteTitle: '长城的长度',
      content: '很长。',
      user: { id: 'u1', name: '小明', avatar: '_PRESET:color_3' },
      createTime: '2026-12-01T09:30:00.000+08:00',
      type: 'PUBLISHED',
      images: [{ num: 1, url: 'https://p.cn/1.png', source: 'https://s.cn/1' }],
      quotes: [{ url: 'https://q.cn/1', title: '来源' }],
      isLikes: true,
      isFavorites: false,
      likes: 3,
      favorites: 0,
      shares: 1,
      views: 20,
    };
    expect(normalisePostMeta(post)).toEqual(post);
  });

  // Numbers are accepted as texts, 42 becoming '42', but a counter sent as the text '3' is
  // dropped, and so is Infinity. A picture's `num` is read more freely: '3' becomes 3. A broken
  // picture is removed, while a broken quote stays as an entry, so the third quote is still third.
  it.each<[string, unknown, object | undefined]>([
    ['a text instead of a record', 'post', undefined],
    ['a list instead of a record', [{ id: 'p1' }], undefined],
    ['lists that are not lists', { images: 'x', quotes: 5 }, { images: [], quotes: [] }],
    ['lists that are records', { images: { 0: {} }, quotes: { url: 'u' } }, { images: [], quotes: [] }],
    [
      'texts sent as numbers, and texts of the wrong kind',
      { id: 42, title: ['问'], content: { text: '正文' }, createTime: null },
      { id: '42', images: [], quotes: [] },
    ],
    [
      'counters and flags of the wrong kind',
      { likes: '3', views: Infinity, isLikes: 'true', shares: 2 },
      { shares: 2, images: [], quotes: [] },
    ],
    [
      'an author that is not a record, or has fields of the wrong kind',
      { user: 'bob' },
      { images: [], quotes: [] },
    ],
    [
      'pictures without a number or an address are dropped; digits count as a number',
      { images: [null, { num: 'one', url: 'u' }, { num: 2 }, { num: '3', url: 'u3', source: 7 }] },
      { images: [{ num: 3, url: 'u3', source: '7' }], quotes: [] },
    ],
    [
      'broken quotes keep their places and link nowhere',
      { quotes: [null, { url: 5 }, { url: 'https://q.cn/3' }] },
      { images: [], quotes: [{ url: '' }, { url: '5' }, { url: 'https://q.cn/3' }] },
    ],
  ])('reads %s', (_case, raw, expected) => {
    // `toEqual` treats a key set to undefined like a missing key, so either form of a dropped
    // field passes.
    expect(normalisePostMeta(raw)).toEqual(expected);
  });

  it('keeps the fields of an author that are texts', () => {
    // One bad field does not cost the whole author: the null name goes, the id 1 becomes '1' and
    // the avatar stays.
    expect(normalisePostMeta({ user: { id: 1, name: null, avatar: '_PRESET:color_1' } })?.user).toEqual({
      id: '1',
      avatar: '_PRESET:color_1',
    });
  });
});
