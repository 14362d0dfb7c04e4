/*
 * Checks how a run of taps on reasons becomes the `subtype` string, and what a body with nothing
 * chosen holds.
 */
import { dislikeBody, toggleReason } from './dislikeBody';

/**
 * Replays taps from an empty selection, each result feeding the next: A, B, A gives [A], then [A,
 * B], then [B].
 */
function choose(...reasons: string[]): string[] {
  return reasons.reduce<string[]>(toggleReason, []);
}

describe('the dislike body', () => {
  it.each<[string, string[], string]>([
    ['a reason chosen twice leaves', ['展示无关图片', '回答冗长啰嗦', '展示无关图片'], '回答冗长啰嗦'],
    ['the order of choosing is kept', ['歧视信息', '格式排版不对'], '歧视信息|格式排版不对'],
    [
      'a reason chosen again goes to the end',
      ['歧视信息', '不良价值观', '歧视信息', '歧视信息'],
      '不良价值观|歧视信息',
    ],
    ['nothing chosen', [], ''],
  ])('%s', (_case, taps, subtype) => {
    expect(dislikeBody('p1', choose(...taps), '').feedback.subtype).toBe(subtype);
  });

  it('sends an empty body as it is, with the post id and kind', () => {
    expect(dislikeBody('p1', [], '')).toEqual({
      feedback: { message: '', type: 'post', subtype: '', bizId: 'p1' },
    });
  });
});
