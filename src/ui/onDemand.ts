import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type WithErrorUtils = { ErrorUtils?: unknown };

// Metro's `import()` first asks for the module at once and fetches its file only when that fails;
// while an app error handler is installed, the runtime reports that expected miss as a fatal
// error. The handler is set aside for that first, synchronous attempt only.
function quietly<M>(load: () => Promise<M>): Promise<M> {
  const host = globalThis as WithErrorUtils;
  const handler = host.ErrorUtils;
  host.ErrorUtils = undefined;
  try {
    return load();
  } finally {
    host.ErrorUtils = handler;
  }
}

// A view whose code is fetched the first time it is drawn (the web export gives it a file of its
// own); it needs a Suspense boundary above it.
export function onDemand<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => quietly(load).then((module) => ({ default: pick(module) })));
}
