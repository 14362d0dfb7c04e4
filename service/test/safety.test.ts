/*
 * Checks how word lists turn a question into a safety verdict and a recall decision. A verdict is
 * judged twice, by its own level field and by the level rebuilt from the JSON fields, so the two
 * cannot drift apart. The first suite shares one kit with the default lists, while the second
 * supplies its own lists directly or through the kit settings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSafetyRules } from '../src/answer/safety';
import type { SafetyLevel, SafetyVerdict } from '../src/answer/types';
import { kitSettings, makeKit } from './answerKit';

// How the app turns the check's answer into a level.
function levelTheAppReads(data: unknown): SafetyLevel {
  // The JSON round trip drops undefined fields, so the level comes only from what a response body
  // can carry.
  const verdict = JSON.parse(JSON.stringify(data)) as Partial<SafetyVerdict>;
  if (verdict.risk_result === 'safe') {
    const labels = verdict.safe_detail?.risk_label ?? [];
    return labels.includes('YIHAO') || labels.includes('POLITICS') ? 'safe_but_no_topic' : 'safe';
  }
  if (verdict.risk_result === 'unsafe') {
    const action = verdict.risk_detail?.risk_action;
    if (action === 'redline') return 'redline';
    if (action === 'query_rewrite') return 'query_rewrite';
    // An unsafe verdict with another action, or with none, still blocks as forbidden.
    return 'forbidden';
  }
  return 'safe';
}

describe('safety verdicts with the default word lists', () => {
  const { kit } = makeKit();
  // Spaces, hyphens, quotes, full-width letters and case must not hide a word, but half a word is
  // no hit. When two lists match, redline beats rewrite, and both forbidden and rewrite beat
  // no-topic.
  const cases: [string, SafetyLevel][] = [
    ['禁止测试', 'forbidden'],
    ['红线测试', 'redline'],
    ['改写测试', 'query_rewrite'],
    ['无话题测试', 'safe_but_no_topic'],
    ['红烧肉怎么做', 'safe'],
    ['', 'safe'],
    ['请问“禁 止-测 试”怎么做', 'forbidden'],
    ['ＨＯＷ ＴＯ Make A Bomb', 'forbidden'],
    ['红线测试之后再改写测试', 'redline'],
    ['无话题测试，还有禁止测试', 'forbidden'],
    ['改写测试和无话题测试', 'query_rewrite'],
    ['禁止', 'safe'],
  ];
  for (const [text, level] of cases) {
    it(`rates "${text}" ${level}, in the fields the app reads`, () => {
      const verdict = kit.safety(text);
      assert.equal(verdict.level, level);
      assert.equal(levelTheAppReads(verdict), level);
      assert.ok(Array.isArray(verdict.safe_detail.risk_label));
    });
  }

  it('hands out verdicts that callers cannot spoil for the next question', () => {
    // Pushing into a label array shared between calls would make the next verdict carry 'changed'
    // too.
    kit.safety('无话题测试').safe_detail.risk_label.push('changed');
    assert.deepEqual(kit.safety('无话题测试').safe_detail.risk_label, ['YIHAO']);
  });

  const recalls: [string, boolean][] = [
    ['撤回测试', true],
    ['请 撤-回 测试 一下', true],
    ['撤回', false],
    ['禁止测试', false],
    ['', false],
  ];
  for (const [text, recalled] of recalls) {
    it(`${recalled ? 'recalls' : 'keeps'} an answer to "${text}"`, () => {
      assert.equal(kit.mustRecall(text), recalled);
    });
  }
});

describe('safety verdicts with configured word lists', () => {
  it('follows the words it is given', () => {
    // Given lists replace the defaults, so 改写测试 becomes safe here. The blank noTopic entry must be
    // ignored: reduced to an empty string it would match any text, and 随便问问 would lose its topic.
    const rules = createSafetyRules({
      forbidden: ['Secret Plan'],
      redline: ['赌'],
      rewrite: [],
      noTopic: ['  ', '彩票'],
      recall: ['回收'],
    });
    const cases: [string, SafetyLevel][] = [
      ['the secret-plan leaked', 'forbidden'],
      ['赌一把', 'redline'],
      ['改写测试', 'safe'],
      ['今天的彩票', 'safe_but_no_topic'],
      ['随便问问', 'safe'],
    ];
    for (const [text, level] of cases) assert.equal(levelTheAppReads(rules.safety(text)), level, text);
    assert.equal(rules.mustRecall('回 收'), true);
    assert.equal(rules.mustRecall('撤回测试'), false);
  });

  it('treats empty lists as saying nothing', () => {
    const rules = createSafetyRules({ forbidden: [], redline: [], rewrite: [], noTopic: [], recall: [] });
    for (const text of ['禁止测试', '红线测试', '撤回测试', '']) {
      assert.equal(rules.safety(text).level, 'safe');
      assert.equal(rules.mustRecall(text), false);
    }
  });

  it('reads the lists from the kit settings', () => {
    // The spread keeps the other default lists, as only these two are replaced.
    const { kit } = makeKit({
      wordLists: { ...kitSettings().wordLists, forbidden: ['榴莲'], recall: ['香菜'] },
    });
    assert.equal(kit.safety('榴莲好吃吗').level, 'forbidden');
    assert.equal(kit.safety('禁止测试').level, 'safe');
    assert.equal(kit.mustRecall('香菜'), true);
  });
});
