/*
 * Drives a running service over HTTP to check what users get back about their own things:
 * statistics, favourites and keyword search. One service and the users alice and bob are set up
 * once and shared by the tests, so a test that expects exact totals signs in a fresh user and
 * makes the posts it counts. The favorite and favorites helpers write and read the same list, so
 * the order of the awaited calls decides what a test sees.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { contentKit, type Frame, makePost, PICTURE } from './contentKit';
import { api, signIn, startService, type StartedService } from './helpers';

describe('personal lists', () => {
  let service: StartedService;
  let alice: string;
  let bob: string;

  before(async () => {
    service = await startService({ kit: contentKit() });
    [alice, bob] = await Promise.all([signIn(service.url), signIn(service.url)]);
  });
  after(() => service.close());

  // The request is a toggle: the first one adds the entry, and a repeat by the same user removes
  // it.
  const favorite = (token: string, postId: string, body: object) =>
    api(service.url, 'PATCH', `/v1/posts/${postId}/favorite`, { token, body });
  const favorites = async (token: string, offset = 0, limit = 10) =>
    (await api(service.url, 'GET', '/v1/user/favorites', { token, query: { offset, limit } })).body.data as {
      posts: Frame[];
      totalCount: number;
    };

  it('counts what other people gave the user’s posts', async () => {
    const writer = await signIn(service.url);
    const { postId } = await makePost(service.url, writer, '统计用的帖子', { publish: true });
    await makePost(service.url, writer, '没发布的帖子');
    // The writer likes and opens the post too, and neither may count: three likes are sent, but
    // the expected total is 2.
    for (const token of [writer, alice, bob]) {
      await api(service.url, 'PATCH', `/v1/posts/${postId}/like`, { token });
      await api(service.url, 'GET', `/v1/posts/${postId}`, { token });
    }
    await favorite(alice, postId, { title: '统计用的帖子' });
    // A second visit by alice counts as another view but not as another person helped: her 2 views
    // and bob's 1 make 3, while helpedPeople stays at 2.
    await api(service.url, 'GET', `/v1/posts/${postId}`, { token: alice });

    const answer = await api(service.url, 'GET', '/v1/user/statistics', { token: writer });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data.statistics, {
      likes: 2,
      favorites: 1,
      views: 3,
      helpedPeople: 2,
      posts: 1,
    });
  });

  it('pages favourites and marks those whose post its author took away', async () => {
    const reader = await signIn(service.url);
    const kept = (await makePost(service.url, alice, '留着的帖子', { publish: true })).postId;
    const deleted = (await makePost(service.url, alice, '会被删除的帖子', { publish: true })).postId;
    const withdrawn = (await makePost(service.url, alice, '会被撤回的帖子', { publish: true })).postId;
    await favorite(reader, kept, { title: '留着的帖子', imgUrl: PICTURE });
    await favorite(reader, deleted, { title: '会被删除的帖子', imgUrl: '' });
    await favorite(reader, withdrawn, { title: '' });
    // Both posts must be favourited before they go, because favouriting a deleted post answers
    // 404. Their entries stay in the list with isValid false.
    await api(service.url, 'DELETE', `/v1/posts/${deleted}`, { token: alice });
    await api(service.url, 'POST', '/v1/posts', { token: alice, body: { id: withdrawn, publish: false } });

    const all = await favorites(reader);
    assert.equal(all.totalCount, 3);
    // The newest favourite comes first, so the list is the reverse of the order in which the
    // entries were added.
    assert.deepEqual(
      all.posts.map((entry) => [entry.postId, entry.title, entry.imgUrl, entry.isValid]),
      [
        // an empty title falls back to the post's rewritten title
        [withdrawn, '关于会被撤回的帖子', '', false],
        [deleted, '会被删除的帖子', '', false],
        [kept, '留着的帖子', PICTURE, true],
      ],
    );
    assert.ok(all.posts.every((entry) => typeof entry.id === 'string' && entry.id !== entry.postId));
    // Offset 2 skips the two newer entries of three and leaves the oldest, kept.
    assert.deepEqual(
      (await favorites(reader, 2, 10)).posts.map((entry) => entry.postId),
      [kept],
    );

    // the entry of a deleted post can still be cleared
    const cleared = await favorite(reader, deleted, { title: '会被删除的帖子' });
    // The entry is looked for before the post is required to exist, so the toggle still works as a
    // removal.
    assert.deepEqual(cleared.body.data, { fav: false });
    assert.equal((await favorites(reader)).totalCount, 2);
    // but a post that is gone cannot be favourited anew
    assert.equal((await favorite(reader, deleted, { title: 'x' })).status, 404);
  });

  it('filters the user’s posts, favourites and conversations by keyword', async () => {
    const user = await signIn(service.url);
    await makePost(service.url, user, '100%纯果汁怎么选', { publish: true });
    await makePost(service.url, user, '果汁机_清洗方法', { publish: true });
    await makePost(service.url, user, '果汁的草稿');
    const other = (await makePost(service.url, bob, '别人的果汁', { publish: true })).postId;
    await favorite(user, other, { title: '别人的果汁' });
    // This draft matches the keyword but belongs to bob and was never favourited, so it must not
    // turn up in any of the user's lists.
    await makePost(service.url, bob, '不相干的果汁问题');

    const filter = async (keyword: string) =>
      (await api(service.url, 'GET', '/v1/user/filter', { token: user, query: { keyword } })).body.data;
    const titles = (data: Frame) => ({
      posts: data.posts.map((post: Frame) => post.title),
      favorites: data.favorites.map((entry: Frame) => entry.title),
      chats: data.chatContexts.map((entry: Frame) => entry.title),
      counts: [data.postCount, data.favCount, data.chatCount],
    });

    // In SQL LIKE, % and _ are wildcards; here each must find only the title that holds the
    // character itself. Chats also include the unpublished draft, which is why the first keyword
    // gives 2 posts but 3 chats.
    const cases: [string, ReturnType<typeof titles>][] = [
      [
        '果汁',
        {
          posts: ['果汁机_清洗方法', '100%纯果汁怎么选'],
          favorites: ['别人的果汁'],
          chats: ['果汁的草稿', '果汁机_清洗方法', '100%纯果汁怎么选'],
          counts: [2, 1, 3],
        },
      ],
      ['%', { posts: ['100%纯果汁怎么选'], favorites: [], chats: ['100%纯果汁怎么选'], counts: [1, 0, 1] }],
      ['_', { posts: ['果汁机_清洗方法'], favorites: [], chats: ['果汁机_清洗方法'], counts: [1, 0, 1] }],
      ["' OR 1=1 --", { posts: [], favorites: [], chats: [], counts: [0, 0, 0] }],
    ];
    for (const [keyword, expected] of cases)
      assert.deepEqual(titles(await filter(keyword)), expected, keyword);

    const hit = (await filter('草稿')).chatContexts[0];
    // Comparing the exact set of keys makes the test fail when a field is added to a conversation
    // entry as well as when one is lost.
    assert.deepEqual(Object.keys(hit).sort(), [
      'createTime',
      'id',
      'postIds',
      'title',
      'turns',
      'updateTime',
    ]);
    assert.equal(
      (await api(service.url, 'GET', '/v1/user/filter', { token: user, query: { keyword: '' } })).status,
      400,
    );
  });
});
