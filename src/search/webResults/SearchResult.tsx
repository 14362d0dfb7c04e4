/*
 * Draws the web results of the shown question. The search context supplies the question and the
 * recall flag, `useWebResults` turns them into one paging state, and what appears is chosen from
 * that state: a loading mark during the first page, otherwise a list whose header, footer or empty
 * view depend on the results held. Control runs back in two places: nearing the list's end asks
 * the pager for the next page, and pressing a row reports the click and then opens the link. The
 * pages belong to the host, so they can outlive a mount of this tab.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../../foundation/navigation';
import { TOUCH_ALPHA } from '../../foundation/constants';
import { SCREEN_PAGE } from '../../foundation/enums';
import { UILog } from '../../foundation/log';
import { reportClick } from '../../observability/report';
import { useSearchContext } from '../searchContext';
import { AppText } from '../../ui/AppText';
import { Icon } from '../../ui/Icon';
import { FONT_SIZE, UI_COLORS, scaled as s } from '../../ui/theme';
import { ENUM_EXCEPTION_CASE, Void } from '../../content/void';
import { LoadingMark } from '../../ui/LoadingMark';
import { useWebResults, type WebPages } from './useWebResults';
import type { WebPagingState, WebResult } from './webPaging';
import { DECORATIVE } from '../../ui/a11y';

/**
 * Shown for a finished state without results, whatever led there: nothing found, a failed first
 * page, a question that is not searched, or a recalled answer.
 */
export const EMPTY_WEB_TEXT = '互联网也不知道，换一个问题会更好';
export const MORE_RESULTS_TEXT = '向上一拉，更多结果';
export const NO_MORE_RESULTS_TEXT = '没有更多结果';
export const LOADING_TEXT = '加载中...';
// The grey of the list's small texts: dark enough to read on white (5.7 : 1).
const MUTED_TEXT = UI_COLORS.text_dark.secondary;

export interface SearchResultProps {
  /** Where the list's content starts, below the tab bar the host lays over it. */
  redlineHeight: number;
  /** The pages of every question, kept while the landing screen lives. */
  pages: WebPages;
}

/** The "网页" tab: the shown dot's web results, thirty a page. */
export const SearchResult = observer(function SearchResult({ redlineHeight, pages }: SearchResultProps) {
  // `observer` re-renders the tab when an observable value read during render changes, so a newly
  // shown question reaches the hook below without a prop.
  const { shownQuery: query, sensitiveContentRecall } = useSearchContext();
  const { state, endReached } = useWebResults(pages, query, sensitiveContentRecall);

  useEffect(() => {
    UILog.log('[SearchResult] Mount search result');
  }, []);

  // May fire more often than there are pages to fetch. The pager ignores the call while a request
  // is in flight or once paging has ended. After a failed page the offset is unchanged, so
  // reaching the end again asks for the same page.
  const onEndReached = () => {
    UILog.log('触底');
    endReached();
  };

  // Keeps its identity until the question's text changes. Together with result objects that stay
  // the same when a page is appended, this lets the memoised rows already on screen skip
  // rendering.
  const openResult = useCallback(
    (result: WebResult, index: number) => {
      // The reported index counts from 1 across all loaded pages: the first row of the second page
      // has list index 30 and is reported as 31.
      reportClick('search_result_click', {
        query: query.text,
        index: index + 1,
        title: result.title,
        link: result.link,
        screen: SCREEN_PAGE.SEARCH_LANDING,
      });
      navigate(SCREEN_PAGE.WEBVIEW, { url: result.link });
    },
    [query.text],
  );

  // Must stay below the hooks, which have to run in the same order on every render. Only a first
  // page sets `loading`; later pages leave the list in place and show their progress in the
  // footer.
  if (state.loading) {
    return (
      <View testID="search-result-loading" style={[styles.loading, { paddingTop: redlineHeight }]}>
        <LoadingMark size={s(16)} />
        <AppText style={styles.loadingText}>{LOADING_TEXT}</AppText>
      </View>
    );
  }

  // Keys join index and link because the same link may come back on two pages. The index is stable
  // as key since pages are only appended. Header and footer need at least one result, so an empty
  // list shows the empty view alone. The threshold of 0.2 asks for the next page when the end is
  // within a fifth of the list's visible height.
  return (
    <FlatList
      testID="search-result"
      style={styles.list}
      data={state.results as WebResult[]}
      keyExtractor={(result, index) => `${index}-${result.link}`}
      renderItem={({ item, index }) => <ResultRow result={item} index={index} onPress={openResult} />}
      contentContainerStyle={[styles.content, { paddingTop: redlineHeight }]}
      ListHeaderComponent={state.results.length > 0 ? <Header question={state.shownQuestion} /> : null}
      ListEmptyComponent={<Void voidCase={ENUM_EXCEPTION_CASE.EMPTY_WEB} text={EMPTY_WEB_TEXT} />}
      ListFooterComponent={state.results.length > 0 ? <Footer state={state} /> : null}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
    />
  );
});

