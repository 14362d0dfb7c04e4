/*
 * Draws the user's favourites and decides what a press on a row does. useFavorites supplies the
 * rows, the loading and filter flags and the cancel actions; this component picks one body from
 * them: spinner, rows or an empty view. A valid record is reported and opened, while an invalid
 * one goes to askToCancel, and the dialog's confirm button then runs confirmCancel.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet } from 'react-native';

import { SearchSource } from '../foundation/enums';
import { reportClick } from '../observability/report';
import { DECORATIVE } from '../ui/a11y';
import { AppText } from '../ui/AppText';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { FONT_SIZE, scaled as s } from '../ui/theme';
import { ENUM_EXCEPTION_CASE, FeedArea, FeedEmpty, FeedLoading } from './FeedStatus';
import { FeedRow, META_COLOR } from './FeedRow';
import { openLanding } from './openLanding';
import { THUMB_STYLE } from './PostImage';
import type { FavoriteRecord, FeedProps } from './types';
import { useFavorites } from './useFavorites';

export const AUTHOR_DELETED_TITLE = '该帖子已被作者删除';

/**
 * Two ids are in play: the report names the favourite record, the landing page needs the post
 * behind it.
 */
function openFavorite(record: FavoriteRecord, position: number) {
  // This list counts its rank from 0.
  reportClick('personal_favor', { post_id: record.id, post_title: record.title, rank: position });
  openLanding({ draft: record.title, postId: record.postId, source: SearchSource.PERSONAL_FAVORITES });
}

/** "收藏": the posts the user keeps; a favourite whose post is gone can only be cancelled. */
export const Favorites = observer(function Favorites(props: FeedProps) {
  const { loading, favorites, shown, filtering, dialog, askToCancel, confirmCancel } = useFavorites(props);

  let body;
  // The spinner needs an empty store list as well as a load under way, so a reload leaves the rows
  // already held on screen.
  if (loading && favorites.length === 0) body = <FeedLoading />;
  else if (shown.length > 0) {
    // position is the index among the rows shown, so under a filter the reported rank counts the
    // matches and not the whole list.
    body = shown.map((record, position) => (
      <FeedRow
        key={record.id}
        testID={`favorite-${record.id}`}
        title={record.title}
        dimmed={!record.isValid}
        accessibilityHint={record.isValid ? '打开帖子' : '取消收藏'}
        onPress={() => (record.isValid ? openFavorite(record, position) : askToCancel(record))}
        meta={record.isValid ? null : <AppText style={styles.note}>发布者已删除</AppText>}
        trailing={
          record.imgUrl ? <Image source={{ uri: record.imgUrl }} style={THUMB_STYLE} {...DECORATIVE} /> : null
        }
      />
    ));
  } else if (filtering) {
    // Reached with no rows to show: an active filter means nothing matched, which says nothing
    // about whether the user has favourites.
    body = <FeedEmpty voidCase={ENUM_EXCEPTION_CASE.EMPTY_SEARCH} text="没有找到相关收藏" />;
  } else {
    body = <FeedEmpty voidCase={ENUM_EXCEPTION_CASE.EMPTY_FAVOR} text="不是全知，只是未睹" />;
  }
  return (
    <FeedArea testID="favorites">
      {body}
      <ConfirmDialog
        ref={dialog}
        testID="favorite-cancel-dialog"
        title={AUTHOR_DELETED_TITLE}
        subTitle="是否取消收藏?"
        callBackFun={() => void confirmCancel()}
      />
    </FeedArea>
  );
});

const styles = StyleSheet.create({
  note: { marginTop: s(6), fontSize: FONT_SIZE.smaller_body_text_12, color: META_COLOR },
});
