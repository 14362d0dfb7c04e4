/*
 * Draws the user's posts as rows with a title, three counts and an optional thumbnail. useMyPosts
 * does the loading and filtering and hands over the posts held, the rows to show and two flags,
 * from which one body is chosen. Pressing a row reports the click first and then opens the post's
 * landing page.
 */
import { observer } from 'mobx-react-lite';

import { format10K } from '../ui/avatar';
import { SearchSource } from '../foundation/enums';
import { reportClick } from '../observability/report';
import { ENUM_EXCEPTION_CASE, FeedArea, FeedEmpty, FeedLoading } from './FeedStatus';
import { FeedRow, MetaDot, MetaLine, MetaText } from './FeedRow';
import { openLanding } from './openLanding';
import { PostImage } from './PostImage';
import type { FeedProps, HeldPost } from './types';
import { useMyPosts } from './useMyPosts';

/**
 * The closing tag in a post's content is what earns the row a thumbnail.
 */
const IMAGE_MARK = '</img>';

/**
 * The rank is one-based here, so the first row reports 1. The report uses the original title, the
 * landing page the reworded one if there is one.
 */
function openPost(post: HeldPost, position: number) {
  reportClick('personal_post', { post_id: post.id, post_title: post.title ?? '', rank: position + 1 });
  openLanding({
    draft: post.rewriteTitle || post.title || '',
    postId: post.id,
    source: SearchSource.PERSONAL_POSTS,
  });
}

/** "我的帖子": the user's published posts, ten at a time. */
export const MyPosts = observer(function MyPosts(props: FeedProps) {
  const { loading, posts, shown, filtering } = useMyPosts(props);

  let body;
  // Tested before the rows, so a first load shows the spinner, while loading a further page keeps
  // the posts in view.
  if (loading && posts.length === 0) body = <FeedLoading />;
  else if (shown.length > 0) {
    body = shown.map((post, position) => {
      // || and not ??, so an empty reworded title also falls back to the plain one.
      const title = post.rewriteTitle || post.title || '';
      // A missing count is shown as 0.
      const views = format10K(post.views ?? 0);
      const likes = format10K(post.likes ?? 0);
      const favorites = format10K(post.favorites ?? 0);
      return (
        <FeedRow
          key={post.id}
          testID={`my-post-${post.id}`}
          title={title}
          accessibilityHint="打开帖子"
          onPress={() => openPost(post, position)}
          meta={
            <MetaLine>
              <MetaText>{`${views} 浏览`}</MetaText>
              <MetaDot />
              <MetaText>{`${likes} 点赞`}</MetaText>
              <MetaDot />
              <MetaText>{`${favorites} 收藏`}</MetaText>
            </MetaLine>
          }
          trailing={post.content?.includes(IMAGE_MARK) ? <PostImage post={post} /> : null}
        />
      );
    });
  } else if (filtering) {
    body = <FeedEmpty voidCase={ENUM_EXCEPTION_CASE.EMPTY_SEARCH} text="没有找到相关帖子" />;
  } else {
    body = <FeedEmpty voidCase={ENUM_EXCEPTION_CASE.EMPTY_POST} text="轻易不出手，出手必惊人" />;
  }
  return <FeedArea testID="my-posts">{body}</FeedArea>;
});
