import type Database from 'better-sqlite3';

// What the rest of the service needs from retrieval and answer composition.
// Implemented in ./index.ts as createAnswerKit(db, settings).

export interface WebResult {
  position: number; // 1-based over the whole result list, not the page
  title: string;
  link: string; // absolute address of the article page served by this service
  snippet: string;
  source: string; // site name shown under the result
  favicon?: string; // absolute address of the site's icon
}

export interface WebResultPage {
  results: WebResult[];
  total: number;
  nextOffset: number; // offset of the next page; equals total when there is none
}

export interface AnswerImage {
  num: number; // referenced from image templates in the markdown
  url: string; // absolute picture address served by this service
  source: string; // absolute address of the page the picture belongs to
}

export interface AnswerQuote {
  url: string; // absolute address of a cited page; <sup>N</sup> cites quotes[N-1]
  title: string;
}

export interface ComposedAnswer {
  title: string; // the question as asked
  rewriteTitle: string; // the question as we rephrase it
  markdown: string; // headings, lists, bold, <sup>N</sup> citations, <img>code;n,n</img> templates
  quotes: AnswerQuote[];
  images: AnswerImage[];
}

export type SafetyLevel = 'safe' | 'safe_but_no_topic' | 'redline' | 'query_rewrite' | 'forbidden';

export interface SafetyVerdict {
  level: SafetyLevel;
  // The three fields the client reads from POST /v1/query/raise3
  risk_result: string;
  safe_detail: { risk_label: string[] }; // the client looks for "YIHAO" or "POLITICS" in this list
  risk_detail: { risk_action: string };
}

export interface TopicDraft {
  title: string;
  content: string; // markdown, may carry image templates
  images: AnswerImage[];
  quotes: AnswerQuote[];
}

export interface AnswerKitSettings {
  publicOrigin: string; // origin used to build absolute page and picture addresses
  upstreamUrl?: string; // optional OpenAI-compatible chat-completions endpoint
  upstreamKey?: string;
  upstreamModel?: string;
  upstreamTimeoutMs?: number; // give up on the upstream and compose locally after this long (15 s)
  answerChars?: number; // a local answer goes on with further sources until it is this long (0: as composed)
  wordLists: {
    forbidden: string[];
    redline: string[];
    rewrite: string[];
    noTopic: string[];
    recall: string[]; // a question holding one of these is recalled mid-stream (raise4)
  };
}

export interface AnswerKit {
  search(q: string, offset: number, limit: number): WebResultPage;
  // history: earlier questions of the same chat context, oldest first; rejects with the
  // signal's reason (an AbortError) once the signal is aborted
  compose(question: string, history: string[], signal?: AbortSignal): Promise<ComposedAnswer>;
  related(question: string, answer: string): string[];
  topics(query: string): TopicDraft[];
  safety(text: string): SafetyVerdict;
  mustRecall(text: string): boolean;
  // address of a picture that suits the text, e.g. a hot query's cover
  coverFor(text: string): string;
}

export type CreateAnswerKit = (db: Database.Database, settings: AnswerKitSettings) => AnswerKit;
