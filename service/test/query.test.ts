/*
 * Sends HTTP requests to a started service in two suites. The first runs on the kit the service
 * starts with and checks safety verdicts and the hot list; the second passes in contentKit and
 * checks search paging, refusals and the question history. Each suite starts its service and signs
 * in once, and its tests share both. The history test therefore uses two users and compares one
 * user's list before and after the other's deletions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { contentKit, type Frame, makePost, SEARCH_TOTAL } from './contentKit';
import { api, runSql, signIn, startService, type StartedService } from './helpers';

// How the app turns a verdict into a safety level.
function levelOf(data: Frame): string {
  if (data.risk_result === 'safe') {
    // A verdict without labels counts as having none, so it ends as plain 'safe'.
    const labels: string[] = data.safe_detail?.risk_label ?? [];
    return labels.includes('YIHAO') || labels.includes('POLITICS') ? 'safe_but_no_topic' : 'safe';
  }
  // Two actions keep their own names and the rest fall to 'forbidden'. An unsafe verdict with
  // action 'redline' gives 'redline'; one with no risk_detail leaves action undefined and gives
  // 'forbidden'.
  if (data.risk_result === 'unsafe') {
    const action = data.risk_detail?.risk_action;
    return action === 'redline' || action === 'query_rewrite' ? action : 'forbidden';
  }
  return 'safe';
}

describe('with the real answer kit', () => {
  let service: StartedService;
  let token: string;

  before(async () => {
    service = await startService();
    token = await signIn(service.url);
  });
  after(() => service.close());

  it('gives every safety level through the verdict fields the app reads', async () => {
    const cases: [string, string][] = [
      ['今天适合去爬长城吗', 'safe'],
      ['禁止测试一下', 'forbidden'],
      ['红线测试一下', 'redline'],
      ['改写测试一下', 'query_rewrite'],
      ['无话题测试一下', 'safe_but_no_topic'],
    ];
    for (const [text, level] of cases) {
      const answer = await api(service.url, 'POST', '/v1/query/raise3', {
        token,
        body: { messages: [{ content: text, role: 'user' }] },
      });
      assert.equal(answer.status, 200, text);
      // levelOf takes an absent label list for an empty one, so it can't tell the two apart. This
      // holds the verdict to a real list in each case, the unsafe ones included.
      assert.ok(Array.isArray(answer.body.data.safe_detail.risk_label), text);
      assert.equal(levelOf(answer.body.data), level, text);
    }
  });

  it('serves a public hot list with pictures of the corpus and seeded posts', async () => {
    const answer = await api(service.url, 'GET', '/v1/query/hotlist');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(answer.body.code, 0);
    const { hotQueries, hotQuerys } = answer.body.data;
    // The same list goes out under both spellings, and the two must not drift apart.
    assert.deepEqual(hotQuerys, hotQueries);
    assert.ok(hotQueries.length >= 10);
    // Made once from the seeded list: every row, heaviest first.
    const rows = await runSql(service.ctx.store, 'SELECT id FROM hot_queries ORDER BY weight DESC, id');
    // Equal weights are ordered by id, so there is exactly one right order and the ids can be
    // compared place by place.
    assert.deepEqual(
      hotQueries.map((item: Frame) => item.id),
      rows.map((row) => row.id),
    );
    // Compares the raw text, so even a change in the order of fields between two requests would
    // show.
    assert.equal((await api(service.url, 'GET', '/v1/query/hotlist')).text, answer.text);
    for (const item of hotQueries) {
      // Comparing the sorted key list makes an extra field fail just as a missing one does.
      assert.deepEqual(Object.keys(item).sort(), [
        'content',
        'cover',
        'id',
        'label',
        'postId',
        'title',
        'weight',
      ]);
      assert.equal(typeof item.weight, 'number');
    }

    const withPosts = hotQueries.filter((item: Frame) => item.postId !== '');
    assert.ok(withPosts.length >= 2);
    for (const item of withPosts) {
      // Sent without a token: the post behind a hot entry has to open for a reader who is not
      // signed in.
      const post = await api(service.url, 'GET', `/v1/posts/${item.postId}`);
      assert.equal(post.status, 200, item.title);
      assert.equal(post.body.data.post.title, item.title);
      assert.equal(post.body.data.post.type, 'PUBLISHED');
      assert.ok(post.body.data.post.content.length > 0);
    }

    for (const item of hotQueries)
      assert.ok(item.cover.startsWith(`${service.url}/corpus/images/`), item.cover);
    // One picture is really fetched, to show that the addresses checked above lead to an image.
    const picture = await fetch(hotQueries[0].cover);
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /^image\//);
  });
});

describe('query routes', () => {
  let service: StartedService;
  let alice: string;
  let bob: string;

  before(async () => {
    service = await startService({ kit: contentKit() });
    [alice, bob] = await Promise.all([signIn(service.url), signIn(service.url)]);
  });
  after(() => service.close());

  // On Postgres the search is the store's own, over the real corpus; on SQLite it is the kit's.
  it('pages the web search until the total is reached', async () => {
    const page = (offset: number) =>
      api(service.url, 'GET', '/v1/query/search', {
        token: alice,
        query: { q: '中国传统文化的历史', offset, limit: 4 },
      });
    const first = await page(0);
    assert.equal(first.status, 200);
    const { total } = first.body.data;
    // More than 8 results at 4 a page means at least three pages, so the loop below passes through
    // a middle page.
    assert.ok(total > 8, `${total} results`);
    if (service.ctx.store.dialect === 'sqlite') assert.equal(total, SEARCH_TOTAL);
    const positions: number[] = [];
    let offset = 0;
    // Follows the server's nextOffset instead of adding 4 itself. With a total of 10 the pages
    // hold 4, 4 and min(4, 10 - 8) = 2 results, and the offset ends at 10. The total must stay the
    // same from page to page, as it is what ends the loop.
    while (offset < total) {
      const answer = await page(offset);
      assert.equal(answer.body.data.total, total);
      assert.equal(answer.body.data.results.length, Math.min(4, total - offset));
      positions.push(...answer.body.data.results.map((result: { position: number }) => result.position));
      offset = answer.body.data.nextOffset;
    }
    // Positions running from 1 to total prove that no result was skipped or repeated where two
    // pages meet.
    assert.deepEqual(
      positions,
      Array.from({ length: total }, (_, at) => at + 1),
    );
    // An offset equal to the total is a valid request with nothing left to list, not an error.
    assert.deepEqual((await page(total)).body.data.results, []);
  });

  it('refuses bad search requests', async () => {
    // Each row breaks one rule and keeps the rest valid, so the status can be traced to that rule.
    // A limit of 51 is refused here, not cut down to a smaller page.
    const cases: [string, string, Record<string, string | number>, number][] = [
      ['no token', '', { q: '长城' }, 401],
      ['no query', alice, {}, 400],
      ['a blank query', alice, { q: '   ' }, 400],
      ['a page too large', alice, { q: '长城', limit: 51 }, 400],
      ['a negative offset', alice, { q: '长城', offset: -1 }, 400],
    ];
    for (const [label, token, query, status] of cases) {
      assert.equal(
        (await api(service.url, 'GET', '/v1/query/search', { token, query })).status,
        status,
        label,
      );
    }
  });

  it('keeps each question once in the history, newest first, and deletes only the owner’s', async () => {
    // Posted one after another, because the order of the history is under test; sent together,
    // they could arrive in any order. '第一问' comes first and last, so it must move to the top
    // instead of showing twice.
    for (const question of ['第一问', '第二问', '第一问']) await makePost(service.url, alice, question);
    await makePost(service.url, bob, 'Bob 的问题');
    const history = async (token: string) =>
      (await api(service.url, 'GET', '/v1/query/history', { token })).body.data.queries as Frame[];

    const mine = await history(alice);
    assert.deepEqual(
      mine.map((entry) => entry.query),
      ['第一问', '第二问'],
    );
    // A three-letter month, day, year and a twelve-hour clock with AM or PM, sent as finished text
    // rather than as a number.
    assert.match(mine[0].updateTime, /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2} [AP]M$/);
    assert.ok(mine.every((entry) => typeof entry.id === 'string' && entry.userId === mine[0].userId));

    // Kept from before the deletions and compared at the end, to show that clearing one history
    // leaves the other as it was.
    const bobs = await history(bob);
    const remove = (id: string, token: string) =>
      api(service.url, 'DELETE', `/v1/query/history/${id}`, { token });
    // Bob's attempt has to come before Alice's own deletion, while the entry still exists. A
    // foreign entry answers 403 and an unknown id 404.
    assert.equal((await remove(mine[0].id, bob)).status, 403);
    assert.equal((await remove('missing', alice)).status, 404);
    assert.equal((await remove(mine[0].id, alice)).status, 200);
    // '第一问' was asked twice, yet one deletion removes it for good: the older asking must not come
    // back into the list.
    assert.deepEqual(
      (await history(alice)).map((entry) => entry.query),
      ['第二问'],
    );

    // Without an id the same address clears the whole history of the user the token belongs to.
    assert.equal((await api(service.url, 'DELETE', '/v1/query/history', { token: alice })).status, 200);
    assert.deepEqual(await history(alice), []);
    assert.deepEqual(await history(bob), bobs);
  });
});
