/*
 * Draws the backdrop in two layers: a stage with rings, radar, logos and stars, and a gradient
 * veil over it. useLandingMotion turns the app's state into shared values, and the animated styles
 * here map those values to opacities, turns, shifts and scales, so most movement needs no render.
 * React renders for a changed state, width or star list. The stage waits for the first layout,
 * because its sizes are shares of the measured width, while the veil is drawn from the start.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { LANDING_FX_GRADIENT, LANDING_FX_STAR_BLINK } from '../constants';
import { window } from '../../foundation/constants';
import { ENUM_LANDING_FX_STATE } from '../../foundation/enums';
import { DECORATIVE } from '../../ui/a11y';
import { backdropStageWidth } from '../../ui/layout';
import { useUIContext } from '../../foundation/UIContext';
import { LightLogo, DarkLogo } from './art/LogoArt';
import { RadarArt } from './art/RadarArt';
import { Ring0, Ring1, Ring2 } from './art/RingArt';
import {
  DARK_LOGO_OPACITY,
  LIGHT_LOGO_OPACITY,
  LOGO_SHARE,
  mapValue,
  RADAR_OPACITY,
  RADAR_SCALE,
  RADAR_SLIDE,
  RADAR_TURN_INTRO,
  RADAR_TURN_LOOP,
  RADAR_WINDOW,
  RING2_OPACITY,
  RING_WAVE_SCALE,
  RINGS_OPACITY,
  RINGS_TURN_INTRO,
  RINGS_TURN_REST,
  STAGE_OPACITY,
  STAGE_SCALE,
  stageShiftDown,
  stageShiftRight,
  STAR_DOT_OPACITY,
  STAR_HALO_OPACITY,
  STAR_HALO_SCALE,
  STARS_OPACITY,
  VEIL_OPACITY,
} from './mappings';
import { starGeometry, type Star } from './stars';
import { useLandingMotion, type LandingValues } from './useLandingMotion';

// Where the veil's colours sit along the height: clear at the top, black from the middle down.
export const VEIL_STOPS = [0, 0.368, 0.425, 0.5] as const;

// The animated backdrop behind every screen. It follows `landFXState` of UIContext and sets
// `readyToCheckLogin` when its intro ends.
export function LandingFX() {
  const { landFXState, readyToCheckLogin, setReadyToCheckLogin } = useUIContext();
  const motion = useLandingMotion(landFXState, readyToCheckLogin, setReadyToCheckLogin);
  const { statePosition } = motion.values;
  const { stageWidth } = motion;
  // Starts at 0 and is filled by onLayout. The stage width derived from it decides below whether
  // the stage is mounted.
  const [layer, setLayer] = useState(0);
  const width = backdropStageWidth(layer);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const measured = event.nativeEvent.layout.width;
      // The stage width goes two ways: through the shared value to the motion hook, and through
      // the state to the render that sizes and centres the stage.
      stageWidth.set(backdropStageWidth(measured));
      setLayer(measured);
    },
    [stageWidth],
  );

  const veilStyle = useAnimatedStyle(() => ({ opacity: mapValue(VEIL_OPACITY, statePosition.value) }));

  return (
    <View {...DECORATIVE} style={styles.layer} onLayout={onLayout} testID="landing-fx">
      {width > 0 ? (
        <Stage
          width={width}
          left={(layer - width) / 2}
          values={motion.values}
          afterIntro={motion.afterIntro}
          waving={landFXState !== ENUM_LANDING_FX_STATE.LAUNCH}
          stars={motion.stars}
        />
      ) : null}
      <Animated.View style={[styles.layer, veilStyle]} testID="landing-veil">
        <LinearGradient colors={LANDING_FX_GRADIENT} locations={VEIL_STOPS} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

interface StageProps {
  width: number;
  // A wide window centres the dial.
  left: number;
  values: LandingValues;
  /**
   * Tells the styles how to read `sweep`: by the intro's mappings while false, by the loop's or
   * the resting ones once true.
   */
  afterIntro: SharedValue<boolean>;
  // Rings 0 and 1 breathe with the waves outside the launch.
  waving: boolean;
  stars: readonly Star[];
}

