/*
 * Ties one `TopicFetcher` to a component: effects push the hook's arguments into it, and it
 * publishes through `setState`, which redraws the caller.
 */
import { useEffect, useState } from 'react';

import { request } from '../../foundation/http';
import { INITIAL_TOPICS, TopicFetcher, type FetchTopics, type TopicListState } from './topicFetching';

export const fetchTopics: FetchTopics = (body) =>
  request<unknown>('/v1/topics/fetch', { method: 'post', data: body });

/** The topics of the current question's task; `endReached` asks for more, `replace` writes a topic back. */
export function useTopicList(
  query: string,
  topicId: string,
  recalled: boolean,
  fetch: FetchTopics = fetchTopics,
): { state: TopicListState; fetcher: TopicFetcher } {
  const [state, setState] = useState<TopicListState>(INITIAL_TOPICS);
  // Built once on the first draw, so a different `fetch` passed later is ignored.
  const [fetcher] = useState(() => new TopicFetcher(fetch, setState));

  // Effects run in order, so a draw that changes both values sets the query before the task.
  useEffect(() => fetcher.setQuery(query), [fetcher, query]);
  useEffect(() => fetcher.setTask(topicId), [fetcher, topicId]);
  useEffect(() => {
    if (recalled) fetcher.recall();
  }, [fetcher, recalled]);

  return { state, fetcher };
}
