import { SAFETY_LEVEL } from './enums';
import { request, type Envelope } from '../foundation/http';

// The service's verdict on a question, as "/v1/query/raise3" sends it in the envelope's data.
export interface RiskVerdict {
  risk_result?: string;
  safe_detail?: { risk_label?: string[] };
  risk_detail?: { risk_action?: string };
}

const NO_TOPIC_LABELS = ['YIHAO', 'POLITICS'];

export function safetyLevelOf(verdict: RiskVerdict): SAFETY_LEVEL {
  if (verdict.risk_result === 'safe') {
    const labels = verdict.safe_detail?.risk_label;
    const noTopic = Array.isArray(labels) && labels.some((label) => NO_TOPIC_LABELS.includes(label));
    return noTopic ? SAFETY_LEVEL.SAFT_BUT_NO_TOPIC : SAFETY_LEVEL.SAFE;
  }
  if (verdict.risk_result === 'unsafe') {
    const action = verdict.risk_detail?.risk_action;
    if (action === 'redline') return SAFETY_LEVEL.REDLINE;
    if (action === 'query_rewrite') return SAFETY_LEVEL.REWRITE;
    return SAFETY_LEVEL.FORBIDDEN;
  }
  return SAFETY_LEVEL.SAFE;
}

// Rejects when the check cannot be made (network, service error, an answer without a verdict):
// callers then do not ask the question.
export async function safetyCheck(text: string): Promise<SAFETY_LEVEL> {
  if (!text) return SAFETY_LEVEL.SAFE;
  const body = await request<Partial<Envelope<RiskVerdict>> | null>('/v1/query/raise3', {
    method: 'post',
    data: { messages: [{ content: text, role: 'user' }] },
  });
  const verdict = body?.data;
  if (typeof verdict !== 'object' || verdict === null) throw new Error('safety check gave no verdict');
  return safetyLevelOf(verdict);
}
