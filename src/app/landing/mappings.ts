// The drawing tables of the launch backdrop. Each animated value reaches the drawing only
// through one of these piecewise-linear mappings, so the looks can be checked without rendering.

export interface Mapping {
  readonly input: readonly number[];
  readonly output: readonly number[];
  // Keep the end values beyond the end points; otherwise the end segments extend.
  readonly clamp?: boolean;
}

export function mapValue(mapping: Mapping, x: number): number {
  'worklet';
  const { input, output, clamp } = mapping;
  const last = input.length - 1;
  if (clamp) {
    if (x <= input[0]) return output[0];
    if (x >= input[last]) return output[last];
  }
  let i = 0;
  while (i < last - 1 && x > input[i + 1]) i++;
  const span = input[i + 1] - input[i];
  const progress = span === 0 ? 0 : (x - input[i]) / span;
  return output[i] + (output[i + 1] - output[i]) * progress;
}

// Inputs of the state position: LAUNCH, LOGIN, HOME, OFFLINE.
const BY_STATE = [-1, 0, 1, 2] as const;
// Inputs of the orbit stage: hidden, launch, login, home.
const BY_ORBIT = [0, 1, 2, 3] as const;
const BY_ORBIT_FINE = [0, 0.4, 1, 2, 3] as const;

export const VEIL_OPACITY: Mapping = { input: BY_STATE, output: [0, 1, 1, 0] };
export const STAGE_SCALE: Mapping = { input: BY_STATE, output: [2, 1.55, 2.8, 2.8] };
export const STAGE_OPACITY: Mapping = { input: BY_STATE, output: [1, 1, 1, 0] };

export const RINGS_OPACITY: Mapping = { input: BY_ORBIT, output: [0, 1, 1, 1], clamp: true };
// Degrees; positive turns clockwise on screen.
export const RINGS_TURN_INTRO: Mapping = { input: [0, 1], output: [45, -180] };
export const RINGS_TURN_REST = -180;
export const RING_WAVE_SCALE: Mapping = { input: [-1, 1], output: [0.985, 1] };
export const RING2_OPACITY: Mapping = { input: BY_ORBIT_FINE, output: [1, 1, 1, 1, 0], clamp: true };

// The radar window's side as a share of the stage width.
export const RADAR_WINDOW: Mapping = { input: [0, 1], output: [0, 1] };
export const RADAR_SCALE = 0.88;
export const RADAR_OPACITY: Mapping = { input: BY_ORBIT, output: [0.5, 1, 1, 0], clamp: true };
// Offset on both axes as a share of the stage width, before the intro has ended.
export const RADAR_SLIDE: Mapping = { input: [0, 1], output: [-0.5, 0] };
export const RADAR_TURN_INTRO: Mapping = { input: [0, 1], output: [45, -270] };
// Continues where the intro left the radar: one full turn per sweep.
export const RADAR_TURN_LOOP: Mapping = { input: [0, 1], output: [-270, -630] };

export const LOGO_SHARE = 1 / 7.5;
export const LIGHT_LOGO_OPACITY: Mapping = { input: BY_ORBIT_FINE, output: [0, 1, 1, 0, 0], clamp: true };
export const DARK_LOGO_OPACITY: Mapping = { input: BY_ORBIT_FINE, output: [0, 0, 0, 1, 0], clamp: true };

export const STARS_OPACITY: Mapping = { input: BY_ORBIT, output: [0, 0, 1, 0], clamp: true };
export const STAR_DOT_OPACITY: Mapping = { input: [0, 0.75, 1], output: [0.7, 0.7, 0] };
export const STAR_HALO_SCALE: Mapping = { input: [0, 1], output: [1, 16] };
export const STAR_HALO_OPACITY: Mapping = { input: [0, 0.75, 1], output: [0.25, 0, 0] };

export interface WindowMetrics {
  width: number;
  height: number;
  scale: number;
}

// The stage's shift in layout units for a stage of width w, by state position.
export function stageShiftRight(w: number): Mapping {
  return { input: BY_STATE, output: [0, 0, -0.1 * w, -0.1 * w] };
}

export function stageShiftDown(w: number, metrics: WindowMetrics): Mapping {
  const { width, height, scale } = metrics;
  return {
    input: BY_STATE,
    output: [(height - width) / (2 * scale), (0.164 * height) / scale, 0.175 * w, 0.175 * w],
  };
}
