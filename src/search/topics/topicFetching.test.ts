/*
 * Runs `TopicFetcher` against an in-memory service and checks the pure functions around it,
 * without drawing anything. A test usually gives the fetcher a question and then a task, lets
 * pending promises finish, and reads the state together with the request bodies the fake recorded.
 * Held answers make in-between states and late arrivals visible. The last cases pass plain values
 * to the body reader and the card rules.
 */
import { becomesCollapsible, bodyContent, COLLAPSE_ROOM } from './topicCardRules';
import { TopicFetcher, topicsOf, topicsPhase, type TopicFetchBody } from './topicFetching';

/**
 * A zero timer fires after the queued promise callbacks, so by then an answered fetch has appended
 * its topics and run its `finally`. A held answer stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const topic = (id: string, content = 'text') => ({ id, title: id, content });

// Answers each fetch with the next page of the task; pages can be held until released.
function fakeTopics(pages: Record<string, ReturnType<typeof topic>[][]>, { hold = false } = {}) {
  const asked: TopicFetchBody[] = [];
  const waiting: (() => void)[] = [];
  const served: Record<string, number> = {};
  const fetchTopics = (body: TopicFetchBody) => {
    asked.push(body);
    // Pages are counted per task, and asking past the last one yields no posts, the empty answer
    // that ends a list.
    const at = served[body.topicId] ?? 0;
    served[body.topicId] = at + 1;
    const answer = { posts: pages[body.topicId]?.[at] ?? [] };
    if (!hold) return Promise.resolve(answer);
    // Resolvers queue in call order, so a test can release a later fetch before an earlier one.
    return new Promise<unknown>((resolve) => waiting.push(() => resolve(answer)));
  };
  return { asked, waiting, fetchTopics };
}

describe('fetching topics', () => {
  it('appends each fetch of the task until an empty answer', async () => {
    const service = fakeTopics({ t1: [[topic('a'), topic('b')], [topic('c')]] });
    const fetcher = new TopicFetcher(service.fetchTopics, () => {});
    fetcher.setQuery('咖啡');
    fetcher.setTask('t1');
    await settle();
    fetcher.endReached();
    await settle();
    expect(fetcher.state.morePages).toBe(true);
    fetcher.endReached();
    await settle();
    fetcher.endReached();
    await settle();
    expect(fetcher.state.topics.map((held) => held.id)).toEqual(['a', 'b', 'c']);
    expect([fetcher.state.morePages, fetcher.state.loading]).toEqual([false, false]);
    expect(service.asked).toHaveLength(3);
    expect(service.asked[0]).toEqual({ query: '咖啡', chatCtxId: '', topicId: 't1' });
  });

  it('fetches no more after a first answer with no topics to show', async () => {
    const service = fakeTopics({ t1: [[topic('a', '')]] });
    const fetcher = new TopicFetcher(service.fetchTopics, () => {});
    fetcher.setTask('t1');
    await settle();
    // The topic did arrive, so `morePages` is true, but it has no content, and `endReached`
    // returns when no topic is shown.
    fetcher.endReached();
    await settle();
    expect(service.asked).toHaveLength(1);
    expect(fetcher.state.topics).toHaveLength(1);
  });

  it("waits for a new question's task, then ends in the empty state when it brings nothing to show", async () => {
    const service = fakeTopics({ t1: [[topic('a')]], t2: [[topic('b', '')]], t3: [] }, { hold: true });
    const fetcher = new TopicFetcher(service.fetchTopics, () => {});
    const phases: string[] = [];
    const step = async (change: () => void) => {
      change();
      await settle();
      phases.push(topicsPhase(fetcher.state));
    };
    await step(() => fetcher.setTask('t1'));
    await step(() => service.waiting.shift()?.());
    // Each round adds waiting, waiting, empty: the question clears the list, its task starts a
    // fetch, and the answer holds one topic without content (t2) or no posts (t3).
    for (const task of ['t2', 't3']) {
      await step(() => fetcher.setQuery(task));
      await step(() => fetcher.setTask(task));
      await step(() => service.waiting.shift()?.());
    }
    expect(phases).toEqual([
      'waiting',
      'shown',
      'waiting',
      'waiting',
      'empty',
      'waiting',
      'waiting',
      'empty',
    ]);
  });

  it('ends the wait empty when the question gets no task, and fetches nothing', async () => {
    const service = fakeTopics({});
    const fetcher = new TopicFetcher(service.fetchTopics, () => {});
    fetcher.setQuery('咖啡');
    expect(topicsPhase(fetcher.state)).toBe('waiting');
    // Null clears the task id too, so the `endReached` below has nothing to fetch for.
    fetcher.setTask(null);
    fetcher.endReached();
    await settle();
    expect(topicsPhase(fetcher.state)).toBe('empty');
    expect(service.asked).toEqual([]);
  });

  it('ends in the empty state when the first fetch fails', async () => {
    // The rejection is caught and logged inside the fetcher, and its `finally` still turns
    // `loading` off; without that the phase would stay at waiting.
    const fetcher = new TopicFetcher(
      () => Promise.reject(new Error('down')),
      () => {},
    );
    fetcher.setQuery('咖啡');
    fetcher.setTask('t1');
    await settle();
    expect(topicsPhase(fetcher.state)).toBe('empty');
  });

  it('lets one fetch run at a time and drops what comes back for an earlier question or task', async () => {
    const service = fakeTopics(
      { t1: [[topic('old')], [topic('old2')]], t2: [[topic('new')]] },
      { hold: true },
    );
    const fetcher = new TopicFetcher(service.fetchTopics, () => {});
    fetcher.setQuery('first');
    fetcher.setTask('t1');
    service.waiting.shift()?.();
    await settle();
    fetcher.endReached();
    fetcher.endReached();
    // A fetch calls the service before its first await, so this is readable without settling: one
    // call for the first page, one for the first `endReached`, none for the second.
    expect(service.asked).toHaveLength(2);
    fetcher.setQuery('second');
    fetcher.setTask('t2');
    expect(service.asked).toHaveLength(3);
    // Index 1 is t2's answer and index 0 the second page of t1. Releasing the old one last shows
    // that its outdated ticket keeps 'old2' out of the list.
    service.waiting[1]();
    await settle();
    service.waiting[0]();
    await settle();
    expect(fetcher.state.topics.map((held) => held.id)).toEqual(['new']);
  });

  it('empties the list and stops for good on a recall', async () => {
    const fetcher = new TopicFetcher(fakeTopics({ t1: [[topic('a')], [topic('b')]] }).fetchTopics, () => {});
    fetcher.setTask('t1');
    await settle();
    fetcher.recall();
    // The task is still t1 and has a page left; the cleared `morePages` is what stops this call.
    fetcher.endReached();
    await settle();
    expect([fetcher.state.topics.length, fetcher.state.morePages]).toEqual([0, false]);
  });

  it('reads posts at the top of the body or inside data, and nothing else', () => {
    expect(topicsOf({ posts: [topic('a'), 'x'] }).map((held) => held.id)).toEqual(['a']);
    expect(topicsOf({ data: { posts: [topic('b')] } }).map((held) => held.id)).toEqual(['b']);
    expect([topicsOf(undefined), topicsOf({ posts: 'many' })]).toEqual([[], []]);
    expect(topicsOf({ posts: [{ id: 1, title: null }] })[0]).toMatchObject({
      id: undefined,
      title: '',
      content: '',
    });
  });
});

describe('a topic card body', () => {
  it('becomes collapsible once it reaches the window height less the room around it', () => {
    // For a window of 800 the limit is 800 - 207 = 593, so 592 falls short and 593 counts.
    expect([
      becomesCollapsible(800 - COLLAPSE_ROOM - 1, 800),
      becomesCollapsible(800 - COLLAPSE_ROOM, 800),
    ]).toEqual([false, true]);
  });

  it('shows the preview only while collapsible and folded', () => {
    const long = `${'字'.repeat(180)}<img>3_lr;1,2</img>${'尾'.repeat(50)}`;
    // The expected preview ends where the `<img>` part begins; the two calls below each lack one
    // of the conditions.
    expect(bodyContent(long, true, false)).toBe('字'.repeat(180));
    expect(bodyContent(long, true, true)).toBe(long);
    expect(bodyContent(long, false, false)).toBe(long);
  });
});
