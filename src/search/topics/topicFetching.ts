import { BizLog } from '../../foundation/log';
import type { PostMeta } from '../types';

export interface TopicListState {
  topics: readonly PostMeta[];
  morePages: boolean;
  loading: boolean;
}

export const INITIAL_TOPICS: TopicListState = { topics: [], morePages: true, loading: true };

export interface TopicFetchBody {
  query: string;
  chatCtxId: string;
  topicId: string;
}

export type FetchTopics = (body: TopicFetchBody) => Promise<unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOr = (value: unknown, fallback?: string) => (typeof value === 'string' ? value : fallback);

function topicOf(value: unknown): PostMeta | undefined {
  if (!isRecord(value)) return undefined;
  const topic = value as PostMeta;
  return {
    ...topic,
    id: textOr(topic.id),
    title: textOr(topic.title, ''),
    rewriteTitle: textOr(topic.rewriteTitle),
    content: textOr(topic.content, ''),
    images: Array.isArray(topic.images) ? topic.images.filter(isRecord) : [],
    quotes: Array.isArray(topic.quotes) ? topic.quotes.filter(isRecord) : [],
  } as PostMeta;
}

/** The topics of one fetch: `posts` at the top of the body (or inside `data`); anything else is none. */
export function topicsOf(body: unknown): PostMeta[] {
  if (!isRecord(body)) return [];
  const posts = Array.isArray(body.posts) ? body.posts : isRecord(body.data) ? body.data.posts : undefined;
  if (!Array.isArray(posts)) return [];
  return posts.map(topicOf).filter((topic): topic is PostMeta => topic !== undefined);
}

/** Topics the list shows: those with content. */
export function shownTopics(topics: readonly PostMeta[]): PostMeta[] {
  return topics.filter((topic) => !!topic.content);
}

/** What the tab draws: skeletons while the task's first topics are on their way, then the topics or the empty state. */
export function topicsPhase(state: TopicListState): 'waiting' | 'empty' | 'shown' {
  if (shownTopics(state.topics).length > 0) return 'shown';
  return state.loading ? 'waiting' : 'empty';
}

/**
 * The topics tab's fetching: each fetch of the task appends what it brings, an empty answer ends it.
 * What comes back for an earlier question or task is dropped; a fetch in flight blocks the next one.
 */
export class TopicFetcher {
  private current: TopicListState = INITIAL_TOPICS;
  private query = '';
  private topicId = '';
  private ticket = 0;
  private inFlight = false;

  constructor(
    private readonly fetchTopics: FetchTopics,
    private readonly onChange: (state: TopicListState) => void,
  ) {}

  get state(): TopicListState {
    return this.current;
  }

  setQuery(query: string): void {
    this.query = query;
    this.ticket += 1;
    this.inFlight = false;
    // The new question's task is on its way.
    this.set({ topics: [], morePages: true, loading: true });
  }

  /** `null`: no task will come for this question, so the wait ends empty. */
  setTask(topicId: string | null): void {
    if (topicId === null) {
      this.topicId = '';
      this.endEmpty();
      return;
    }
    if (topicId === this.topicId) return;
    this.topicId = topicId;
    if (!topicId) return;
    this.ticket += 1;
    this.inFlight = false;
    void this.fetch();
  }

  /** The user let go at the end of the list. */
  endReached(): void {
    const { topics, morePages } = this.current;
    if (!this.topicId || this.inFlight || !morePages || shownTopics(topics).length === 0) return;
    void this.fetch();
  }

  /** The answer was recalled: no topic of it stays. */
  recall(): void {
    this.endEmpty();
  }

  private endEmpty(): void {
    this.ticket += 1;
    this.inFlight = false;
    this.set({ topics: [], morePages: false, loading: false });
  }

  /** Writes changed fields of a held topic back in place. */
  update(id: string | undefined, change: Partial<PostMeta>): void {
    if (!id) return;
    this.set({ topics: this.current.topics.map((held) => (held.id === id ? { ...held, ...change } : held)) });
  }

  private async fetch(): Promise<void> {
    const ticket = this.ticket;
    this.inFlight = true;
    this.set({ loading: true });
    try {
      const topics = topicsOf(
        await this.fetchTopics({ query: this.query, chatCtxId: '', topicId: this.topicId }),
      );
      if (ticket !== this.ticket) return;
      this.set({ topics: [...this.current.topics, ...topics], morePages: topics.length > 0 });
    } catch (error) {
      if (ticket === this.ticket) BizLog.warn('Topic fetch failed: ', error);
    } finally {
      if (ticket === this.ticket) {
        this.inFlight = false;
        this.set({ loading: false });
      }
    }
  }

  private set(change: Partial<TopicListState>): void {
    this.current = { ...this.current, ...change };
    this.onChange(this.current);
  }
}
