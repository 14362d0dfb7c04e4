import { useEffect } from 'react';

import { request } from '../../foundation/http';
import type { SearchQuery } from '../types';
import { PerQuestion, useQuestionFeed } from '../perQuestion';
import { TopicFetcher, type FetchTopics, type TopicListState } from './topicFetching';

export const fetchTopics: FetchTopics = (body) =>
  request<unknown>('/v1/topics/fetch', { method: 'post', data: body });

export type TopicFeeds = PerQuestion<TopicFetcher>;

/** The topics of every question the landing screen asks, each fetched on its own. */
export function topicsPerQuestion(fetch: FetchTopics = fetchTopics): TopicFeeds {
  return new PerQuestion(
    (onChange) => new TopicFetcher(fetch, onChange),
    (fetcher, query) => fetcher.setQuery(query.text),
  );
}

/** The topics of a question's task; `endReached` asks for more, `replace` writes a topic back. */
export function useTopicList(
  feeds: TopicFeeds,
  query: SearchQuery,
  topicId: string | null,
  recalled: boolean,
): { state: TopicListState; fetcher: TopicFetcher } {
  const { feed: fetcher, state } = useQuestionFeed(feeds, query);

  // After the start above: a task set before it would be forgotten.
  useEffect(() => fetcher.setTask(topicId), [fetcher, topicId]);
  useEffect(() => {
    if (recalled) fetcher.recall();
  }, [fetcher, recalled]);

  return { state, fetcher };
}
