/*
 * Tests the hot list's rules without drawing anything: which placeholder an item offers, and how
 * moves and touches change the carousel's state. `play` feeds a list of events through
 * `stepCarousel`, handing each result's state to the next step, and gathers placeholders, scroll
 * reports and the playing flag on the way. The cases then compare that record with what the events
 * should produce.
 */
import {
  INITIAL_CAROUSEL_STATE,
  isPlaying,
  isTouchPlaceholder,
  placeholderFor,
  stepCarousel,
  TOUCH_PLACEHOLDER,
  HOME_PLACEHOLDER,
  type CarouselEvent,
  type PlaceholderKey,
  type SearchPlaceholder,
} from './hotListLogic';

/**
 * The second item has no post and the third no title, so each stands for one special case; the
 * fourth is the last, which an index of -1 reaches.
 */
const ITEMS = [
  { id: 'h1', title: '长城为什么能保存两千多年', content: '古代工程', postId: 'p1' },
  { id: 'h2', title: '二十四节气是怎么来的', content: '时间智慧', postId: '' },
  { id: 'h3', title: '', content: '从绿茶到黑茶', postId: 'p3' },
  { id: 'h4', title: '最后一条', content: '尾巴', postId: 'p4' },
];

const TITLE_THEN_CONTENT: PlaceholderKey[] = ['title', 'content'];

describe('placeholderFor', () => {
  // An index of -1, the state before anything settled, stands for the last item, the one before
  // the first in a loop. Index 9 lies past the four items and gives undefined. The `title`-only
  // row shows that an empty title does not by itself hold an item back, while a missing post does.
  it.each<[string, number, PlaceholderKey[], SearchPlaceholder | undefined]>([
    [
      'the item at the current index offers its title',
      0,
      TITLE_THEN_CONTENT,
      { title: '长城为什么能保存两千多年', postId: 'p1' },
    ],
    [
      'before any item settled, the last item is offered',
      -1,
      TITLE_THEN_CONTENT,
      { title: '最后一条', postId: 'p4' },
    ],
    ['an item without a post offers nothing', 1, TITLE_THEN_CONTENT, undefined],
    [
      'an empty title falls back to the content',
      2,
      TITLE_THEN_CONTENT,
      { title: '从绿茶到黑茶', postId: 'p3' },
    ],
    ['with the title alone an empty title stays empty', 2, ['title'], { title: '', postId: 'p3' }],
    ['an index past the list offers nothing', 9, TITLE_THEN_CONTENT, undefined],
  ])('%s', (_case, index, keys, expected) => {
    expect(placeholderFor(ITEMS, index, keys)).toEqual(expected);
  });

  it('offers nothing from an empty list', () => {
    // An empty list has no last item for -1 to reach.
    expect(placeholderFor([], -1, TITLE_THEN_CONTENT)).toBeUndefined();
  });
});

// Runs events from the start and gathers what the list hands out on the way.
function play(events: CarouselEvent[], items = ITEMS) {
  let state = INITIAL_CAROUSEL_STATE;
  const placeholders: SearchPlaceholder[] = [];
  let scrolls = 0;
  const playing: boolean[] = [];
  for (const event of events) {
    // Each step starts from the state the previous one returned, as the component does with its
    // ref.
    const outcome = stepCarousel(state, event, items, TITLE_THEN_CONTENT);
    state = outcome.state;
    if (outcome.placeholder) placeholders.push(outcome.placeholder);
    if (outcome.reportScroll) scrolls += 1;
    // Recorded after each event, so the array has one entry per event and its last entry is the
    // final state.
    playing.push(isPlaying(state));
  }
  return { state, placeholders, scrolls, playing };
}

/**
 * One whole move is two events, so it adds two entries to `playing`.
 */
const move = (index: number): CarouselEvent[] => [{ type: 'moveBegin' }, { type: 'settle', index }];

