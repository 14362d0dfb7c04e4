/*
 * Builds the app's root: it gates startup on consent, holds the state that the screens share
 * through UIContext, and layers the navigator over the launch backdrop. Where consent is needed,
 * only the consent sheets are mounted at first; agreeing sets consented, which both starts the
 * startup sequence and switches to the full tree. That sequence reports back when the launch
 * screen is hidden, and only then is the backdrop mounted beneath the screens.
 */
import { StatusBar } from 'expo-status-bar';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ENUM_LANDING_FX_STATE } from '../foundation/enums';
import { useGlobalStore } from '../foundation/store';
import { isAndroid } from '../foundation/utils';
import { MonitoringProvider } from '../observability/monitoring/MonitoringProvider';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { initialSafeAreaMetrics } from '../ui/initialSafeArea';
import { onDemand } from '../ui/onDemand';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import { UIRootProvider } from '../ui/UIRootProvider';
import { AppNavigator } from './AppNavigator';
import { OpeningModal } from './consent/OpeningModal';
import { GestureRoot } from './GestureRoot';
import { openLaunchLink, runStartupSequence } from './startup';
import { restoreStoreCache } from './storeCache';
import { createKeyboardVertOffsetParts, UIContext, type UIContextValue } from '../foundation/UIContext';

// The backdrop's animation code is not needed for the first page's text: it follows on its own.
const LazyLandingFX = onDemand(
  () => import('./deferredViews'),
  (m) => m.LandingFX,
);

/**
 * Renders nothing until the first paint is over, so the animation isn't asked for earlier, and
 * nothing again while its code loads. The black root shows in the meantime.
 */
function Backdrop() {
  const painted = useAfterFirstPaint();
  return <Suspense fallback={null}>{painted ? <LazyLandingFX /> : null}</Suspense>;
}

export const AppRoot = observer(function AppRoot() {
  // Kept without a setter, so the provider gets the same starting metrics on each render.
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  const store = useGlobalStore();
  const [landFXState, setLandFXState] = useState<ENUM_LANDING_FX_STATE>(ENUM_LANDING_FX_STATE.LAUNCH);
  const [landingOverlay, setLandingOverlay] = useState(false);
  const [readyToCheckLogin, setReadyToCheckLogin] = useState(false);
  const [homeInfoStamp, setHomeInfoStamp] = useState(0);
  // The ref keeps the first object for the component's whole life, so it doesn't cause a new
  // context value below.
  const keyboardVertOffsetParts = useRef(createKeyboardVertOffsetParts()).current;

  // Android asks for consent before anything starts; iOS and web go straight on.
  const [consented, setConsented] = useState(!isAndroid);

  // Does nothing until consented turns true, then runs again because consented is a dependency.
  // What runStartupSequence returns becomes the effect's cleanup.
  useEffect(() => {
    if (!consented) return;
    return runStartupSequence({ store, onLaunchScreenHidden: () => setLandingOverlay(true) });
  }, [store, consented]);

  // Runs once on mount, without waiting for consent; its return value serves as the cleanup.
  useEffect(() => openLaunchLink(), []);

  // The per-user cache is merged at start and whenever another user (or none) is set.
  useEffect(() => {
    // The direct call is needed because a reaction doesn't run for the value it starts with, only
    // when store.user changes later. Returning the reaction's disposer ends the watch on unmount.
    void restoreStoreCache(store);
    return reaction(
      () => store.user,
      () => void restoreStoreCache(store),
    );
  }, [store]);

  // A new object here re-renders every consumer of the context, so it is rebuilt only when one of
  // the listed values changes. State setters keep their identity and need no listing.
  const ui = useMemo<UIContextValue>(
    () => ({
      landFXState,
      setLandFXState,
      keyboardVertOffsetParts,
      homeInfoStamp,
      setHomeInfoStamp,
      readyToCheckLogin,
      setReadyToCheckLogin,
    }),
    [landFXState, keyboardVertOffsetParts, homeInfoStamp, readyToCheckLogin],
  );

  // The navigator is not mounted in this branch, so no screen exists before the user agrees.
  if (!consented) {
    // No UIContext here: the backdrop shows its home look behind the sheets.
    return (
      <GestureRoot style={styles.fill}>
        <UIRootProvider>
          <View style={styles.root} testID="app-root">
            <Backdrop />
            <OpeningModal onAgree={() => setConsented(true)} />
          </View>
        </UIRootProvider>
      </GestureRoot>
    );
  }

  // The backdrop comes before the screens in the same view and is therefore drawn beneath them.
  // The error boundary encloses only the navigator, so a screen that throws doesn't take the
  // backdrop down with it.
  return (
    <GestureRoot style={styles.fill}>
      <MonitoringProvider>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>
          <UIRootProvider>
            <UIContext.Provider value={ui}>
              <View style={styles.root} testID="app-root">
                {landingOverlay ? <Backdrop /> : null}
                <View style={styles.screens} testID="app-screens" role="main">
                  <StatusBar style="light" />
                  <ErrorBoundary scope="app">
                    <AppNavigator />
                  </ErrorBoundary>
                </View>
              </View>
            </UIContext.Provider>
          </UIRootProvider>
        </SafeAreaProvider>
      </MonitoringProvider>
    </GestureRoot>
  );
});

/**
 * Black on both outer views is what shows while there is no backdrop.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  // Nothing drawn past the window's edges may widen a phone browser's page.
  root: { flex: 1, backgroundColor: '#000', width: '100%', overflow: 'hidden' },
  // Drawn over the backdrop: it must stay see-through.
  screens: { flex: 1 },
});
