import { SEARCH_PLACEHOLDER } from '../foundation/constants';
import type { HotQuery } from '../foundation/store';

export interface SearchPlaceholder {
  title: string;
  postId: string;
}

// The first placeholder of each home screen: its own post id makes the box glow once.
export const HOME_PLACEHOLDER: SearchPlaceholder = {
  title: SEARCH_PLACEHOLDER,
  postId: 'SEARCH_PLACEHOLDER',
};

// Offered while a finger is on the list; the only placeholder that never glows.
export const TOUCH_PLACEHOLDER: SearchPlaceholder = {
  title: SEARCH_PLACEHOLDER,
  postId: `postId-${SEARCH_PLACEHOLDER}`,
};

export type PlaceholderKey = 'title' | 'content';

export const DEFAULT_PLACEHOLDER_KEYS: readonly PlaceholderKey[] = ['title'];

export function isTouchPlaceholder({ title, postId }: SearchPlaceholder): boolean {
  return title === TOUCH_PLACEHOLDER.title && postId === TOUCH_PLACEHOLDER.postId;
}

export function placeholderTitle(item: Partial<HotQuery>, keys: readonly PlaceholderKey[]): string {
  for (const key of keys) {
    const value = item[key];
    if (typeof value === 'string' && value) return value;
  }
  return '';
}

// The item leaving the top offers itself; before any item has settled that is the last one.
export function placeholderFor(
  items: readonly Partial<HotQuery>[],
  currentIndex: number,
  keys: readonly PlaceholderKey[],
): SearchPlaceholder | undefined {
  const item = currentIndex < 0 ? items[items.length - 1] : items[currentIndex];
  if (!item?.postId) return undefined;
  return { title: placeholderTitle(item, keys), postId: item.postId };
}

export interface CarouselState {
  currentIndex: number;
  autoplay: boolean;
  touching: boolean;
  // A drag of the list moves it like autoplay does: its move must not hand over a placeholder,
  // and autoplay waits until it has settled.
  userMove: 'none' | 'expected' | 'moving';
}

export const INITIAL_CAROUSEL_STATE: CarouselState = {
  currentIndex: -1,
  autoplay: true,
  touching: false,
  userMove: 'none',
};

export type CarouselEvent =
  | { type: 'touchStart' }
  | { type: 'touchEnd' }
  | { type: 'touchCancel' }
  | { type: 'moveBegin' }
  | { type: 'settle'; index: number };

export interface CarouselOutcome {
  state: CarouselState;
  placeholder?: SearchPlaceholder;
  reportScroll?: boolean;
}

export function stepCarousel(
  state: CarouselState,
  event: CarouselEvent,
  items: readonly Partial<HotQuery>[],
  keys: readonly PlaceholderKey[] = DEFAULT_PLACEHOLDER_KEYS,
): CarouselOutcome {
  switch (event.type) {
    case 'touchStart':
      return {
        state: { ...state, touching: true, autoplay: false, userMove: 'none' },
        placeholder: TOUCH_PLACEHOLDER,
      };
    case 'touchEnd':
      // A tap: autoplay stays off.
      return { state: { ...state, touching: false } };
    case 'touchCancel':
      // The touch became a drag of the list.
      if (!state.touching) return { state };
      return {
        state: { ...state, touching: false, autoplay: true, userMove: 'expected' },
        reportScroll: true,
      };
    case 'moveBegin':
      // Where the platform does not cancel the touch, the drag shows itself as a move under the finger.
      if (state.touching) {
        return {
          state: { ...state, touching: false, autoplay: true, userMove: 'moving' },
          reportScroll: true,
        };
      }
      if (state.userMove !== 'none') return { state: { ...state, userMove: 'moving' } };
      return { state, placeholder: placeholderFor(items, state.currentIndex, keys) };
    case 'settle':
      return { state: { ...state, currentIndex: event.index, userMove: 'none' } };
  }
}

// Whether the carousel should be moving on its own now.
export function isPlaying(state: CarouselState): boolean {
  return state.autoplay && state.userMove !== 'moving';
}
