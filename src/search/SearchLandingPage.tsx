/*
 * Draws the search screen and joins its bar, result tabs, history panel and publish toast to one
 * search context, made anew for each opening. A question takes the same way whether typed or
 * picked from the history: through `submit` into the context's `handleSubmit`. The bar's back
 * button and the system back key likewise share `onBack`. Effects write the safe-area insets into
 * the shared keyboard offsets and, on the web, copy the conversation into the route params for as
 * long as the screen is mounted.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { BackHandler, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reset, type SearchRouteParams } from '../foundation/navigation';
import { useUIContext, type KeyboardVertOffsetParts } from '../foundation/UIContext';
import { SEARCH_PLACEHOLDER } from '../foundation/constants';
import { SCREEN_PAGE } from '../foundation/enums';
import { UILog } from '../foundation/log';
import { useLayout } from '../ui/layout';
import { UI_COLORS } from '../ui/theme';
import { PublishSuccessToast } from './answerView/PublishSuccessToast';
import { SearchHistory } from './history/SearchHistory';
import { OfflineNotice } from './OfflineNotice';
import { SearchContextProvider, useSearchContext } from './searchContext';
import { SearchNavBar } from './SearchNavBar';
import { ResultTabs } from './tabs/ResultTabs';
import { useLatest } from '../foundation/useLatest';

/** The parts of the stack's navigation the screen uses. */
export interface LandingNavigation {
  goBack: () => void;
  /**
   * False when nothing lies below this screen in the stack; back then resets to the home page, so
   * the button still leads somewhere.
   */
  canGoBack: () => boolean;
  isFocused: () => boolean;
  // Written into the web address, so that a reload brings the conversation back.
  setParams?: (params: Partial<SearchRouteParams>) => void;
}

export interface SearchLandingPageProps {
  route: { params?: SearchRouteParams };
  navigation: LandingNavigation;
}

// Shared by reference; writing them redraws nothing.
function recordInsets(parts: KeyboardVertOffsetParts | undefined, top: number, bottom: number): void {
  if (!parts) return;
  parts.insertTop = top;
  parts.insertBottom = bottom;
}

/** Where a question is typed, screened and answered; each opening holds its own line of dots. */
export function SearchLandingPage({ route, navigation }: SearchLandingPageProps) {
  return (
    <SearchContextProvider params={route.params}>
      <LandingBody navigation={navigation} />
    </SearchContextProvider>
  );
}

/**
 * Split from the page because `useSearchContext` must run below the provider. `observer` makes it
 * redraw when a context field read during its render changes, such as `editing` or
 * `showPublishToast`.
 */
const LandingBody = observer(function LandingBody({ navigation }: { navigation: LandingNavigation }) {
  const context = useSearchContext();
  const insets = useSafeAreaInsets();
  const layout = useLayout();
  const { keyboardVertOffsetParts } = useUIContext();

  useEffect(() => {
    UILog.log('Mounted search landing page.');
  }, []);

  // Runs again when the insets change, for example after a rotation, so readers of the shared
  // object find current values.
  useEffect(() => {
    recordInsets(keyboardVertOffsetParts, insets.top, insets.bottom);
  }, [keyboardVertOffsetParts, insets.top, insets.bottom]);

  // Editing closes first when a question is already asked; otherwise the screen closes.
  const onBack = useLatest(() => {
    if (context.editing && context.query.text) {
      Keyboard.dismiss();
      context.setEditing(false);
      return;
    }
    if (navigation.canGoBack()) navigation.goBack();
    else reset(SCREEN_PAGE.HOME);
  });

  // React Native asks its back handlers from the newest to the oldest until one returns true. True
  // here therefore stops handlers registered earlier from acting on the same press, and false
  // passes the press on.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A screen above this one handles its own back.
      if (!navigation.isFocused()) return false;
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, onBack]);

  // The address holds the conversation: its chat context and the shown dot's post.
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation.setParams) return;
    // Held in a constant so that TypeScript still knows it is defined inside the reaction's
    // callback.
    const setParams = navigation.setParams;
    // The first function returns a new object on every run, so without `equals` by field the
    // address would be written even when neither value changed. `fireImmediately` covers values
    // already present when the effect starts, and the returned disposer serves as the effect's
    // cleanup.
    return reaction(
      () => ({ ctx: context.chatCtxId, post: context.answers[context.currentDotIndex]?.meta?.id ?? '' }),
      ({ ctx, post }) => {
        // Written only as a pair: while the shown answer has no post id yet, `post` is empty and
        // the address keeps what it had.
        if (ctx && post) setParams({ ctx, post });
      },
      { equals: (a, b) => a.ctx === b.ctx && a.post === b.post, fireImmediately: true },
    );
  }, [context, navigation]);

  // Keeps its identity while the context stays the same; `void` marks that nobody here waits for
  // the result.
  const submit = useCallback((text: string) => void context.handleSubmit(text), [context]);

  return (
    <View testID="search-landing" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={[styles.body, layout.wide && { width: layout.landingWidth, alignSelf: 'center' }]}>
        <SearchNavBar
          editing={context.editing}
          inputText={context.inputText}
          onChangeInputText={context.setInputText}
          placeholder={context.placeholder || SEARCH_PLACEHOLDER}
          questionText={context.query.text || context.inputText}
          onSubmit={submit}
          onBack={onBack}
          isInFront={() => navigation.isFocused()}
        />
        <OfflineNotice />
        <View style={styles.body}>
          <ResultTabs />
          {/* Made with the screen and kept while hidden, so it loads the list once. */}
          <View
            style={[StyleSheet.absoluteFill, !context.editing && styles.hidden]}
            onTouchStart={() => Keyboard.dismiss()}
          >
            <SearchHistory onHistoryChosen={submit} />
          </View>
        </View>
      </View>
      {context.showPublishToast ? (
        <PublishSuccessToast onFinish={() => context.setShowPublishToast(false)} />
      ) : null}
    </View>
  );
});

/**
 * The history panel lies over the tabs in the same area, so `hidden` uncovers them and lets
 * touches reach them without unmounting the panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI_COLORS.background.dark },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