describe('the carousel rules', () => {
  it('starts playing with no item settled', () => {
    expect(INITIAL_CAROUSEL_STATE).toMatchObject({ currentIndex: -1, autoplay: true, touching: false });
    expect(isPlaying(INITIAL_CAROUSEL_STATE)).toBe(true);
  });

  it('hands over the leaving item of each automatic move, skipping items without a post', () => {
    // The item handed over is the one being left, not the one arrived at. From -1 to 1 leaves the
    // last item, p4; 1 to 2 leaves the item without a post, which is skipped; 2 to 3 leaves p3;
    // and 3 to 0 leaves p4 again.
    const { placeholders, state } = play([...move(1), ...move(2), ...move(3), ...move(0)]);
    expect(placeholders.map((p) => p.postId)).toEqual(['p4', 'p3', 'p4']);
    expect(state.currentIndex).toBe(0);
  });

  it('an empty list hands over nothing', () => {
    expect(play(move(0), []).placeholders).toEqual([]);
  });

  describe('touches', () => {
    // What tells a drag from a tap is a cancel or a move while the finger is down. A start
    // followed by an end alone leaves autoplay off, while the drags end with it on and one scroll
    // reported.
    it.each<
      [string, CarouselEvent[], { autoplay: boolean; touching: boolean; scrolls: number; playing: boolean }]
    >([
      [
        'a touch pauses',
        [{ type: 'touchStart' }],
        { autoplay: false, touching: true, scrolls: 0, playing: false },
      ],
      [
        'a tap leaves autoplay off',
        [{ type: 'touchStart' }, { type: 'touchEnd' }],
        { autoplay: false, touching: false, scrolls: 0, playing: false },
      ],
      [
        'a drag that cancels the touch resumes once the list settles, and reports the scroll',
        [{ type: 'touchStart' }, { type: 'touchCancel' }, ...move(2)],
        { autoplay: true, touching: false, scrolls: 1, playing: true },
      ],
      [
        'a drag seen first as a move under the finger does the same',
        [
          { type: 'touchStart' },
          { type: 'moveBegin' },
          { type: 'touchCancel' },
          { type: 'settle', index: 2 },
        ],
        { autoplay: true, touching: false, scrolls: 1, playing: true },
      ],
      [
        'a drag whose touch ends normally afterwards stays resumed',
        [{ type: 'touchStart' }, { type: 'moveBegin' }, { type: 'touchEnd' }, { type: 'settle', index: 2 }],
        { autoplay: true, touching: false, scrolls: 1, playing: true },
      ],
      [
        'a cancel without a touch changes nothing',
        [{ type: 'touchCancel' }],
        { autoplay: true, touching: false, scrolls: 0, playing: true },
      ],
    ])('%s', (_case, events, expected) => {
      // Autoplay and playing are compared separately, since a list with autoplay on can still be
      // held while a dragged move is under way.
      const { state, scrolls, playing } = play(events);
      expect({
        autoplay: state.autoplay,
        touching: state.touching,
        scrolls,
        playing: playing.at(-1),
      }).toEqual(expected);
    });

    it('resets the placeholder at every touch, and the reset placeholder is the touch one', () => {
      // Two starts and one end give two placeholders, so the end of a touch offers none.
      const { placeholders } = play([{ type: 'touchStart' }, { type: 'touchEnd' }, { type: 'touchStart' }]);
      expect(placeholders).toEqual([TOUCH_PLACEHOLDER, TOUCH_PLACEHOLDER]);
      expect(TOUCH_PLACEHOLDER).toEqual({ title: '我想知道......', postId: 'postId-我想知道......' });
      expect(isTouchPlaceholder(TOUCH_PLACEHOLDER)).toBe(true);
      expect(isTouchPlaceholder(HOME_PLACEHOLDER)).toBe(false);
    });

    it('a dragged move hands over nothing; the next automatic one does', () => {
      // The drag settles on index 2 without offering the item it left. The automatic move to 3
      // then leaves index 2, whose empty title gives way to its content. In `playing`, the third
      // entry is false for the dragged move, while the fifth stays true because an automatic move
      // does not pause the list.
      const { placeholders, playing } = play([
        { type: 'touchStart' },
        { type: 'touchCancel' },
        { type: 'moveBegin' },
        { type: 'settle', index: 2 },
        ...move(3),
      ]);
      expect(placeholders).toEqual([TOUCH_PLACEHOLDER, { title: '从绿茶到黑茶', postId: 'p3' }]);
      // Autoplay waits while the dragged list is still moving.
      expect(playing).toEqual([false, true, false, true, true, true]);
    });
  });
});
