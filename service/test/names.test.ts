/*
 * Checks which nicknames the service accepts, mostly by sending renames over HTTP and reading the
 * name back. All tests rename the same user, so the stored name carries over from one to the next.
 * The last test calls reviewForm directly to show the folding itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { reviewForm } from '../src/routes/users';
import { api, signIn, startService, type StartedService } from './helpers';

describe('nicknames that deceive', () => {
  let service: StartedService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await signIn(service.url);
  });
  after(() => service.close());

  const rename = (name: string) => api(service.url, 'PUT', '/v1/user/nick', { token, body: { name } });
  // Asking for id 0 returns the user the token belongs to.
  const current = async () =>
    (await api(service.url, 'GET', '/v1/user/info', { token, query: { id: 0 } })).body.data.user.name;

  it('are reviewed in their folded form', async () => {
    for (const name of [
      '管\u200b理员', // zero-width space
      'ａｄｍｉｎ', // full-width letters
      'a.d-m_i n', // inserted punctuation
      '官·方', // middle dot
      'ＬＵＭＡＲＣ', // full-width upper case
      '客*服', // a symbol
    ]) {
      const answer = await rename(name);
      assert.equal(answer.status, 400, name);
      assert.match(answer.body.message, /审核|无效/, name);
    }
  });

  it('refuse invisible, direction-override and format characters', async () => {
    const before = await current();
    for (const name of [
      '\u200b\u200b',
      '\u202e\u202d',
      '\u2066\u2069',
      'a\u202eb',
      '\u3164',
      '\u2800\u2800',
      'ab\u00ad',
    ]) {
      const answer = await rename(name);
      assert.equal(answer.status, 400, JSON.stringify(name));
    }
    // A refused rename must leave the stored name as it was.
    assert.equal(await current(), before);
  });

  it('keep ordinary names, emoji sequences included', async () => {
    for (const name of ['小明', 'Tom Lee', '👨‍👩‍👧 一家', '咖啡☕', 'ａ同学']) {
      const answer = await rename(name);
      assert.equal(answer.status, 200, name);
      // The name is stored as typed: the full-width letter stays, and so do the zero-width joiners
      // inside the family emoji. Folding serves the review only.
      assert.equal(await current(), name);
    }
  });

  it('folds as a table shows', () => {
    // Full-width and capital letters become plain lower case, and the dot, zero-width space,
    // hyphen, space and exclamation mark drop out.
    assert.equal(reviewForm('Ａ.d\u200bM-i n！'), 'admin');
    assert.equal(reviewForm('管 理·员'), '管理员');
  });
});