function Stage({ width, left, values, afterIntro, waving, stars }: StageProps) {
  const { statePosition, orbitStage, radarUnveil, sweep, innerWave, outerWave } = values;
  // The ranges depend on the width alone, so the styles below get the same objects until the width
  // changes.
  const shiftRight = useMemo(() => stageShiftRight(width), [width]);
  // The launch centres the stage itself, which on a wide window is narrower than the window.
  const shiftDown = useMemo(() => stageShiftDown(width, { ...window, width }), [width]);
  const logoSize = width * LOGO_SHARE;

  // The shifts come before the scale in the list, so they are not multiplied by it: at home a 375
  // wide stage moves by -37.5, not by 2.8 times that.
  const stageStyle = useAnimatedStyle(() => {
    const position = statePosition.value;
    return {
      opacity: mapValue(STAGE_OPACITY, position),
      transform: [
        { translateX: mapValue(shiftRight, position) },
        { translateY: mapValue(shiftDown, position) },
        { scale: mapValue(STAGE_SCALE, position) },
      ],
    };
  });
  // The rings turn with the sweep only during the intro. The login scan goes on looping the same
  // `sweep`, so without the fixed rest angle it would spin them too.
  const ringsStyle = useAnimatedStyle(() => {
    const turn = afterIntro.value ? RINGS_TURN_REST : mapValue(RINGS_TURN_INTRO, sweep.value);
    return { opacity: mapValue(RINGS_OPACITY, orbitStage.value), transform: [{ rotate: `${turn}deg` }] };
  });
  // `waving` is a plain prop captured at render, not a shared value. While it is false the ring
  // keeps a scale of exactly 1, whatever the wave holds.
  const ring0Style = useAnimatedStyle(() => ({
    transform: [{ scale: waving ? mapValue(RING_WAVE_SCALE, outerWave.value) : 1 }],
  }));
  const ring1Style = useAnimatedStyle(() => ({
    transform: [{ scale: waving ? mapValue(RING_WAVE_SCALE, innerWave.value) : 1 }],
  }));
  const ring2Style = useAnimatedStyle(() => ({ opacity: mapValue(RING2_OPACITY, orbitStage.value) }));
  // The window clips the full-size picture inside it. It is the stage's one child without absolute
  // position, so the stage's flex centring holds it in the middle as its side grows.
  const radarWindowStyle = useAnimatedStyle(() => {
    const side = mapValue(RADAR_WINDOW, radarUnveil.value) * width;
    return { width: side, height: side };
  });
  // A centred window of side s has its corner (width - s) / 2 inside the stage's corner. To keep
  // the picture centred it must slide back by that much on both axes, which comes to 0 when the
  // window is as wide as the stage.
  const radarStyle = useAnimatedStyle(() => {
    const after = afterIntro.value;
    const slide = after ? 0 : mapValue(RADAR_SLIDE, radarUnveil.value) * width;
    // One shared `sweep` drives both turns. The intro's mapping ends at -270°, where the loop's
    // begins, so switching mappings when the intro ends does not make the beam jump.
    const turn = mapValue(after ? RADAR_TURN_LOOP : RADAR_TURN_INTRO, sweep.value);
    return {
      opacity: mapValue(RADAR_OPACITY, orbitStage.value),
      transform: [
        { translateX: slide },
        { translateY: slide },
        { rotate: `${turn}deg` },
        { scale: RADAR_SCALE },
      ],
    };
  });
  const lightLogoStyle = useAnimatedStyle(() => ({
    opacity: mapValue(LIGHT_LOGO_OPACITY, orbitStage.value),
  }));
  const darkLogoStyle = useAnimatedStyle(() => ({ opacity: mapValue(DARK_LOGO_OPACITY, orbitStage.value) }));
  const starsStyle = useAnimatedStyle(() => ({ opacity: mapValue(STARS_OPACITY, orbitStage.value) }));

  const square = { width, height: width };
  const centred = { ...styles.centred, ...square };
  const logoBox = {
    left: (width - logoSize) / 2,
    top: (width - logoSize) / 2,
    width: logoSize,
    height: logoSize,
  };

  // Later children paint over earlier ones: the logos cover the centre of the radar, and the stars
  // lie on top of everything else in the stage.
  return (
    <Animated.View style={[styles.stage, square, { left }, stageStyle]} testID="landing-stage">
      <Animated.View style={[centred, ringsStyle]} testID="landing-rings">
        <Animated.View style={[centred, ring0Style]} testID="landing-ring0">
          <Ring0 size={width} />
        </Animated.View>
        <Animated.View style={[centred, ring1Style]} testID="landing-ring1">
          <Ring1 size={width} />
        </Animated.View>
        <Animated.View style={[centred, ring2Style]} testID="landing-ring2">
          <Ring2 size={width} />
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.radarWindow, { borderRadius: width / 2 }, radarWindowStyle]}>
        <Animated.View style={[styles.radar, square, radarStyle]} testID="landing-radar">
          <RadarArt size={width} />
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.logo, logoBox, lightLogoStyle]} testID="landing-light-logo">
        <LightLogo size={logoSize} />
      </Animated.View>
      <Animated.View style={[styles.logo, logoBox, darkLogoStyle]} testID="landing-dark-logo">
        <DarkLogo size={logoSize} />
      </Animated.View>
      <Animated.View style={[centred, starsStyle]} testID="landing-stars">
        <View style={styles.starOrigin}>
          {stars.map((star) => (star.revealed ? <LandingStar key={star.id} star={star} /> : null))}
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * A star is mounted only once it is revealed, and mounting is what starts its blink. The stage
 * keys stars by id, so later renders leave a running blink alone, and a star with a new id starts
 * its own from 0.
 */
