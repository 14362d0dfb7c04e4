/*
 * Draws the home page in two stages: the navigation bar, statistics line and title come in the
 * first frame, and the search box and hot list follow once `painted` is true and their module has
 * loaded. The hot list feeds the `placeholder` state through `setPlaceholder`, and a press on the
 * search box passes that title on to the search landing page. Each press handler hands its
 * navigation to `resetOrGoOn` as a callback, so that function decides when it runs.
 * `homeInfoStamp` is part of two keys, so a new value rebuilds the statistics line and the search
 * box but leaves the hot list mounted.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, Ellipse, RadialGradient, Stop } from 'react-native-svg';

import { isTopRoute, navigate } from '../foundation/navigation';
import { useUIContext } from '../foundation/UIContext';
import { SCREEN_PAGE } from '../foundation/enums';
import { useGlobalStore, type HotQuery } from '../foundation/store';
import { reportClick } from '../observability/report';
import { DECORATIVE } from '../ui/a11y';
import { AppText } from '../ui/AppText';
import { dropStaticFirstFrame } from '../ui/firstFrame';
import { asksForSearch, useWebKey } from '../ui/keys';
import { useLayout } from '../ui/layout';
import { onDemand } from '../ui/onDemand';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import { FONT_SIZE, LINE_HEIGHT, scaled as s } from '../ui/theme';
import { getNavParams, type SearchLandingParams } from './getNavParams';
import { HomeNavBar } from './HomeHeader';
import { WeatherForecast } from './HomeStats';
import { HOME_PLACEHOLDER, type PlaceholderKey, type SearchPlaceholder } from './hotListLogic';
import { HotQueryImg } from './HotQueryImg';
import { loadHomeLateViews } from './lateViews';
import { isNetConnected, resetOrGoOn, restoreLogin } from './resetOrGoOn';
import { useHomeLocation } from './useHomeLocation';

// The search box's glow and the hot list's carousel bring the animation libraries; Home's text
// does not wait for them.
const FXSearchInput = onDemand(loadHomeLateViews, (m) => m.FXSearchInput);
const HotList = onDemand(loadHomeLateViews, (m) => m.HotList);

/**
 * Kept outside the component so the array has one identity. HotGrid lists it among its effect's
 * dependencies, and a fresh array per render would rerun that effect, which itself sets state
 * here. Title stands first, so content serves when the title is empty.
 */
const HOT_PLACEHOLDER_KEYS: readonly PlaceholderKey[] = ['title', 'content'];

// Each push gets its own route, so two searches stack rather than replace each other.
function openSearchLanding(params: SearchLandingParams | { placeholder: string } | undefined): void {
  // The suffix is the time in milliseconds. `params` may be undefined, as when `getNavParams`
  // finds no usable title, and the navigation still goes ahead.
  navigate(SCREEN_PAGE.SEARCH_LANDING, params, `${SCREEN_PAGE.SEARCH_LANDING}-${Date.now()}`);
}

