import type { OpenSystemShare } from './types';

export type { SharedLink } from './types';

type NavigatorShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

// Browsers that have a share sheet; a reader who closes it has decided, so nothing is copied then.
export const openSystemShare: OpenSystemShare = async ({ title, url }) => {
  const share = (globalThis.navigator as { share?: NavigatorShare } | undefined)?.share;
  if (typeof share !== 'function') return false;
  try {
    await share.call(globalThis.navigator, { title, text: title, url });
    return true;
  } catch (error) {
    return (error as { name?: string } | null)?.name === 'AbortError';
  }
};
