/*
 * Pins the numbers that the drawing tables yield when evaluated through mapValue, with nothing
 * rendered. The first suite runs fixed tables at their points, between them and beyond their ends,
 * then checks that the intro turns join the values that follow them. The second suite builds the
 * two stage shifts, which depend on the stage width and the window, and checks them by state
 * position. The tests share constant data only, so their order does not matter.
 */
import {
  DARK_LOGO_OPACITY,
  LIGHT_LOGO_OPACITY,
  mapValue,
  RADAR_OPACITY,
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
  type Mapping,
} from './mappings';

describe('drawing tables', () => {
  // Each row holds a label, a table, an input and the expected output. Inputs between points check
  // the interpolation: STAGE_SCALE at 0.5 lies half-way from 1.55 to 2.8, so 2.175. Inputs beyond
  // the ends tell clamped tables from open ones: STAGE_SCALE at -2 extends its first segment to 2
  // + 0.45 = 2.45, while RING2_OPACITY at 5 keeps its end value 0.
  const cases: [string, Mapping, number, number][] = [
    ['veil at launch', VEIL_OPACITY, -1, 0],
    ['veil half-way to login', VEIL_OPACITY, -0.5, 0.5],
    ['veil at home', VEIL_OPACITY, 1, 1],
    ['veil half-way to offline', VEIL_OPACITY, 1.5, 0.5],
    ['veil offline', VEIL_OPACITY, 2, 0],
    ['stage scale at launch', STAGE_SCALE, -1, 2],
    ['stage scale at login', STAGE_SCALE, 0, 1.55],
    ['stage scale between login and home', STAGE_SCALE, 0.5, 2.175],
    ['stage scale offline', STAGE_SCALE, 2, 2.8],
    ['stage scale extends below launch', STAGE_SCALE, -2, 2.45],
    ['stage opacity at home', STAGE_OPACITY, 1, 1],
    ['stage opacity offline', STAGE_OPACITY, 2, 0],
    ['rings hidden', RINGS_OPACITY, 0, 0],
    ['rings half unveiled', RINGS_OPACITY, 0.5, 0.5],
    ['rings at home', RINGS_OPACITY, 3, 1],
    ['rings clamped below', RINGS_OPACITY, -1, 0],
    ['ring 2 early in the unveil', RING2_OPACITY, 0.2, 1],
    ['ring 2 between login and home', RING2_OPACITY, 2.5, 0.5],
    ['ring 2 at home', RING2_OPACITY, 3, 0],
    ['ring 2 clamped above', RING2_OPACITY, 5, 0],
    ['ring wave trough', RING_WAVE_SCALE, -1, 0.985],
    ['ring wave rest', RING_WAVE_SCALE, 0, 0.9925],
    ['ring wave crest', RING_WAVE_SCALE, 1, 1],
    ['rings turn at the start of the intro', RINGS_TURN_INTRO, 0, 45],
    ['rings turn at the end of the intro', RINGS_TURN_INTRO, 1, -180],
    ['radar window closed', RADAR_WINDOW, 0, 0],
    ['radar window open', RADAR_WINDOW, 1, 1],
    ['radar hidden stage', RADAR_OPACITY, 0, 0.5],
    ['radar half unveiled', RADAR_OPACITY, 0.5, 0.75],
    ['radar between login and home', RADAR_OPACITY, 2.5, 0.5],
    ['radar at home', RADAR_OPACITY, 3, 0],
    ['radar clamped below', RADAR_OPACITY, -1, 0.5],
    ['radar slide start', RADAR_SLIDE, 0, -0.5],
    ['radar slide end', RADAR_SLIDE, 1, 0],
    ['radar intro turn start', RADAR_TURN_INTRO, 0, 45],
    ['radar intro turn end', RADAR_TURN_INTRO, 1, -270],
    ['radar loop half a turn', RADAR_TURN_LOOP, 0.5, -450],
    ['light logo fading in', LIGHT_LOGO_OPACITY, 0.2, 0.5],
    ['light logo at launch', LIGHT_LOGO_OPACITY, 1, 1],
    ['light logo fading out', LIGHT_LOGO_OPACITY, 1.5, 0.5],
    ['light logo at login', LIGHT_LOGO_OPACITY, 2, 0],
    ['dark logo at launch', DARK_LOGO_OPACITY, 1, 0],
    ['dark logo at login', DARK_LOGO_OPACITY, 2, 1],
    ['dark logo fading out', DARK_LOGO_OPACITY, 2.5, 0.5],
    ['dark logo at home', DARK_LOGO_OPACITY, 3, 0],
    ['stars at launch', STARS_OPACITY, 1, 0],
    ['stars at login', STARS_OPACITY, 2, 1],
    ['stars at home', STARS_OPACITY, 3, 0],
    ['star dot before the blink', STAR_DOT_OPACITY, 0, 0.7],
    ['star dot holds', STAR_DOT_OPACITY, 0.75, 0.7],
    ['star dot fading', STAR_DOT_OPACITY, 0.875, 0.35],
    ['star dot after the blink', STAR_DOT_OPACITY, 1, 0],
    ['halo at the start', STAR_HALO_OPACITY, 0, 0.25],
    ['halo half-way to clear', STAR_HALO_OPACITY, 0.375, 0.125],
    ['halo clear', STAR_HALO_OPACITY, 0.75, 0],
    ['halo size at the start', STAR_HALO_SCALE, 0, 1],
    ['halo size half-way', STAR_HALO_SCALE, 0.5, 8.5],
    ['halo size at the end', STAR_HALO_SCALE, 1, 16],
  ];

  it.each(cases)('%s', (_name, mapping, input, expected) => {
    // Close to six decimals rather than equal, because interpolating fractions such as 0.985 +
    // 0.015 * 0.5 can leave a rounding remainder.
    expect(mapValue(mapping, input)).toBeCloseTo(expected, 6);
  });

  it('lets the rings and the radar continue where the intro leaves them', () => {
    // Exact equality works here: at input 1 the progress is exactly 1 and the outputs are whole
    // degrees, 45 - 225 = -180. A difference would be a jump in angle where the rest value takes
    // over.
    expect(mapValue(RINGS_TURN_INTRO, 1)).toBe(RINGS_TURN_REST);
    expect(mapValue(RADAR_TURN_LOOP, 0)).toBe(mapValue(RADAR_TURN_INTRO, 1));
    // The loop restarts from 0 after each cycle, so it has to cover whole turns: -630 and -270 are
    // the same angle on screen, which hides the restart.
    expect(mapValue(RADAR_TURN_LOOP, 1) - mapValue(RADAR_TURN_LOOP, 0)).toBe(-360);
  });
});

describe('stage shift', () => {
  const metrics = { width: 390, height: 844, scale: 3 };
  const w = 390;

  // Columns are position, shift right and shift down. At 0.5 both are midpoints between login and
  // home: right is half of -39, down is the mean of about 46.14 and 68.25. Home and offline share
  // their values, so the stage does not move between them.
  it.each([
    [-1, 0, (844 - 390) / 6],
    [0, 0, (0.164 * 844) / 3],
    [0.5, -19.5, ((0.164 * 844) / 3 + 0.175 * 390) / 2],
    [1, -39, 68.25],
    [2, -39, 68.25],
  ])('at state position %d shifts right %d and down %d', (position, right, down) => {
    expect(mapValue(stageShiftRight(w), position)).toBeCloseTo(right, 6);
    expect(mapValue(stageShiftDown(w, metrics), position)).toBeCloseTo(down, 6);
  });
});
