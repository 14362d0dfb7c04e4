/*
 * Checks which of the three sentences is chosen, passing most cases through the store's own
 * mapping so that both agree on the order of the counts.
 */
import { mapStatList } from '../foundation/store';
import { statsLine } from './statsText';

describe('statsLine', () => {
  it.each([
    ['nothing posted yet', { posts: 0, views: 9, helpedPeople: 3 }, { text: '我的提问也许能帮助别人' }],
    [
      'posts that nobody has seen',
      { posts: 2, views: 0, helpedPeople: 3 },
      { text: '我的提问还在等待有缘人' },
    ],
    [
      'posts that were seen',
      { posts: 2, views: 40, helpedPeople: 7 },
      { text: '我的提问已经帮助', count: 7, unit: '人' },
    ],
    [
      'seen posts that helped nobody yet still count',
      { posts: 1, views: 1 },
      { text: '我的提问已经帮助', count: 0, unit: '人' },
    ],
    ['no statistics from the service', undefined, { text: '我的提问也许能帮助别人' }],
  ])('%s', (_case, service, expected) => {
    expect(statsLine(mapStatList(service))).toEqual(expected);
  });

  it('reads the counts by position, whatever the items are called', () => {
    // Position 2 (views) holds 0 and position 4 (posts) holds 3, so the waiting sentence wins; the
    // 8 at position 3 is not shown.
    const list = [5, 5, 0, 8, 3].map((count) => ({ count }));
    expect(statsLine(list)).toEqual({ text: '我的提问还在等待有缘人' });
  });

  it('treats a short list as all zero', () => {
    expect(statsLine([])).toEqual({ text: '我的提问也许能帮助别人' });
  });
});
