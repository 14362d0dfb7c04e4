import type { AnimationPreset } from '../foundation/constants';

const FRAME_MS = 16;

export interface Scrollable {
  scrollTo: (options: { x?: number; y?: number; animated?: boolean }) => void;
}

/**
 * Moves a scroll view from one offset to another with the preset's timing, frame by frame, so the
 * collapse takes the same time and curve on every platform. `onEnd` runs after the last frame, not
 * when the motion is stopped. Returns a function that stops it.
 */
export function animateScroll(
  target: Scrollable | null | undefined,
  from: number,
  to: number,
  { duration, easing }: AnimationPreset,
  onEnd?: () => void,
): () => void {
  if (!target) {
    onEnd?.();
    return () => {};
  }
  let stopped = false;
  const started = Date.now();
  // Timer ticks rather than animation frames: a browser may hold frames back while a field takes
  // focus, and the motion must still end where it was sent.
  const frame = () => {
    if (stopped) return;
    const progress = duration > 0 ? Math.min(1, (Date.now() - started) / duration) : 1;
    target.scrollTo({ y: from + (to - from) * easing(progress), animated: false });
    if (progress < 1) setTimeout(frame, FRAME_MS);
    else onEnd?.();
  };
  frame();
  return () => {
    stopped = true;
  };
}
