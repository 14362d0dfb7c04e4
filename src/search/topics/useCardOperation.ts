import { useEffect } from 'react';

import { favoritePost, likePost } from '../actions/postRequests';
import { sharedTitleOf, shareWithoutWechat } from '../actions/shareWithoutWechat';
import { useToggleFlag } from '../actions/useToggleFlag';
import { useWechatShareable } from '../actions/useWechatShareable';
import { requestShareLink } from '../sheets/shareLink';
import type { PostMeta } from '../types';
import { useLatest } from '../../foundation/useLatest';
import { favoriteImageOf, refreshedCounts } from './cardActions';

type TopicFlag = 'isLikes' | 'isFavorites';

export interface CardOperationState {
  liked: boolean;
  favored: boolean;
  likeBusy: boolean;
  favoriteBusy: boolean;
  toggleLike: () => void;
  toggleFavorite: () => void;
  /** Shares the link without WeChat (system sheet or clipboard); true when the WeChat sheet should open instead. */
  share: () => Promise<boolean>;
  /** The share link for the share sheet; the counts refresh once it is made. */
  shareLink: () => Promise<string | undefined>;
}

/**
 * The action bar's state for one topic. A toggle shows the new flag at once and puts it back when the
 * service refuses; a topic without an id changes nothing. Stored flags and fresh counts go back to the
 * list through `onChange` as changed fields, so both bars of one topic agree.
 */
export function useCardOperation(
  topic: PostMeta,
  onChange: (change: Partial<PostMeta>) => void,
): CardOperationState {
  const canShareToWechat = useWechatShareable();
  const changed = useLatest(onChange);
  const held = useLatest(() => topic);

  const refresh = useLatest(async () => {
    const fresh = await refreshedCounts(held());
    if (fresh) changed({ likes: fresh.likes, favorites: fresh.favorites, shares: fresh.shares });
  });

  const id = topic.id;
  useEffect(() => {
    void refresh();
  }, [id, refresh]);

  const stored = (flag: TopicFlag) => (value: boolean) => {
    changed({ [flag]: value });
    void refresh();
  };

  const like = useToggleFlag({
    initial: !!topic.isLikes,
    record: topic,
    postId: topic.id,
    send: likePost,
    onStored: stored('isLikes'),
  });
  const favorite = useToggleFlag({
    initial: !!topic.isFavorites,
    record: topic,
    postId: topic.id,
    send: (postId) =>
      favoritePost(postId, {
        title: topic.rewriteTitle || topic.title || '',
        imgUrl: favoriteImageOf(topic),
      }),
    onStored: stored('isFavorites'),
  });

  // A link made counts as a share: the shown count follows the service's.
  const shareLink = async () => {
    const link = await requestShareLink(topic.id);
    if (link) void refresh();
    return link;
  };

  const share = async () => {
    if (canShareToWechat) return true;
    await shareWithoutWechat(await shareLink(), sharedTitleOf(topic));
    return false;
  };

  return {
    liked: like.flag,
    favored: favorite.flag,
    likeBusy: like.busy,
    favoriteBusy: favorite.busy,
    toggleLike: like.toggle,
    toggleFavorite: favorite.toggle,
    share,
    shareLink,
  };
}
