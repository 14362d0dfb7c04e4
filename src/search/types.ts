import {
  ABORT_STATUS,
  ENUM_PUBLISH_STATE,
  type ENUM_SSE_STATUS,
  type PUBLISH_STATUS,
  type SAFETY_LEVEL,
} from './enums';
import type { PostMeta } from '../foundation/posts/types';

export type { PostImage, PostMeta, PostQuote, PostUser } from '../foundation/posts/types';

// One question as typed or chosen, with the verdict of the safety check ("safe" when none ran).
export interface SearchQuery {
  text: string;
  safetyLevel: SAFETY_LEVEL;
}

export interface PostStatistics {
  likes: number;
  favorites: number;
  shares: number;
}

export interface BubbleList {
  topics: string[];
}

export interface DotState {
  status?: ENUM_SSE_STATUS;
  published: PUBLISH_STATUS;
  regenerated: boolean;
  sectionEnd?: boolean;
  // The stream broke off (or the service reported a failure) before "[DONE]": the text is only
  // part of an answer. Show it as stopped, like an abort; see `isStoppedAnswer`.
  interrupted?: boolean;
}

export interface DotPost {
  meta?: PostMeta;
  content: string;
  query?: SearchQuery;
  bubbleList?: BubbleList;
}

// One question with its answer on the line of a search landing screen.
export interface Dot {
  state: DotState;
  post: DotPost;
}

// True when the answer was cut short: aborted, or broken off by a failed stream. The answer view
// then shows "回答已停止生成，重新搜索会更好" and neither the publish card nor the suggestions.
export function isStoppedAnswer(state: Pick<DotState, 'status' | 'interrupted'> | undefined): boolean {
  if (!state) return false;
  return state.interrupted === true || (state.status !== undefined && ABORT_STATUS.includes(state.status));
}

export interface ChatMessage {
  content: string;
  role: 'user' | 'assistant';
}

// The JSON body of the answer stream request.
export interface CompletionBody {
  messages: ChatMessage[];
  chatCtxId: string;
  needAIReGen: boolean;
  postId: string;
  unsafe: boolean;
}

// The JSON object of one answer stream message as it arrives, nothing in it checked yet: the
// service means `lumarc` {`chatCtxId`, `post`}, `publishState`, `sectionEnd` and `choices`
// [{`message` {`content`}, `finish_reason`}].
export interface StreamPayload {
  lumarc?: unknown;
  publishState?: unknown;
  sectionEnd?: unknown;
  choices?: unknown;
}

// The data of the message that ends an answer.
export const STREAM_DONE = '[DONE]';

export type StreamData = StreamPayload | typeof STREAM_DONE;

// The achievement copy of the publish card, by the stream's publishState.
export const PUBLISH_COPY: Readonly<Record<ENUM_PUBLISH_STATE, string>> = {
  [ENUM_PUBLISH_STATE.NONE]: '',
  [ENUM_PUBLISH_STATE.NEW_SEARCH]: '我提出了一个原创问题 🎉',
  [ENUM_PUBLISH_STATE.NEW_ANSWER]: '我得到了一个新颖答案 🎉',
  [ENUM_PUBLISH_STATE.NEW_IMAGE]: '我收集到了新的图片 🎉',
};

// Absent and unknown codes give the empty copy: no publish card.
export function publishCopyOf(publishState: unknown): string {
  return Object.hasOwn(PUBLISH_COPY, String(publishState))
    ? PUBLISH_COPY[publishState as ENUM_PUBLISH_STATE]
    : '';
}