function LandingStar({ star }: { star: Star }) {
  const blink = useSharedValue(0);
  useEffect(() => {
    const { duration, easing } = LANDING_FX_STAR_BLINK;
    // Runs from 0 to 1 once and does not loop; the rise and fall of dot and halo come from the
    // mappings applied to `blink`.
    blink.set(withTiming(1, { duration, easing }));
  }, [blink]);
  const { size, x, y } = starGeometry(star);

  const dotStyle = useAnimatedStyle(() => ({ opacity: mapValue(STAR_DOT_OPACITY, blink.value) }));
  const haloStyle = useAnimatedStyle(() => ({
    opacity: mapValue(STAR_HALO_OPACITY, blink.value),
    transform: [{ scale: mapValue(STAR_HALO_SCALE, blink.value) }],
  }));

  // x and y are the star's middle, measured from the stage's centre, so the box starts half its
  // size before them: size 6 at x = 40 gives left 37.
  const box = { left: x - size / 2, top: y - size / 2, width: size, height: size };
  return (
    <View style={[styles.star, box]} testID="landing-star">
      <Animated.View style={[styles.starDot, dotStyle]} />
      <Animated.View style={[styles.starDot, haloStyle]} />
    </View>
  );
}

/**
 * `starOrigin` has no size and sits centred in its layer, which puts the zero point of the
 * absolutely placed stars at the stage's centre. `layer` ignores pointer events, so the backdrop
 * takes no touches.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none', overflow: 'hidden' },
  stage: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  centred: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  // The picture sits at the window's corner: its slide alone keeps it on the stage's centre
  // while the window opens from there.
  radarWindow: { overflow: 'hidden' },
  radar: { position: 'absolute', top: 0, left: 0 },
  logo: { position: 'absolute' },
  starOrigin: { width: 0, height: 0 },
  star: { position: 'absolute' },
  starDot: { ...StyleSheet.absoluteFill, borderRadius: 5, backgroundColor: '#FFFFFF' },
});
