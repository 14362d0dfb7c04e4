import type { AnimationPreset } from '../foundation/constants';

export interface Scrollable {
  scrollTo: (options: { x?: number; y?: number; animated?: boolean }) => void;
}

/**
 * Moves a scroll view from one offset to another with the preset's timing, frame by frame, so the
 * collapse takes the same time and curve on every platform. Returns a function that stops it.
 */
export function animateScroll(
  target: Scrollable | null | undefined,
  from: number,
  to: number,
  { duration, easing }: AnimationPreset,
): () => void {
  if (!target) return () => {};
  let stopped = false;
  let started: number | undefined;
  const frame = (now: number) => {
    if (stopped) return;
    started ??= now;
    const progress = duration > 0 ? Math.min(1, (now - started) / duration) : 1;
    target.scrollTo({ y: from + (to - from) * easing(progress), animated: false });
    if (progress < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    stopped = true;
  };
}
