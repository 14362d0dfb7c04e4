/*
 * Exercises the life of a post through the HTTP routes: drafting, publishing, listing, reactions,
 * views, feedback, batch lookup and deletion. The tests share one service and two users, with
 * alice mostly as author and bob as the other reader, and each makes its own posts so that counts
 * do not mix. Two tests go below the routes: one checks stored rows with SQL, and the last calls
 * the posts data layer directly to test when a picture is new.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { answerFor, contentKit, type Frame, makePost, PICTURE } from './contentKit';
import { api, signIn, startService, type StartedService } from './helpers';

describe('posts', () => {
  let service: StartedService;
  let alice: string;
  let bob: string;
  let aliceId: string;

  before(async () => {
    service = await startService({ kit: contentKit() });
    [alice, bob] = await Promise.all([signIn(service.url), signIn(service.url)]);
    // Expected answers name the author by id, so alice's own id is fetched once here; id 0 stands
    // for the caller.
    aliceId = (await api(service.url, 'GET', '/v1/user/info', { token: alice, query: { id: 0 } })).body.data
      .user.id;
  });
  after(() => service.close());

  // Without a token the read is made as a signed-out visitor.
  const read = (id: string, token = '') => api(service.url, 'GET', `/v1/posts/${id}`, { token });
  const publish = (id: string, token: string, state: boolean) =>
    api(service.url, 'POST', '/v1/posts', { token, body: { id, publish: state } });

  it('shows a draft to its author only and a published post to everyone', async () => {
    const { postId } = await makePost(service.url, alice, '草稿还是发布');
    const readers = (): [string, string][] => [
      ['signed out', ''],
      ['another user', bob],
      ['the author', alice],
    ];
    for (const [label, token] of readers()) {
      // Others get 404 and not 403, so the answer does not reveal that a draft exists.
      assert.equal((await read(postId, token)).status, label === 'the author' ? 200 : 404, `draft, ${label}`);
    }

    const published = await publish(postId, alice, true);
    assert.equal(published.status, 200);
    assert.equal(published.body.data.id, postId);
    for (const [label, token] of readers()) {
      const answer = await read(postId, token);
      assert.equal(answer.status, 200, `published, ${label}`);
      assert.equal(answer.body.data.post.type, 'PUBLISHED');
      assert.equal(answer.body.data.post.content, answerFor('草稿还是发布').markdown);
      assert.equal(answer.body.data.post.user.id, aliceId);
    }

    await publish(postId, alice, false);
    // Withdrawing returns the post to the draft state: hidden from others again, still readable by
    // its author with type CHATTING.
    assert.equal((await read(postId, bob)).status, 404);
    assert.equal((await read(postId, alice)).body.data.post.type, 'CHATTING');
  });

  it('lets only the author publish, withdraw and delete', async () => {
    const { postId } = await makePost(service.url, alice, '谁能动我的帖子');
    // A null body selects the DELETE request in the loop below. Unlike reading, which answers 404,
    // changing someone else's draft answers 403.
    const cases: [string, string, object | null, number][] = [
      ['publish by another user', bob, { id: postId, publish: true }, 403],
      ['publish of nothing', alice, { id: 'missing', publish: true }, 404],
      ['publish without an id', alice, { id: '', publish: true }, 400],
      ['publish with a non-boolean', alice, { id: postId, publish: 'soon' }, 400],
      ['delete by another user', bob, null, 403],
    ];
    for (const [label, token, body, status] of cases) {
      const answer = body
        ? await api(service.url, 'POST', '/v1/posts', { token, body })
        : await api(service.url, 'DELETE', `/v1/posts/${postId}`, { token });
      assert.equal(answer.status, status, label);
    }
    // None of the refused requests may have had an effect, so the post must still be there before
    // its author deletes it.
    assert.equal((await read(postId, alice)).status, 200);
    assert.equal((await api(service.url, 'DELETE', `/v1/posts/${postId}`, { token: alice })).status, 200);
    assert.equal((await read(postId, alice)).status, 404);
    // Deleting is not silently repeatable: the second request finds no post and answers 404.
    assert.equal((await api(service.url, 'DELETE', `/v1/posts/${postId}`, { token: alice })).status, 404);
  });

  it('lists the author’s published posts page by page', async () => {
    const writer = await signIn(service.url);
    // Posts 1 to 11 are published and the 12th stays a draft, so the total is 11 and the newest
    // one listed is the 11th.
    const ids: string[] = [];
    for (let n = 1; n <= 12; n += 1)
      ids.push((await makePost(service.url, writer, `第${n}篇`, { publish: n <= 11 })).postId);
    const page = (offset: number) =>
      api(service.url, 'GET', '/v1/posts', { token: writer, query: { offset, limit: 10 } });

    const first = await page(0);
    assert.equal(first.body.data.totalCount, 11);
    assert.equal(first.body.data.posts.length, 10);
    assert.equal(first.body.data.posts[0].title, '第11篇');
    // Ten of the eleven posts fill the first page, newest first, which leaves only the oldest at
    // offset 10.
    const second = await page(10);
    assert.deepEqual(
      second.body.data.posts.map((post: Frame) => post.title),
      ['第1篇'],
    );
    // A limit of 51 is refused with 400, not quietly cut to a smaller page.
    assert.equal(
      (await api(service.url, 'GET', '/v1/posts', { token: writer, query: { limit: 51 } })).status,
      400,
    );
  });

  it('toggles like and favourite, and counts them with shares', async () => {
    const { postId } = await makePost(service.url, alice, '点赞收藏分享', { publish: true });
    const patch = (path: string, token: string, body?: object) =>
      api(service.url, 'PATCH', `/v1/posts/${postId}/${path}`, { token, body });

    assert.deepEqual((await patch('like', bob)).body.data, { like: true });
    assert.deepEqual((await patch('like', alice)).body.data, { like: true });
    // The second like by alice takes her first one back, so only bob's remains in the totals
    // below.
    assert.deepEqual((await patch('like', alice)).body.data, { like: false });
    assert.deepEqual((await patch('favorite', bob, { title: '收藏的标题', imgUrl: PICTURE })).body.data, {
      fav: true,
    });
    const share = await patch('share', bob);
    assert.match(share.body.data.id, /^[\w-]{16,}$/);
    // Sharing again gives bob the same share id, and the two requests count as one share.
    assert.equal((await patch('share', bob)).body.data.id, share.body.data.id);
    const [stored] = await service.sql(
      'SELECT post_id, user_id FROM post_shares WHERE id = ?',
      share.body.data.id,
    );
    assert.ok(stored);

    const statistics = await api(service.url, 'GET', `/v1/posts/${postId}/statistics`, { token: alice });
    assert.deepEqual(statistics.body.data, { likes: 1, favorites: 1, shares: 1 });
    const seenByBob = (await read(postId, bob)).body.data.post;
    // The two flags depend on who is reading, while the three counts are totals for the post.
    assert.deepEqual(
      [seenByBob.isLikes, seenByBob.isFavorites, seenByBob.likes, seenByBob.favorites, seenByBob.shares],
      [true, true, 1, 1, 1],
    );
    const seenByAlice = (await read(postId, alice)).body.data.post;
    assert.deepEqual([seenByAlice.isLikes, seenByAlice.isFavorites], [false, false]);

    assert.deepEqual((await patch('favorite', bob, { title: '收藏的标题' })).body.data, { fav: false });
    // Bob's favourite was just removed, so this request would add one; it is refused for its
    // picture address, which is not a web address.
    assert.equal((await patch('favorite', bob, { title: 'x', imgUrl: 'javascript:alert(1)' })).status, 400);
  });

  it('counts views by readers other than the author', async () => {
    const { postId } = await makePost(service.url, alice, '浏览量', { publish: true });
    await read(postId, alice);
    await read(postId, bob);
    await read(postId);
    // Bob and the signed-out visitor make 2. Neither of alice's reads counts, including the one
    // that fetches the number.
    assert.equal((await read(postId, alice)).body.data.post.views, 2);
  });

  it('stores dislike feedback', async () => {
    const { postId } = await makePost(service.url, alice, '不喜欢的回答', { publish: true });
    // An empty message is accepted here, and several reasons travel as one string joined by a bar,
    // stored exactly as sent.
    const feedback = { message: '', type: 'post', subtype: '回答冗长啰嗦|格式排版不对', bizId: postId };
    const answer = await api(service.url, 'POST', `/v1/posts/${postId}/dislike`, {
      token: bob,
      body: { feedback },
    });
    assert.equal(answer.status, 200);
    const [row] = await service.sql(
      'SELECT message, type, subtype, biz_id AS "bizId" FROM post_dislikes WHERE post_id = ?',
      postId,
    );
    // Strict deepEqual also compares prototypes, so the row is copied into a plain object before
    // it is compared.
    assert.deepEqual({ ...(row as object) }, feedback);
    const readout = await api<{ dislikes: Record<string, unknown>[] }>(
      service.url,
      'GET',
      `/dev/posts/${postId}/dislikes`,
    );
    assert.equal(readout.status, 200);
    // Only the four fields that were sent are compared, so anything else in the readout does not
    // matter to this test.
    assert.deepEqual(
      readout.body.data.dislikes.map(({ message, type, subtype, bizId }) => ({
        message,
        type,
        subtype,
        bizId,
      })),
      [feedback],
    );
    assert.equal(
      (await api(service.url, 'POST', `/v1/posts/${postId}/dislike`, { token: bob, body: { feedback: {} } }))
        .status,
      400,
    );
  });

  it('answers a batch with the posts the caller may know of', async () => {
    const published = (await makePost(service.url, alice, '公开的批量', { publish: true })).postId;
    const draft = (await makePost(service.url, alice, '私有的批量')).postId;
    // Bob follows up on a post that Alice withdraws afterwards: his history must see it as gone.
    const withdrawn = (await makePost(service.url, alice, '后来撤回的', { publish: true })).postId;
    // The follow-up has to come before the withdrawal, since it is what lets bob still learn the
    // state of a post he can no longer open.
    await makePost(service.url, bob, '追问一句', { postId: withdrawn });
    await publish(withdrawn, alice, false);

    const batch = await api(service.url, 'GET', '/v1/posts/batch', {
      token: bob,
      query: { ids: [published, draft, withdrawn, 'missing'] },
    });
    assert.equal(batch.status, 200);
    // The unrelated draft and the missing id are left out without an error. The withdrawn post is
    // listed with its type, but no entry carries a title or content.
    assert.deepEqual(batch.body.data.posts, [
      { id: published, type: 'PUBLISHED', user: { id: aliceId } },
      { id: withdrawn, type: 'CHATTING', user: { id: aliceId } },
    ]);
    // A lone id is passed as a plain string here, not as an array, and must work just the same.
    const single = await api(service.url, 'GET', '/v1/posts/batch', {
      token: bob,
      query: { ids: published },
    });
    assert.equal(single.body.data.posts.length, 1);
    assert.equal((await api(service.url, 'GET', '/v1/posts/batch', { token: bob })).status, 400);
  });

  it('counts a picture as seen only while an earlier answer to the same question carries it', async () => {
    const { posts } = service.ctx.data;
    // The time in the key keeps these rows apart from any others that ask the same question.
    const key = `见过的图${Date.now()}`;
    const pictures = (...urls: string[]) => JSON.stringify(urls.map((url, n) => ({ num: n + 1, url })));
    let made = 0;
    // Inserts an answer straight into the store, without generating one. Passing a topicKey makes
    // it a generated topic; the counter keeps ids distinct and also serves as topicSeq. The rows
    // are unpublished, so drafts count as earlier answers too.
    const add = async (images: string, topicKey: string | null = null) => {
      made += 1;
      const id = `${key}-${made}`;
      await posts.insert({
        id,
        userId: aliceId,
        title: key,
        key,
        rewriteTitle: '',
        content: '',
        images,
        quotes: '[]',
        type: 'CHATTING',
        topicKey,
        topicSeq: topicKey ? made : null,
        now: Date.now(),
        publishedAt: null,
      });
      return id;
    };
    const isNew = (...urls: string[]) => posts.newPicture(key, urls);

    assert.equal(await isNew(), false, 'no pictures, nothing new');
    assert.equal(await isNew('甲'), true, 'no earlier answer');
    await add(pictures('乙'), `${key}-话题`);
    assert.equal(await isNew('乙'), true, 'a generated topic does not count');
    // The same picture twice in one answer must do no harm. After these two inserts 甲 is in both
    // answers and 丙 only in the second.
    const first = await add(pictures('甲', '甲'));
    const second = await add(pictures('甲', '丙'));
    // The pictures need not come from one answer, but each must be found in some earlier one; a
    // single unknown picture makes the whole set new.
    assert.equal(await isNew('甲', '丙'), false);
    assert.equal(await isNew('甲', '丁'), true, 'any one new picture counts');
    assert.equal(
      await posts.newPicture(`${key}别的`, ['甲']),
      true,
      'another question’s pictures do not count',
    );

    await posts.recall(second, Date.now());
    assert.equal(await isNew('丙'), true, 'only a recalled answer had it');
    assert.equal(await isNew('甲'), false, 'another answer still has it');
    // Renewing replaces the stored pictures. 甲 becomes new again because the first answer now has
    // 丁 instead, and the second, which also had 甲, was recalled above.
    await posts.renew(first, { rewriteTitle: '', images: pictures('丁'), quotes: '[]' }, Date.now());
    assert.deepEqual(
      [await isNew('甲'), await isNew('丁')],
      [true, false],
      'answered again with other pictures',
    );
    // This was the last answer still counting, so even 丁 is new once it is removed.
    await posts.remove(first);
    assert.equal(await isNew('丁'), true, 'the answer that had it is gone');
  });
});
