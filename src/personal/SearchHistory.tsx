/*
 * Renders the user's past conversations, grouped by day or as a flat list of matches while a
 * filter is active. The paging hook owns the data, the loading state and the entry chosen for
 * deletion; the component picks a body from that state and passes user actions back. An available
 * entry opens the landing page, and an unavailable one offers its deletion in a dialog. The delete
 * button leads to a confirmation sheet instead. On both paths the entry is stored first, because
 * the later delete call names only where it came from.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TOUCH_ALPHA } from '../foundation/constants';
import { SearchSource } from '../foundation/enums';
import { useGlobalStore } from '../foundation/store';
import { dateFormat } from '../foundation/utils';
import { reportClick } from '../observability/report';
import { AppText } from '../ui/AppText';
import { useLayout } from '../ui/layout';
import { ConfirmDialog, type ConfirmDialogHandle } from '../ui/ConfirmDialog';
import { ConfirmSheet } from '../ui/ConfirmSheet';
import { FONT_SIZE, UI_COLORS, scaled as s } from '../ui/theme';
import { ENUM_EXCEPTION_CASE, FeedArea, FeedEmpty, FeedLoading } from './FeedStatus';
import { FeedRow, META_COLOR, MetaDot, MetaLine, MetaText } from './FeedRow';
import { AUTHOR_DELETED_TITLE } from './Favorites';
import { isUnavailable, landingParamsOf, TODAY_LABEL } from './historyGroups';
import { openLanding } from './openLanding';
import type { ChatContext, FeedProps } from './types';
import { useSearchHistory } from './useSearchHistory';

/**
 * Shared by the open and delete reports so that both carry the same fields. The position is an
 * array index, so the first entry, at 0, is reported with rank 1.
 */
const clickProps = (entry: ChatContext, position: number) => ({
  query: entry.title,
  query_id: entry.id,
  rank: position + 1,
});

/** "搜索记录": past conversations by day, newest first; an entry reopens its line of dots. */
export const SearchHistory = observer(function SearchHistory(props: FeedProps) {
  const store = useGlobalStore();
  const history = useSearchHistory(props);
  const dialog = useRef<ConfirmDialogHandle>(null);
  // Read once per render and compared with the post's owner; it is undefined when nobody is signed
  // in.
  const userId = store.user?.id;
  const { columns } = useLayout();

  const open = (entry: ChatContext, position: number) => {
    // An unavailable entry never reaches the landing page and reports no click. It becomes the
    // deletion target before the dialog shows, so confirming knows which entry is meant.
    if (isUnavailable(entry, userId)) {
      history.setToDelete(entry.id);
      dialog.current?.changeShowModal();
      return;
    }
    reportClick('personal_search_history', clickProps(entry, position));
    openLanding({ ...landingParamsOf(entry), source: SearchSource.PERSONAL_SEARCH });
  };

  // Only marks the entry and shows the sheet; nothing is deleted until the user confirms there.
  const askToDelete = (entry: ChatContext, position: number) => {
    reportClick('personal_delete_search_history', clickProps(entry, position));
    history.setToDelete(entry.id);
    history.setSheetShown(true);
  };

  // Used for both the grouped and the filtered list, as a direct map callback, so position is the
  // index in the array being mapped.
  const renderEntry = (entry: ChatContext, position: number) => {
    // Worked out again here, apart from the check on press, because it also dims the row and
    // changes the hint for screen readers.
    const unavailable = isUnavailable(entry, userId);
    const day = dateFormat(entry.updateTime, false, 'MM-DD');
    return (
      <FeedRow
        key={entry.id}
        testID={`history-entry-${entry.id}`}
        title={entry.title}
        dimmed={unavailable}
        accessibilityHint={unavailable ? '帖子已被作者删除，可删除该记录' : '打开这次问答'}
        onPress={() => open(entry, position)}
        meta={
          <MetaLine>
            <MetaText>{day}</MetaText>
            <MetaDot />
            <MetaText>{`${entry.turns}轮问答`}</MetaText>
          </MetaLine>
        }
        trailing={
          <Pressable
            testID={`history-delete-${entry.id}`}
            accessibilityRole="button"
            accessibilityLabel={`删除记录：${entry.title}`}
            hitSlop={s(14)}
            onPress={() => askToDelete(entry, position)}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <AppText style={styles.delete}>删除</AppText>
          </Pressable>
        }
      />
    );
  };

  let body;
  // The order of these branches matters. Loading replaces the list only while there is nothing to
  // show, so fetching a further page leaves the existing entries on screen.
  if (history.loading && history.empty) body = <FeedLoading />;
  else if (history.filtering && history.filtered.length > 0) body = history.filtered.map(renderEntry);
  else if (history.filtering || history.empty) {
    body = (
      <FeedEmpty
        voidCase={ENUM_EXCEPTION_CASE.EMPTY_SEARCH}
        text={history.filtering ? '没有找到相关搜索记录' : '我保持着沉默...'}
      />
    );
  } else {
    // The index is part of the key so that two groups with the same date would still have
    // different keys. Today's group gets no header.
    body = history.groups.map((group, index) => (
      <View key={`${group.date}-${index}`} testID="history-group" style={columns > 1 && styles.groupGrid}>
        {group.date === TODAY_LABEL ? null : (
          <View style={[styles.dayHeader, columns > 1 && styles.fullRow]} accessibilityRole="header">
            <AppText style={styles.dayText} testID="history-day-label">
              {group.date}
            </AppText>
          </View>
        )}
        {group.chatContexts.map(renderEntry)}
      </View>
    ));
  }

  // Hides the sheet and leaves the chosen entry set; the next press on a delete button overwrites
  // it.
  const closeSheet = () => history.setSheetShown(false);

  return (
    <FeedArea testID="search-history-list">
      {body}
      <ConfirmSheet
        visible={history.sheetShown}
        title="真的要删除吗？"
        subTitle="删除后无法恢复哦"
        label="删除搜索记录"
        primary="confirm"
        testID="history-delete-sheet"
        cancelTestID="history-delete-cancel"
        confirmTestID="history-delete-confirm"
        onCancel={closeSheet}
        onConfirm={() => {
          // Not awaited, so the sheet closes at once while the request is still running.
          void history.deleteEntry('sheet');
          closeSheet();
        }}
      />
      <ConfirmDialog
        ref={dialog}
        testID="history-unavailable-dialog"
        title={AUTHOR_DELETED_TITLE}
        subTitle="是否删除该记录?"
        callBackFun={() => {
          // The same call that showed the dialog hides it here, so it must run exactly once per
          // confirmation.
          dialog.current?.changeShowModal();
          void history.deleteEntry('dialog');
        }}
      />
    </FeedArea>
  );
});

const styles = StyleSheet.create({
  // Side by side on a wide window, under a header across the whole row.
  groupGrid: { flexBasis: '100%', flexDirection: 'row', flexWrap: 'wrap' },
  fullRow: { flexBasis: '100%' },
  dayHeader: {
    height: s(40),
    justifyContent: 'center',
    paddingHorizontal: s(16),
    backgroundColor: UI_COLORS.background.light_gray,
  },
  dayText: { fontSize: FONT_SIZE.smaller_body_text_14, fontWeight: '500', color: META_COLOR },
  delete: { fontSize: FONT_SIZE.smaller_body_text_12, color: META_COLOR },
  pressed: { opacity: TOUCH_ALPHA },
});
