import { useMemo } from 'react';

import type { ImageSourceRecord } from './useImageAsync';

/** In the browser the picture loads from its address and the browser's own cache serves repeats. */
export function useImageAsync(uri?: string | null): ImageSourceRecord {
  const address = uri ?? '';
  return useMemo(() => ({ uri: address }), [address]);
}