/**
 * Gets the question already shortened by the pager, so a long one arrives here cut and ending in
 * "...".
 */
function Header({ question }: { question: string }) {
  return (
    <AppText testID="search-result-header" style={styles.header}>
      找到“{question}”的网页结果
    </AppText>
  );
}

/**
 * Memoised on its three props, so each must keep its identity for a row to be skipped. Snippet and
 * favicon are optional: an empty snippet takes no space, and a missing favicon is replaced by a
 * globe icon of the same size, which keeps the source text aligned between rows.
 */
const ResultRow = memo(function ResultRow({
  result,
  index,
  onPress,
}: {
  result: WebResult;
  index: number;
  onPress: (result: WebResult, index: number) => void;
}) {
  return (
    <Pressable
      testID={`search-result-item-${index}`}
      accessibilityRole="link"
      onPress={() => onPress(result, index)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppText numberOfLines={2} style={styles.title}>
        {result.title}
      </AppText>
      {result.snippet ? (
        <AppText numberOfLines={3} style={styles.snippet}>
          {result.snippet}
        </AppText>
      ) : null}
      <View style={styles.site}>
        {result.favicon ? (
          <Image source={{ uri: result.favicon }} style={styles.favicon} accessible={false} alt="" />
        ) : (
          <View {...DECORATIVE}>
            <Icon kind="outline" icon="global" size={s(14)} color={UI_COLORS.text_dark.tertiary} />
          </View>
        )}
        <AppText numberOfLines={1} style={styles.source}>
          {result.source}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * Compares what is held with the total from the first page: 30 of 45 shows the loading mark and
 * the pull-up text, 45 of 45 falls through to the end line. A missing total counts as 0, so 30
 * results then show the end line at once, in step with the pager, which stops there too.
 */
function Footer({ state }: { state: WebPagingState }) {
  if (state.results.length < state.total) {
    return (
      <View testID="search-result-more" style={styles.footer}>
        <LoadingMark size={s(12)} />
        <AppText style={styles.footerText}>{MORE_RESULTS_TEXT}</AppText>
      </View>
    );
  }
  return (
    <View testID="search-result-end" style={styles.footer}>
      <View style={styles.footerLine} />
      <AppText style={styles.footerText}>{NO_MORE_RESULTS_TEXT}</AppText>
      <View style={styles.footerLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI_COLORS.background.light,
  },
  loadingText: {
    marginLeft: s(6),
    color: MUTED_TEXT,
    fontSize: FONT_SIZE.smaller_body_text_14,
  },
  list: { flex: 1, backgroundColor: UI_COLORS.background.light },
  content: { flexGrow: 1 },
  header: {
    paddingHorizontal: s(16),
    paddingTop: s(12),
    paddingBottom: s(4),
    color: MUTED_TEXT,
    fontSize: FONT_SIZE.smaller_body_text_12,
    backgroundColor: UI_COLORS.background.light,
  },
  row: {
    paddingHorizontal: s(16),
    paddingVertical: s(12),
    borderBottomWidth: 0.5,
    borderBottomColor: '#E7E7E7',
  },
  pressed: { opacity: TOUCH_ALPHA },
  title: {
    color: UI_COLORS.link.title,
    fontSize: FONT_SIZE.markdown_title_s_18,
    fontWeight: '500',
    lineHeight: s(27),
  },
  snippet: {
    marginTop: s(4),
    color: UI_COLORS.text_dark.default,
    fontSize: FONT_SIZE.smaller_body_text_14,
    lineHeight: s(22),
  },
  site: { flexDirection: 'row', alignItems: 'center', marginTop: s(6) },
  favicon: { width: s(14), height: s(14) },
  source: { marginLeft: s(6), color: MUTED_TEXT, fontSize: FONT_SIZE.smaller_body_text_12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: s(16),
  },
  footerText: {
    marginHorizontal: s(8),
    color: MUTED_TEXT,
    fontSize: FONT_SIZE.smaller_body_text_12,
  },
  footerLine: { width: s(100), flexShrink: 1, height: 1, backgroundColor: UI_COLORS.borders.light_gray },
});
