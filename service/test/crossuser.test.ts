/*
 * Checks what a second user can and cannot do with the posts, contexts, history and topics of the
 * first. One service and two accounts are shared by all tests, and the setup stores the ids of
 * Alice's things in owned. The tests depend on their order: Bob must still own nothing when his
 * lists are checked, he gets a post of his own after that, and Alice's account is deleted last.
 * Refusals are judged by status and, in the first test, by comparing Alice's view before and
 * after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ask, contentKit, ctxIdOf, makePost, PICTURE } from './contentKit';
import { api, type ApiOptions, signIn, startService, type StartedService } from './helpers';

interface Owned {
  draft: string;
  published: string;
  ctxId: string;
  historyId: string;
  topicId: string;
}

describe('one user against another’s things', () => {
  let service: StartedService;
  let alice: string;
  let bob: string;
  let owned: Owned;

  before(async () => {
    service = await startService({ kit: contentKit() });
    // Each signIn call draws its own random mobile number, so the two sign-ins can run side by
    // side and still give separate accounts.
    [alice, bob] = await Promise.all([signIn(service.url), signIn(service.url)]);
    // Both questions contain the name Alice, which is the keyword the filter checks below search
    // for.
    const draft = await makePost(service.url, alice, 'Alice 的草稿');
    const published = await makePost(service.url, alice, 'Alice 的公开帖', { publish: true });
    await api(service.url, 'PATCH', `/v1/posts/${published.postId}/like`, { token: alice });
    await api(service.url, 'PATCH', `/v1/posts/${draft.postId}/favorite`, {
      token: alice,
      body: { title: 'Alice 收藏的草稿', imgUrl: PICTURE },
    });
    await api(service.url, 'PATCH', `/v1/posts/${published.postId}/share`, { token: alice });
    // The history is read after both questions were asked, so it has an entry whose id can be
    // kept.
    const history = await api(service.url, 'GET', '/v1/query/history', { token: alice });
    // The topic id stands at the top level of this answer and not under data, hence the cast
    // further down.
    const topic = await api(service.url, 'POST', '/v1/topics/generation', {
      token: alice,
      body: { query: '节气' },
    });
    owned = {
      draft: draft.postId,
      published: published.postId,
      ctxId: draft.ctxId,
      historyId: history.body.data.queries[0].id,
      topicId: (topic.body as unknown as { topicId: string }).topicId,
    };
  });
  after(() => service.close());

  // Everything Alice can see of her own things, to compare before and after Bob's attempts.
  async function aliceView() {
    // Returns just the data part, so the comparison does not depend on the rest of the response.
    const get = async (route: string, query?: ApiOptions['query']) =>
      (await api(service.url, 'GET', route, { token: alice, query })).body.data;
    return {
      draft: await get(`/v1/posts/${owned.draft}`),
      published: await get(`/v1/posts/${owned.published}/statistics`),
      posts: await get('/v1/posts'),
      favorites: await get('/v1/user/favorites'),
      contexts: await get('/v1/chat/contexts'),
      context: await get(`/v1/chat/contexts/${owned.ctxId}`),
      history: await get('/v1/query/history'),
      filter: await get('/v1/user/filter', { keyword: 'Alice' }),
    };
  }

  it('refuses every read and change of Alice’s private things and leaves them as they were', async () => {
    const before = await aliceView();
    const { draft, published, ctxId, historyId, topicId } = owned;
    // The last value is the expected status. Reading or reacting to the draft gives 404, as if it
    // did not exist, while publishing, unpublishing and deleting give 403, as do the context,
    // history and topic requests. The published post appears here just with changes reserved for
    // its owner, since others may read it.
    const attempts: [string, string, ApiOptions, number][] = [
      ['GET', `/v1/posts/${draft}`, {}, 404],
      ['GET', `/v1/posts/${draft}/statistics`, {}, 404],
      ['PATCH', `/v1/posts/${draft}/like`, {}, 404],
      ['PATCH', `/v1/posts/${draft}/favorite`, { body: { title: 'x' } }, 404],
      ['PATCH', `/v1/posts/${draft}/share`, {}, 404],
      [
        'POST',
        `/v1/posts/${draft}/dislike`,
        { body: { feedback: { message: '', type: 'post', subtype: '', bizId: draft } } },
        404,
      ],
      ['POST', '/v1/posts', { body: { id: draft, publish: true } }, 403],
      ['POST', '/v1/posts', { body: { id: published, publish: false } }, 403],
      ['DELETE', `/v1/posts/${draft}`, {}, 403],
      ['DELETE', `/v1/posts/${published}`, {}, 403],
      ['GET', `/v1/chat/contexts/${ctxId}`, {}, 403],
      ['DELETE', `/v1/chat/contexts/${ctxId}`, {}, 403],
      ['DELETE', `/v1/query/history/${historyId}`, {}, 403],
      ['POST', '/v1/topics/fetch', { body: { query: '', chatCtxId: '', topicId } }, 403],
    ];
    for (const [method, route, options, status] of attempts) {
      // The token comes last in the spread, so every attempt runs as Bob whatever the options
      // hold.
      const answer = await api(service.url, method, route, { ...options, token: bob });
      assert.equal(answer.status, status, `${method} ${route}`);
    }
    // Three ways to build on something of Alice's: continuing her context, following up on her
    // draft and generating its answer again.
    for (const body of [{ chatCtxId: ctxId }, { postId: draft }, { postId: draft, needAIReGen: true }]) {
      const answer = await ask(service.url, bob, '借用 Alice 的东西', body);
      assert.ok([403, 404].includes(answer.status), JSON.stringify(body));
      // A refusal has to come before the stream opens; ask returns no frames when the response is
      // not an event stream.
      assert.equal(answer.frames.length, 0);
    }
    // Bob's own clearing of everything touches only Bob's history.
    assert.equal((await api(service.url, 'DELETE', '/v1/query/history', { token: bob })).status, 200);

    // Runs after all the attempts and after Bob's clearing, so a change that slipped through
    // despite a refusing status would show here.
    assert.deepEqual(await aliceView(), before);
  });

  it('never lists Alice’s things among Bob’s', async () => {
    const get = async (route: string, query?: ApiOptions['query']) =>
      (await api(service.url, 'GET', route, { token: bob, query })).body.data;
    assert.deepEqual((await get('/v1/posts')).posts, []);
    assert.deepEqual((await get('/v1/user/favorites')).posts, []);
    assert.deepEqual(await get('/v1/chat/contexts'), []);
    assert.deepEqual((await get('/v1/query/history')).queries, []);
    const filter = await get('/v1/user/filter', { keyword: 'Alice' });
    // The keyword matches Alice's posts, so a search that ignored the owner would give counts
    // above zero.
    assert.deepEqual([filter.postCount, filter.favCount, filter.chatCount], [0, 0, 0]);
    // The array is sent as a repeated ids parameter. The draft is silently left out of the result
    // while the published post is returned, so one hidden id does not fail the whole request.
    const batch = await get('/v1/posts/batch', { ids: [owned.draft, owned.published] });
    assert.deepEqual(
      batch.posts.map((post: { id: string }) => post.id),
      [owned.published],
    );
    assert.deepEqual((await get('/v1/user/statistics')).statistics, {
      likes: 0,
      favorites: 0,
      views: 0,
      helpedPeople: 0,
      posts: 0,
    });
  });

  it('lets Bob follow up on Alice’s published post without touching her context', async () => {
    const before = await api(service.url, 'GET', `/v1/chat/contexts/${owned.ctxId}`, { token: alice });
    // The same kind of request was refused for the draft in the first test; being published is
    // what makes a post open to follow-ups.
    const answer = await ask(service.url, bob, 'Bob 的追问', { postId: owned.published });
    assert.equal(answer.status, 200);
    assert.notEqual(ctxIdOf(answer.frames), owned.ctxId);
    const after = await api(service.url, 'GET', `/v1/chat/contexts/${owned.ctxId}`, { token: alice });
    assert.deepEqual(after.body.data, before.body.data);
  });

  it('takes all of Alice’s things with her account and leaves Bob’s favourite of them dimmed', async () => {
    // Bob's favourite has to exist before the account goes, or there would be no entry left to
    // check at the end.
    await api(service.url, 'PATCH', `/v1/posts/${owned.published}/favorite`, {
      token: bob,
      body: { title: '收藏' },
    });
    assert.equal((await api(service.url, 'DELETE', '/v1/user/account', { token: alice })).status, 200);

    // Adds up the rows left in four tables. Counts cannot be negative, so a sum of 0 means each of
    // them is empty for these ids. The ids fill the question marks in order, the two posts first.
    // The alias is quoted because LEFT is a keyword in SQL.
    const [{ left }] = await service.sql(
      `SELECT (SELECT COUNT(*) FROM posts WHERE id IN (?, ?)) + (SELECT COUNT(*) FROM chat_contexts WHERE id = ?)
         + (SELECT COUNT(*) FROM query_history WHERE id = ?) + (SELECT COUNT(*) FROM topic_tasks WHERE id = ?) AS "left"`,
      owned.draft,
      owned.published,
      owned.ctxId,
      owned.historyId,
      owned.topicId,
    );
    assert.equal(left, 0);
    // Sent without a token: even the published post, which others could read before, is gone.
    assert.equal((await api(service.url, 'GET', `/v1/posts/${owned.published}`)).status, 404);
    const favorites = await api(service.url, 'GET', '/v1/user/favorites', { token: bob });
    // The entry stays in Bob's list under the same post id, and isValid false marks that its post
    // no longer exists.
    assert.deepEqual(
      favorites.body.data.posts.map((entry: { postId: string; isValid: boolean }) => [
        entry.postId,
        entry.isValid,
      ]),
      [[owned.published, false]],
    );
  });
});
