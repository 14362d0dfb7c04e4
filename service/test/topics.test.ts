/*
 * Runs the topic endpoints of a started service with two signed-in users. A generation request
 * returns a task id, and repeated fetches with that id page through the task's posts until none
 * are left. The service is shared by the tests, so each one asks its own questions and creates its
 * own tasks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { contentKit, type Frame } from './contentKit';
import { api, signIn, startService, type StartedService } from './helpers';

describe('topics', () => {
  let service: StartedService;
  let alice: string;
  let bob: string;

  before(async () => {
    service = await startService({ kit: contentKit() });
    [alice, bob] = await Promise.all([signIn(service.url), signIn(service.url)]);
  });
  after(() => service.close());

  const generate = (token: string, query: string) =>
    api(service.url, 'POST', '/v1/topics/generation', { token, body: { query } });
  // Only the token and topicId vary; the query and chat context are sent empty, so the task id
  // alone selects the topics.
  const fetchTopics = (token: string, topicId: string) =>
    api(service.url, 'POST', '/v1/topics/fetch', { token, body: { query: '', chatCtxId: '', topicId } });

  it('hands out the generated topics over successive fetches, then an empty list', async () => {
    const task = await generate(alice, '长城的历史');
    assert.equal(task.status, 200);
    const { topicId } = task.body as unknown as { topicId: string };
    assert.match(topicId, /\S/);
    // The id is sent both at the top level and under data, and the two must agree.
    assert.equal(task.body.data.topicId, topicId);

    const counts: number[] = [];
    const seen: Frame[] = [];
    // Each fetch moves the task on by up to three posts. Four topics therefore come as 3, 1, 0 and
    // 0, and fetching past the end stays a 200 with an empty list.
    for (let round = 0; round < 4; round += 1) {
      const answer = await fetchTopics(alice, topicId);
      assert.equal(answer.status, 200);
      const { posts } = answer.body as unknown as { posts: Frame[] };
      assert.deepEqual(answer.body.data.posts, posts);
      counts.push(posts.length);
      seen.push(...posts);
    }
    assert.deepEqual(counts, [3, 1, 0, 0]);
    // The numbering runs on across pages, so this fails if a page repeats, skips or reorders a
    // post.
    assert.deepEqual(
      seen.map((post) => post.title),
      [1, 2, 3, 4].map((n) => `长城的历史 话题${n}`),
    );
    for (const post of seen) {
      assert.equal(post.type, 'PUBLISH');
      assert.ok(post.content.length > 0);
      assert.equal(post.quotes.length, 1);
    }

    // Everyone asking the question meets the same topic posts, which act like any published post.
    const bobsTask = (await generate(bob, '长城的历史')).body as unknown as { topicId: string };
    // Bob's task has its own position: it starts at the first page although Alice has used hers
    // up, yet the post ids are the same.
    const bobs = (await fetchTopics(bob, bobsTask.topicId)).body as unknown as { posts: Frame[] };
    assert.deepEqual(
      bobs.posts.map((post) => post.id),
      seen.slice(0, 3).map((post) => post.id),
    );
    const liked = await api(service.url, 'PATCH', `/v1/posts/${seen[0].id}/like`, { token: bob });
    assert.deepEqual(liked.body.data, { like: true });
    const read = await api(service.url, 'GET', `/v1/posts/${seen[0].id}`);
    // The stored post reads PUBLISHED, while the same post in a topic fetch carries PUBLISH.
    assert.equal(read.body.data.post.type, 'PUBLISHED');
    assert.equal(read.body.data.post.likes, 1);
  });

  // Such questions still get a task id and a 200 on fetch; only the list is empty, so a client
  // needs no special error path.
  it('writes no topics for questions that are not answered in full', async () => {
    for (const query of ['红线测试的话题', '禁止测试的话题', '无话题测试的话题']) {
      const { topicId } = (await generate(alice, query)).body as unknown as { topicId: string };
      const answer = await fetchTopics(alice, topicId);
      assert.equal(answer.status, 200, query);
      assert.deepEqual((answer.body as unknown as { posts: Frame[] }).posts, [], query);
    }
  });

  it('keeps a task to its owner and refuses what it cannot serve', async () => {
    const { topicId } = (await generate(alice, '节气与农业')).body as unknown as { topicId: string };
    // The requests are wrapped in functions so that they go out one by one in the loop below, not
    // all together while the table is built.
    const cases: [string, () => ReturnType<typeof api>, number][] = [
      ['another user’s task', () => fetchTopics(bob, topicId), 403],
      ['an unknown task', () => fetchTopics(alice, 'missing'), 404],
      ['no token', () => fetchTopics('', topicId), 401],
      ['a blank question', () => generate(alice, '  '), 400],
      [
        'no question',
        () => api(service.url, 'POST', '/v1/topics/generation', { token: alice, body: {} }),
        400,
      ],
    ];
    for (const [label, send, status] of cases) assert.equal((await send()).status, status, label);

    // An empty id is not treated as an unknown one: it gives 200 with no posts, where 'missing'
    // gives 404.
    const empty = await fetchTopics(alice, '');
    assert.equal(empty.status, 200);
    assert.deepEqual((empty.body as unknown as { posts: Frame[] }).posts, []);
    // the refused fetch by another user did not use up the owner's first page
    assert.equal(((await fetchTopics(alice, topicId)).body as unknown as { posts: Frame[] }).posts.length, 3);
  });
});
