import { lazy, type ComponentType } from 'react';

// A view whose code is fetched the first time it is drawn (the web export gives it a file of its
// own); it needs a Suspense boundary above it.
export function onDemand<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}
