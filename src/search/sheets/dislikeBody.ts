// Reasons a post can be disliked for, in the order the sheet shows them.
export const DISLIKE_SECTIONS: readonly { title: string; reasons: readonly string[] }[] = [
  {
    title: '回答质量',
    reasons: [
      '不按要求回答问题',
      '结论或事实出现错误',
      '展示无关图片',
      '回答中有用信息太少',
      '回答冗长啰嗦',
      '搜索结果不准确/不全面',
      '格式排版不对',
      '不喜欢回答的语气风格',
    ],
  },
  { title: '举报', reasons: ['歧视信息', '色情、暴力等不良信息', '违法违规信息', '不良价值观'] },
];

export const DISLIKE_COMMENT_MAX_LENGTH = 100;
export const REASON_SEPARATOR = '|';

export interface DislikeBody {
  feedback: { message: string; type: 'post'; subtype: string; bizId: string };
}

/** A chosen reason leaves the selection; any other joins it at the end, so the order is the user's. */
export function toggleReason(selected: readonly string[], reason: string): string[] {
  return selected.includes(reason) ? selected.filter((held) => held !== reason) : [...selected, reason];
}

export function dislikeBody(postId: string, reasons: readonly string[], comment: string): DislikeBody {
  return {
    feedback: { message: comment, type: 'post', subtype: reasons.join(REASON_SEPARATOR), bizId: postId },
  };
}
