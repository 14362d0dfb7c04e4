/*
 * Pins down the pure rules behind the answer's action bar: which bar a stream status gives, how
 * like and favourite look and count, who is offered withdraw or delete, and what a favourite
 * saves. The functions take plain values and return plain values, so tables of inputs and expected
 * results are enough and nothing is rendered or mocked.
 */
import { ENUM_SSE_STATUS, PUBLISH_STATUS } from '../enums';
import { SearchSource } from '../../foundation/enums';
import type { Dot } from '../types';
import {
  barLookOf,
  favoriteBodyOf,
  likeLookOf,
  offersDelete,
  offersWithdraw,
  starLookOf,
} from './actionBarLogic';

describe('the bar by stream status', () => {
  // The two aborts differ on purpose: only a manual one gives "regenerate", while a system abort
  // gets the ordinary bar, as does a missing status.
  it.each<[ENUM_SSE_STATUS | undefined, string]>([
    [ENUM_SSE_STATUS.PENDING, 'stop'],
    [ENUM_SSE_STATUS.OPEN, 'stop'],
    [ENUM_SSE_STATUS.STREAMING, 'stop'],
    [ENUM_SSE_STATUS.MANUAL_ABORT, 'regenerate'],
    [ENUM_SSE_STATUS.SYSTEM_ABORT, 'bar'],
    [ENUM_SSE_STATUS.CLOSED, 'bar'],
    [undefined, 'bar'],
  ])('%s gives %s', (status, look) => {
    expect(barLookOf(status)).toBe(look);
  });
});

describe('the like and favourite looks and counts', () => {
  // A count of null means no count is shown, while an empty string is a published count left
  // blank. Zero is blank only on the plain look; beside the animation "0" stays.
  it.each<[string, boolean, boolean, string, { look: string; count: string | null }]>([
    [
      'published, liked, plays the animation with the counter as it is',
      true,
      true,
      '3',
      { look: 'animation', count: '3' },
    ],
    ['published, liked, 0 stays beside the animation', true, true, '0', { look: 'animation', count: '0' }],
    ['published, not liked, shows the counter', true, false, '12', { look: 'plain', count: '12' }],
    ['published, not liked, 0 is a blank', true, false, '0', { look: 'plain', count: '' }],
    ['not published, liked, no count', false, true, '5', { look: 'liked', count: null }],
    ['not published, not liked, no count', false, false, '5', { look: 'plain', count: null }],
  ])('like: %s', (_case, published, liked, likes, expected) => {
    expect(likeLookOf(published, liked, likes)).toEqual(expected);
  });

  // Unlike a like, a published favourite has its zero blanked too, because every published star
  // count goes through `shownCount`.
  it.each<[string, boolean, boolean, string, { look: string; count: string | null }]>([
    ['published favourite', true, true, '2', { look: 'published_favorite', count: '2' }],
    ['published, 0 is a blank', true, true, '0', { look: 'published_favorite', count: '' }],
    ['published, not kept', true, false, '4', { look: 'plain', count: '4' }],
    ['kept, not published', false, true, '4', { look: 'favorite', count: null }],
    ['neither', false, false, '0', { look: 'plain', count: null }],
  ])('favourite: %s', (_case, published, favourite, stars, expected) => {
    expect(starLookOf(published, favourite, stars)).toEqual(expected);
  });
});

/**
 * Builds the smallest dot the withdraw rule can read; leaving out `authorId` gives a post with no
 * user at all.
 */
function dot(published: PUBLISH_STATUS, authorId?: string): Dot {
  return {
    state: { published, regenerated: false, status: ENUM_SSE_STATUS.CLOSED },
    post: { meta: { id: 'p1', title: 't', user: authorId ? { id: authorId } : undefined }, content: '' },
  };
}

describe('the more menu', () => {
  // Withdrawing needs both the newly published state and a matching author. The rows mostly break
  // one condition at a time, so a failure points to the rule that changed.
  it.each<[string, Dot | undefined, string | undefined, boolean]>([
    ['my answer published here', dot(PUBLISH_STATUS.NEW_PUBLISHED, 'u1'), 'u1', true],
    ['my post published earlier, opened from a list', dot(PUBLISH_STATUS.NOT_PUBLISHED, 'u1'), 'u1', false],
    ['already withdrawn', dot(PUBLISH_STATUS.WITHDRAW, 'u1'), 'u1', false],
    ["someone else's post", dot(PUBLISH_STATUS.NEW_PUBLISHED, 'u2'), 'u1', false],
    ['signed out', dot(PUBLISH_STATUS.NEW_PUBLISHED, 'u1'), undefined, false],
    ['a post without an author', dot(PUBLISH_STATUS.NEW_PUBLISHED), 'u1', false],
    ['no dot', undefined, 'u1', false],
  ])('"撤销发布" for %s: %s', (_case, shown, userId, offered) => {
    expect(offersWithdraw(shown, userId)).toBe(offered);
  });

  // Delete depends on the source alone, and a missing source counts as not allowed.
  it.each<[SearchSource | undefined, boolean]>([
    [SearchSource.PERSONAL_POSTS, true],
    [SearchSource.PERSONAL_FAVORITES, false],
    [SearchSource.PERSONAL_SEARCH, false],
    [SearchSource.HOME, false],
    [undefined, false],
  ])('"删除帖子" from %s: %s', (source, offered) => {
    expect(offersDelete(source)).toBe(offered);
  });
});

describe('the favourite body', () => {
  // Shared by the rows that pass a meta, so whether a picture is found there depends on the text:
  // "文字" has no closing img tag and gives an empty `imgUrl` although an image is available.
  const images = [{ num: 1, url: 'https://p.test/a.jpg' }];
  // The arguments are kept as a tuple and spread into the call, so a row with a single entry also
  // exercises the default empty `content`. In the streamed row the meta has no content, so the
  // second argument is searched for the tag instead.
  it.each<[string, Parameters<typeof favoriteBodyOf>, { title: string; imgUrl: string }]>([
    [
      'the rewritten title and the head image',
      [{ title: 't', rewriteTitle: 'r', images, content: '<img>11;1</img>' }],
      { title: 'r', imgUrl: 'https://p.test/a.jpg' },
    ],
    [
      'the title without a rewrite, no picture',
      [{ title: 't', rewriteTitle: '', images, content: '文字' }],
      { title: 't', imgUrl: '' },
    ],
    [
      'a streamed post takes the answer text',
      [{ title: 't', images }, '<img>11;1</img>'],
      { title: 't', imgUrl: 'https://p.test/a.jpg' },
    ],
    ['nothing known', [undefined], { title: '', imgUrl: '' }],
  ])('%s', (_case, args, expected) => {
    expect(favoriteBodyOf(...args)).toEqual(expected);
  });
});
