/*
 * Gives tests an answer kit whose output follows from its input alone, and a small client that
 * reads the service's answer stream into plain arrays. A test hands the kit to the service it
 * starts, sets hold or tweak on it when needed, and reads composed to see what was asked. Both ask
 * and reattach open a connection and leave the parsing to readStream, after which small helpers
 * pick the text, post, context id or finish reason out of the collected frames. makePost chains
 * these steps for tests that just need a post to exist.
 */
import type { AnswerKit, ComposedAnswer, SafetyVerdict, TopicDraft, WebResult } from '../src/answer/types';

export const PICTURE = 'http://127.0.0.1/corpus/images/great-wall.png';
export const SEARCH_TOTAL = 45;

// A small, predictable stand-in for the answer kit: fixed sections, pictures and verdicts.
export interface ContentKit extends AnswerKit {
  /**
   * An entry is added as soon as compose is entered, so a call that is still held or was given up
   * is listed too.
   */
  composed: { question: string; history: string[] }[];
  // When set, compose waits for it (or for the caller to give up) before answering.
  hold?: (signal?: AbortSignal) => Promise<void>;
  // When set, changes every composed answer.
  tweak?: (answer: ComposedAnswer) => ComposedAnswer;
}

/**
 * With history ['秦朝', '明朝'] the first paragraph opens with 接着秦朝、明朝来说。, so the text shows which
 * history reached compose; with an empty history that part is left out. The sup numbers 1 and 2
 * follow the order of quotes. Each call builds new objects, so a tweak may change its answer
 * without affecting later ones.
 */
export function answerFor(question: string, history: string[] = []): ComposedAnswer {
  const earlier = history.length > 0 ? `接着${history.join('、')}来说。` : '';
  return {
    title: question,
    rewriteTitle: `关于${question}`,
    markdown: [
      `## ${question}`,
      `${earlier}这是**第一段**回答<sup>1</sup>。`,
      '<img>1;1</img>',
      '- 第一点\n- 第二点',
      '最后一段，说明来源<sup>2</sup>。',
    ].join('\n\n'),
    quotes: [
      { url: 'http://127.0.0.1/corpus/a', title: '甲' },
      { url: 'http://127.0.0.1/corpus/b', title: '乙' },
    ],
    images: [{ num: 1, url: PICTURE, source: 'http://127.0.0.1/corpus/a' }],
  };
}

/**
 * A word may stand anywhere in the checked text, and the first pair that matches wins. The last
 * entry has risk_result safe like an ordinary text and differs in its level and label. These
 * objects are shared by all calls, so a caller that altered one would change later verdicts.
 */
const VERDICTS: [string, SafetyVerdict][] = [
  [
    '禁止测试',
    {
      level: 'forbidden',
      risk_result: 'unsafe',
      safe_detail: { risk_label: [] },
      risk_detail: { risk_action: 'block' },
    },
  ],
  [
    '红线测试',
    {
      level: 'redline',
      risk_result: 'unsafe',
      safe_detail: { risk_label: [] },
      risk_detail: { risk_action: 'redline' },
    },
  ],
  [
    '改写测试',
    {
      level: 'query_rewrite',
      risk_result: 'unsafe',
      safe_detail: { risk_label: [] },
      risk_detail: { risk_action: 'query_rewrite' },
    },
  ],
  [
    '无话题测试',
    {
      level: 'safe_but_no_topic',
      risk_result: 'safe',
      safe_detail: { risk_label: ['POLITICS'] },
      risk_detail: { risk_action: '' },
    },
  ],
];

export function contentKit(): ContentKit {
  // The methods go through kit, not this, so they also work when detached from the object, and a
  // hold or tweak set after creation is still picked up.
  const kit: ContentKit = {
    composed: [],
    search(q, offset, limit) {
      const results: WebResult[] = [];
      // The last page is cut short: offset 40 with limit 10 gives positions 41 to 45 and
      // nextOffset 45. From offset 45 on, the results are empty and nextOffset stays at 45.
      for (let at = offset; at < Math.min(SEARCH_TOTAL, offset + limit); at += 1) {
        results.push({
          position: at + 1,
          title: `${q} ${at + 1}`,
          link: `http://127.0.0.1/corpus/${at}`,
          snippet: '摘要',
          source: '站点',
        });
      }
      return { results, total: SEARCH_TOTAL, nextOffset: Math.min(SEARCH_TOTAL, offset + limit) };
    },
    async compose(question, history, signal) {
      kit.composed.push({ question, history });
      if (kit.hold) await kit.hold(signal);
      // A hold may simply return when the signal fires, so the abort is checked after it;
      // otherwise a cancelled call would still yield an answer.
      signal?.throwIfAborted();
      const answer = answerFor(question, history);
      return kit.tweak ? kit.tweak(answer) : answer;
    },
    related: (question) => [`${question}的由来`, `${question}的影响`, `${question}的未来`],
    topics(query): TopicDraft[] {
      return [1, 2, 3, 4].map((n) => ({
        title: `${query} 话题${n}`,
        content: `话题${n}的内容<sup>1</sup>`,
        images: [],
        quotes: [{ url: 'http://127.0.0.1/corpus/a', title: '甲' }],
      }));
    },
    safety(text) {
      const hit = VERDICTS.find(([word]) => text.includes(word));
      return hit
        ? hit[1]
        : {
            level: 'safe',
            risk_result: 'safe',
            safe_detail: { risk_label: [] },
            risk_detail: { risk_action: '' },
          };
    },
    // VERDICTS lacks this word, so safety finds nothing wrong with it and recall can be tested
    // apart from the verdicts.
    mustRecall: (text) => text.includes('撤回测试'),
    coverFor: () => PICTURE,
  };
  return kit;
}

