import { useEffect, useMemo, useState } from 'react';

import { cacheImage } from './cacheImage';

export interface ImageSourceRecord {
  uri: string;
}

/**
 * An image source for a remote picture: empty while the cache works, then the cached file or, when
 * caching fails, the remote address. A result that arrives after the address changed or the view went
 * away is dropped.
 */
export function useImageAsync(uri?: string | null): ImageSourceRecord {
  const address = uri ?? '';
  const [located, setLocated] = useState<{ address: string; uri: string }>({ address: '', uri: '' });

  useEffect(() => {
    let current = true;
    void cacheImage(address).then((location) => {
      if (current) setLocated({ address, uri: location });
    });
    return () => {
      current = false;
    };
  }, [address]);

  const shown = located.address === address ? located.uri : '';
  return useMemo(() => ({ uri: shown }), [shown]);
}