/** The home screen: header, statistics line, title, search box and the hot list. */
export const HomeScreen = observer(function HomeScreen() {
  const store = useGlobalStore();
  const { homeInfoStamp, keyboardVertOffsetParts } = useUIContext();
  const insets = useSafeAreaInsets();
  const layout = useLayout();
  const searchBox = useRef<View>(null);
  // The ref is read when the key arrives, not at render. Until the late search box has mounted it
  // is null, and the optional call then does nothing.
  useWebKey(
    asksForSearch,
    () => searchBox.current?.focus(),
    () => isTopRoute(SCREEN_PAGE.HOME),
  );
  // Starts with the fixed home text and is replaced by what the hot list offers as it moves or is
  // touched.
  const [placeholder, setPlaceholder] = useState<SearchPlaceholder>(HOME_PLACEHOLDER);
  // The search box and the hot list come after Home's first frame, which does not wait for them.
  const painted = useAfterFirstPaint();

  // Before this commit is painted: the static copy of this frame gives way in the same frame.
  useLayoutEffect(() => dropStaticFirstFrame(), []);

  // A quiet restore: without a network or a stored login nothing happens until the user acts.
  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the async work sits in an inner
    // function whose promise is dropped with `void`.
    void (async () => {
      // A network check that rejects counts as offline, so the restore is skipped rather than
      // tried.
      const online = await isNetConnected().catch(() => false);
      if (online) await restoreLogin(store, 'home');
    })();
  }, [store]);

  useHomeLocation();

  // The answer view places its input above the keyboard with these.
  useEffect(() => {
    // The shared object is changed in place, so whoever holds it sees the new numbers. The effect
    // runs again when an inset changes, for example after a rotation.
    if (!keyboardVertOffsetParts) return;
    keyboardVertOffsetParts.insertTop = insets.top;
    keyboardVertOffsetParts.insertBottom = insets.bottom;
  }, [keyboardVertOffsetParts, insets.top, insets.bottom]);

  const onSettingPressed = useCallback(
    () =>
      resetOrGoOn(store, () => {
        // Reported inside the callback, so the click counts when `resetOrGoOn` lets the user
        // through and not merely because the button was pressed.
        reportClick('home_go_to_setting');
        navigate(SCREEN_PAGE.SETTING);
      }),
    [store],
  );

  const onAvatarPressed = useCallback(
    () =>
      resetOrGoOn(store, () => {
        reportClick('home_go_to_personal');
        navigate(SCREEN_PAGE.PERSONAL);
      }),
    [store],
  );

  // Leads to the same page as the avatar but sends no click report.
  const onHonorPressed = useCallback(() => resetOrGoOn(store, () => navigate(SCREEN_PAGE.PERSONAL)), [store]);

  const onSearchPressed = useCallback(
    () =>
      resetOrGoOn(store, () => {
        reportClick('home_search_input_pressed');
        // The title alone is passed on, which is why the dependency is `placeholder.title`: a new
        // placeholder object with an equal title keeps this handler unchanged.
        openSearchLanding({ placeholder: placeholder.title });
      }),
    [store, placeholder.title],
  );

  const onHotQueryItemPressed = useCallback(
    (index: number, item: HotQuery) =>
      resetOrGoOn(store, () => {
        // Ranks count from 1 while the list counts from 0, so the first item, index 0, is reported
        // as rank 1.
        reportClick('home_hot_query_item_pressed', {
          post_id: item.postId,
          post_title: item.title,
          rank: index + 1,
        });
        // The item decides the kind of landing: a title with a post gives `draft` and `postId`,
        // while a title with an empty `postId` gives `placeholder` alone beside the source.
        openSearchLanding(getNavParams(item));
      }),
    [store],
  );

  // The search box waits twice, first for `painted` and then for its module, and the same empty
  // space fills both waits so the layout below stays put. Nothing follows the hot list, so its
  // wait can show nothing at all.
  return (
    <View
      testID="home-screen"
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <HomeNavBar user={store.user} onAvatarPressed={onAvatarPressed} onSettingPressed={onSettingPressed} />
      <View style={[styles.head, layout.wide && { width: layout.readingWidth, alignSelf: 'center' }]}>
        <WeatherForecast key={`stats-${homeInfoStamp}`} onHonorPressed={onHonorPressed} />
        <AppText testID="home-title" accessibilityRole="header" style={styles.title}>
          搜一下，告诉我
        </AppText>
        <Suspense fallback={<View style={styles.searchSpace} />}>
          {painted ? (
            <FXSearchInput
              ref={searchBox}
              key={`search-${homeInfoStamp}`}
              placeholder={placeholder}
              onPress={onSearchPressed}
            />
          ) : (
            <View style={styles.searchSpace} />
          )}
        </Suspense>
      </View>
      <View style={[styles.page, layout.wide && { width: layout.pageWidth, alignSelf: 'center' }]}>
        <Suspense fallback={null}>
          {painted ? (
            <HotList
              renderItem={renderHotQuery}
              placeHolderKey={HOT_PLACEHOLDER_KEYS}
              onUpdateSearchPlaceHolder={setPlaceholder}
              onHotQueryItemPressed={onHotQueryItemPressed}
            />
          ) : null}
        </Suspense>
      </View>
    </View>
  );
});

/**
 * A module-level function, so HotList receives the same `renderItem` on each render. HotList also
 * passes the index, which the card does not need.
 */
function renderHotQuery(item: HotQuery) {
  return <HotQueryCard hotQuery={item} />;
}

/**
 * Falls back from title to content in the same order as `HOT_PLACEHOLDER_KEYS`, so the card and
 * the search box agree on an item's text.
 */
function HotQueryCard({ hotQuery }: { hotQuery: HotQuery }) {
  return (
    <View style={styles.card}>
      <CardDecoration />
      <AppText testID="hot-list-text" numberOfLines={2} style={styles.cardText}>
        {hotQuery.title || hotQuery.content}
      </AppText>
      <HotQueryImg hotQuery={hotQuery} style={styles.cardImage} />
    </View>
  );
}

// A faint light in the card's corner.
function CardDecoration() {
  // The ellipse is centred on the corner at 0,0, so a quarter of it lies inside the 121 by 61 view
  // box. White fades from 12% opacity at the corner to nothing 121 units across or 61 down. With
  // `pointerEvents` off, presses reach the card beneath.
  return (
    <View style={styles.decoration} pointerEvents="none" {...DECORATIVE}>
      <Svg width={s(121)} height={s(61)} viewBox="0 0 121 61">
        <Defs>
          <RadialGradient id="hotCardLight" cx="0" cy="0" rx="121" ry="61" gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0.12" />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
          </RadialGradient>
        </Defs>
        <Ellipse cx="0" cy="0" rx="121" ry="61" fill="url(#hotCardLight)" />
      </Svg>
    </View>
  );
}

/**
 * `page` serves both the whole screen and the list area, which therefore takes the height the head
 * leaves over. The card's hidden overflow clips the corner light to its rounded edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { paddingHorizontal: s(16), paddingTop: s(98) },
  title: {
    color: '#FFFFFF',
    fontWeight: '500',
    fontSize: FONT_SIZE.app_title_30,
    marginTop: s(20),
    marginBottom: s(30),
  },
  // Where the search box will stand, so nothing moves when it arrives.
  searchSpace: { height: s(48) },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: s(10),
    overflow: 'hidden',
    backgroundColor: '#121212',
  },
  decoration: { position: 'absolute', top: 0, left: 0 },
  cardText: {
    flex: 1,
    color: '#DDDDDD',
    fontWeight: '400',
    fontSize: FONT_SIZE.hot_list_item_15,
    lineHeight: LINE_HEIGHT.hot_list_item_24,
    marginVertical: s(8),
    marginHorizontal: s(20),
  },
  cardImage: { width: s(100), height: s(78), borderRadius: s(10) },
});
