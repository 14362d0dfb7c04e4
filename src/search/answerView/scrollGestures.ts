import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface ScrollGestureHandlers {
  begin(event: ScrollEvent): void;
  scroll(event: ScrollEvent): void;
  end(event: ScrollEvent): void;
}

// How long the web answer must be still before a scroll counts as ended.
export const WEB_SCROLL_QUIET_MS = 150;

/**
 * react-native-web reports a scroll only through onScroll: no drag or momentum events. The first
 * scroll after a still spell stands for a drag's start (from where the content stood before it:
 * that first event may already have moved far) and a still spell after it for the end of its
 * momentum, so the timeline follows the answer's scroll on the web as on a phone.
 */
export function webScrollGestures(
  handlers: ScrollGestureHandlers,
  quietMs = WEB_SCROLL_QUIET_MS,
): { onScroll(event: ScrollEvent): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stoodAt = { x: 0, y: 0 };
  return {
    onScroll(event) {
      // The event's offsets read the live element; keep this moment's.
      const { x, y } = event.nativeEvent.contentOffset;
      const last = { nativeEvent: { ...event.nativeEvent, contentOffset: { x, y } } } as ScrollEvent;
      if (timer === undefined) {
        handlers.begin({ nativeEvent: { ...event.nativeEvent, contentOffset: stoodAt } } as ScrollEvent);
      } else {
        clearTimeout(timer);
      }
      stoodAt = { x, y };
      handlers.scroll(last);
      timer = setTimeout(() => {
        timer = undefined;
        handlers.end(last);
      }, quietMs);
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
