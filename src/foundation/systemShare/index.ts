import { Platform, Share } from 'react-native';

import type { OpenSystemShare } from './types';

export type { SharedLink } from './types';

// iOS shows the address as a link of its own; Android's sheet takes one text.
export const openSystemShare: OpenSystemShare = async ({ title, url }) => {
  try {
    await Share.share(
      Platform.OS === 'ios' ? { title, message: title, url } : { title, message: `${title}\n${url}` },
      { dialogTitle: '分享到', subject: title },
    );
    return true;
  } catch {
    return false;
  }
};
