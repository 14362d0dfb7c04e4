import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';

import { BUSY_TEXT } from '../../foundation/http';
import { wechat } from '../../foundation/wechat';
import { LINK_COPIED_TEXT } from '../../search/sheets/ShareSheet';
import { requestShareLink } from '../../search/sheets/shareLink';
import type { PostMeta } from '../../search/types';
import { useLatest } from '../../search/useLatest';
import { Toast } from '../../ui/toast';
import { refreshedCounts, sendToggle, TOAST_MS, type TopicFlag } from './cardActions';

export interface CardOperationState {
  liked: boolean;
  favored: boolean;
  /** True while the answer to a toggle is awaited; another press waits for it. */
  busy: boolean;
  toggle: (flag: TopicFlag) => Promise<void>;
  /** Copies the share link; true when the share sheet should open instead. */
  share: () => Promise<boolean>;
}

/**
 * The action bar's state for one topic. A toggle shows the new flag at once and puts it back when the
 * service refuses; a topic without an id changes nothing. Changes go back to the list through `onChange`,
 * so both bars of one topic agree.
 */
export function useCardOperation(topic: PostMeta, onChange: (topic: PostMeta) => void): CardOperationState {
  // The flag shown while its toggle is on its way.
  const [pending, setPending] = useState<{ flag: TopicFlag; value: boolean } | undefined>(undefined);
  const [canShareToWechat, setCanShareToWechat] = useState(false);
  const changed = useLatest(onChange);
  const held = useLatest(() => topic);

  // Asked on every draw: WeChat may have been installed meanwhile.
  useEffect(() => {
    let live = true;
    void Promise.all([wechat.isInstalled(), wechat.isSupported()]).then(([installed, supported]) => {
      if (live) setCanShareToWechat(installed && supported);
    });
    return () => {
      live = false;
    };
  });

  const id = topic.id;
  useEffect(() => {
    let live = true;
    void refreshedCounts(held()).then((fresh) => {
      if (live && fresh) changed(fresh);
    });
    return () => {
      live = false;
    };
  }, [id, held, changed]);

  const shown = (flag: TopicFlag) => (pending?.flag === flag ? pending.value : !!topic[flag]);

  const toggle = async (flag: TopicFlag) => {
    if (!topic.id || pending) return;
    const before = topic;
    setPending({ flag, value: !before[flag] });
    const stored = await sendToggle(before, flag);
    setPending(undefined);
    if (stored === undefined) return;
    const next = { ...held(), [flag]: stored };
    changed(next);
    const fresh = await refreshedCounts(next);
    // The list may not have drawn `next` yet: the stored flag goes along again.
    if (fresh) {
      changed({
        ...held(),
        [flag]: stored,
        likes: fresh.likes,
        favorites: fresh.favorites,
        shares: fresh.shares,
      });
    }
  };

  const share = async () => {
    if (canShareToWechat) return true;
    const link = await requestShareLink(topic.id);
    if (!link) {
      Toast.show(BUSY_TEXT, { duration: TOAST_MS, replace: true });
      return false;
    }
    await Clipboard.setStringAsync(link);
    Toast.show(LINK_COPIED_TEXT, { duration: TOAST_MS, replace: true });
    return false;
  };

  return { liked: shown('isLikes'), favored: shown('isFavorites'), busy: !!pending, toggle, share };
}
