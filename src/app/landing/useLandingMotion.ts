/*
 * Runs the motion of the landing backdrop on Reanimated shared values and returns what the drawing
 * needs. Each change of state goes to a landing director, which starts, loops and cancels
 * animations through the driver built here. The sweep also feeds the star scan, whose new sets
 * return as React state. When the director reports the end of the intro, afterIntro is set and the
 * caller is told it may check the login.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  cancelAnimation,
  useAnimatedReaction,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ENUM_LANDING_FX_STATE } from '../../foundation/enums';
import {
  createLandingDirector,
  LANDING_VALUE_START,
  stepDelay,
  type LandingDriver,
  type LandingValueName,
} from './landingTimeline';
import { INITIAL_SCAN, scanStep, type ScanState, type Star } from './stars';

export type LandingValues = Record<LandingValueName, SharedValue<number>>;

export interface LandingMotion {
  values: LandingValues;
  // Set on the drawing side in the same frame as the sweep's endless loop begins.
  afterIntro: SharedValue<boolean>;
  stageWidth: SharedValue<number>;
  stars: readonly Star[];
}

function createDriver(values: LandingValues, scanning: SharedValue<boolean>): LandingDriver {
  return {
    timing(step, onEnd) {
      const { duration, easing } = step.preset;
      // Behind a delay even when it is 0: a step towards the value it already has still takes
      // its full duration, which paces the intro.
      values[step.value].set(
        withDelay(
          stepDelay(step),
          withTiming(step.to, { duration, easing }, () => {
            'worklet';
            // The callback runs on the UI thread, while the director keeps its bookkeeping on the
            // JS side. The finished flag is ignored, so a cancelled step reports its end as well,
            // as LandingDriver requires.
            scheduleOnRN(onEnd);
          }),
        ),
      );
    },
    loop(step) {
      const { duration, easing } = step.preset;
      const value = values[step.value];
      // A repeat without reversal starts each cycle from the value found at its beginning. After
      // the intro the sweep stands at 1, and without this reset it would run from 1 to 1 and never
      // move.
      value.set(LANDING_VALUE_START[step.value]);
      value.set(withRepeat(withTiming(1, { duration, easing }), -1, false));
    },
    stop(names) {
      // Cancelling leaves the value where it is, so the next look's step moves on from there
      // without a jump.
      for (const name of names) cancelAnimation(values[name]);
    },
    setScanning(on) {
      scanning.set(on);
    },
  };
}

export function useLandingMotion(
  state: ENUM_LANDING_FX_STATE,
  readyToCheckLogin: boolean,
  setReadyToCheckLogin: (ready: boolean) => void,
): LandingMotion {
  const statePosition = useSharedValue(LANDING_VALUE_START.statePosition);
  const orbitStage = useSharedValue(LANDING_VALUE_START.orbitStage);
  const radarUnveil = useSharedValue(LANDING_VALUE_START.radarUnveil);
  const sweep = useSharedValue(LANDING_VALUE_START.sweep);
  const innerWave = useSharedValue(LANDING_VALUE_START.innerWave);
  const outerWave = useSharedValue(LANDING_VALUE_START.outerWave);
  const values = useMemo<LandingValues>(
    () => ({ statePosition, orbitStage, radarUnveil, sweep, innerWave, outerWave }),
    [statePosition, orbitStage, radarUnveil, sweep, innerWave, outerWave],
  );
  const afterIntro = useSharedValue(false);
  // Only read here. While it is 0, a new turn of the scan gets an empty star set.
  const stageWidth = useSharedValue(0);
  const scanning = useSharedValue(false);
  const scan = useSharedValue<ScanState>(INITIAL_SCAN);
  const [stars, setStars] = useState<readonly Star[]>(INITIAL_SCAN.stars);

  // Holds the latest callback so that the director's effect need not depend on it. Otherwise a new
  // function from the caller would dispose the director and cut the running look short.
  const setReady = useRef(setReadyToCheckLogin);
  useEffect(() => {
    setReady.current = setReadyToCheckLogin;
  }, [setReadyToCheckLogin]);

  useEffect(() => {
    if (readyToCheckLogin) afterIntro.set(true);
  }, [readyToCheckLogin, afterIntro]);

  const director = useRef<ReturnType<typeof createLandingDirector> | null>(null);
  useEffect(() => {
    const created = createLandingDirector(createDriver(values, scanning), () => {
      afterIntro.set(true);
      setReady.current(true);
    });
    director.current = created;
    return () => {
      // Stops what is running and turns later step ends into no-ops, so the ready callback is not
      // called after unmounting.
      created.dispose();
      director.current = null;
    };
  }, [values, scanning, afterIntro]);

  // Must stay below the effect that creates the director: effects run in order, and on the first
  // mount an earlier call would find null and silently skip the first look.
  useEffect(() => {
    director.current?.show(state);
  }, [state]);

  // The login scan, frame by frame on the drawing side; the app only hears of new star sets.
  useAnimatedReaction(
    () => sweep.value,
    (current) => {
      // The intro moves the same sweep, so without this check stars would appear during the launch
      // too.
      if (!scanning.value) return;
      const before = scan.value;
      const after = scanStep(before, current, stageWidth.value, Math.random);
      if (after === before) return;
      scan.value = after;
      // Marking a new turn changes the scan state but keeps the same stars array, so that step
      // causes no React render.
      if (after.stars !== before.stars) scheduleOnRN(setStars, after.stars);
    },
  );

  return { values, afterIntro, stageWidth, stars };
}