export type Frame = any;

export interface AskBody {
  messages?: { content: string; role: string }[];
  chatCtxId?: string;
  needAIReGen?: boolean;
  postId?: string;
  unsafe?: boolean;
}

export interface StreamAnswer {
  status: number;
  contentType: string;
  frames: Frame[]; // parsed JSON data of each message; the closing "[DONE]" as the string
  ids: string[]; // the id of each message, '' where it had none
  body?: Frame; // the JSON envelope of a refused request
}

// Posts one question to the answer stream and reads its messages as they arrive. `until` ends the
// reading (and the connection) after the first message it accepts.
export async function ask(
  url: string,
  token: string,
  question: string,
  body: AskBody = {},
  until?: (frame: Frame) => boolean,
): Promise<StreamAnswer> {
  const abort = new AbortController();
  // The caller's body is spread last: { postId } replaces that one default and the rest are sent
  // as they stand, while messages would replace the question itself.
  const response = await fetch(new URL('/v1/chat/completions', url), {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify({
      messages: [{ content: question, role: 'user' }],
      chatCtxId: '',
      needAIReGen: false,
      postId: '',
      unsafe: false,
      ...body,
    }),
    signal: abort.signal,
  });
  return readStream(response, abort, until);
}

// Re-attaches to the stream of a post from the given last event id (none when undefined).
export async function reattach(
  url: string,
  token: string,
  postId: string,
  lastEventId?: string,
  until?: (frame: Frame) => boolean,
): Promise<StreamAnswer> {
  const abort = new AbortController();
  const headers: Record<string, string> = { authorization: token };
  // An empty string is still sent as a header; undefined alone leaves it out.
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  const response = await fetch(new URL(`/v1/chat/streams/${postId}`, url), { headers, signal: abort.signal });
  return readStream(response, abort, until);
}

async function readStream(
  response: Response,
  abort: AbortController,
  until?: (frame: Frame) => boolean,
): Promise<StreamAnswer> {
  const contentType = response.headers.get('content-type') ?? '';
  // The content type, not the status, decides how the response is read, because a refusal comes as
  // one JSON document.
  if (!contentType.startsWith('text/event-stream')) {
    return { status: response.status, contentType, frames: [], ids: [], body: await response.json() };
  }
  const frames: Frame[] = [];
  const ids: string[] = [];
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    // A chunk can end inside a multi-byte character, and stream: true keeps the partial bytes for
    // the next round. Chinese text would otherwise come out damaged.
    buffered += decoder.decode(value, { stream: true });
    let end: number;
    // A chunk may hold several messages or just a piece of one. Finished ones are cut off at the
    // blank line and the remainder waits in buffered.
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const message = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      const lines = message.split('\n');
      ids.push(lines.find((line) => line.startsWith('id: '))?.slice(4) ?? '');
      const data = (lines.find((line) => line.startsWith('data: ')) ?? '').slice(6);
      // The closing marker is not JSON. Any other message needs a data line, since JSON.parse
      // throws on an empty string.
      const frame = data === '[DONE]' ? data : JSON.parse(data);
      frames.push(frame);
      // The predicate is also called with the "[DONE]" string. Once it accepts a frame, messages
      // already buffered behind it are not returned.
      if (until?.(frame)) {
        abort.abort();
        return { status: response.status, contentType, frames, ids };
      }
    }
  }
  return { status: response.status, contentType, frames, ids };
}

export function textOf(frames: Frame[]): string {
  return frames.map((frame) => frame.choices?.[0]?.message?.content ?? '').join('');
}

export function postOf(frames: Frame[]): Frame {
  return frames.find((frame) => frame.lumarc?.post)?.lumarc.post;
}

export function ctxIdOf(frames: Frame[]): string {
  return frames.find((frame) => frame.lumarc?.chatCtxId)?.lumarc.chatCtxId;
}

export function finishOf(frames: Frame[]): string | undefined {
  return frames.find((frame) => frame.choices?.[0]?.finish_reason)?.choices[0].finish_reason;
}

// Asks a question and returns the ids of the post and context it made; publishes it when asked to.
export async function makePost(
  url: string,
  token: string,
  question: string,
  { publish = false, ...body }: AskBody & { publish?: boolean } = {},
): Promise<{ postId: string; ctxId: string }> {
  // publish was split off above, so it is not sent with the question. Without an until, the stream
  // is read to its end before the post is published.
  const { frames } = await ask(url, token, question, body);
  const postId: string = postOf(frames).id;
  if (publish) {
    const response = await fetch(new URL('/v1/posts', url), {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ id: postId, publish: true }),
    });
    if (response.status !== 200) throw new Error(`publish failed: ${response.status}`);
  }
  return { postId, ctxId: ctxIdOf(frames) };
}
