import type { AnswerKitSettings, SafetyLevel, SafetyVerdict } from './types';

// Folding case, width and everything between letters keeps "禁 止-测试" or "ＢＯＭＢ" from
// slipping past a listed word.
function fold(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

function matcher(words: string[]): (folded: string) => boolean {
  const folded = words.map(fold).filter((word) => word !== '');
  return (text) => folded.some((word) => text.includes(word));
}

// What the client reads from the check, per level: risk_result "unsafe" with an action for the
// three unsafe levels (any action it does not know counts as forbidden), and a "YIHAO" label on a
// safe result to keep the topics tab away.
const VERDICTS: Record<SafetyLevel, Omit<SafetyVerdict, 'level'>> = {
  forbidden: {
    risk_result: 'unsafe',
    safe_detail: { risk_label: [] },
    risk_detail: { risk_action: 'block' },
  },
  redline: {
    risk_result: 'unsafe',
    safe_detail: { risk_label: [] },
    risk_detail: { risk_action: 'redline' },
  },
  query_rewrite: {
    risk_result: 'unsafe',
    safe_detail: { risk_label: [] },
    risk_detail: { risk_action: 'query_rewrite' },
  },
  safe_but_no_topic: {
    risk_result: 'safe',
    safe_detail: { risk_label: ['YIHAO'] },
    risk_detail: { risk_action: '' },
  },
  safe: { risk_result: 'safe', safe_detail: { risk_label: [] }, risk_detail: { risk_action: '' } },
};

function verdictFor(level: SafetyLevel): SafetyVerdict {
  const verdict = VERDICTS[level];
  return {
    level,
    risk_result: verdict.risk_result,
    safe_detail: { risk_label: [...verdict.safe_detail.risk_label] },
    risk_detail: { ...verdict.risk_detail },
  };
}

export interface SafetyRules {
  safety(text: string): SafetyVerdict;
  mustRecall(text: string): boolean;
}

export function createSafetyRules(lists: AnswerKitSettings['wordLists']): SafetyRules {
  // The strictest level a text reaches wins.
  const ladder: [SafetyLevel, (folded: string) => boolean][] = [
    ['forbidden', matcher(lists.forbidden)],
    ['redline', matcher(lists.redline)],
    ['query_rewrite', matcher(lists.rewrite)],
    ['safe_but_no_topic', matcher(lists.noTopic)],
  ];
  const recall = matcher(lists.recall);
  return {
    safety(text) {
      const folded = fold(text);
      const hit = ladder.find(([, matches]) => matches(folded));
      return verdictFor(hit ? hit[0] : 'safe');
    },
    mustRecall(text) {
      return recall(fold(text));
    },
  };
}
