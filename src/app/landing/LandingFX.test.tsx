/*
 * Mounts the backdrop under a hand-driven UIContext and reads its animated styles by test id while
 * fake timers move the clock. mountFX supplies the context, fires the layout event and logs when
 * the intro reports its end; advance then steps the time inside act. The cases cover the intro's
 * end and its early cuts, the look each state settles on, and the stars of the login scan. Fake
 * timers must be on before mountFX runs, because it takes its start time from Date.now.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ENUM_LANDING_FX_STATE } from '../../foundation/enums';
import { UIContext, type UIContextValue } from '../../foundation/UIContext';
import { LandingFX } from './LandingFX';

// The backdrop is hidden from screen readers; these tests look at how it is drawn.
configure({ defaultIncludeHiddenElements: true });

// Log lines of the constants module are not what these tests look at.
jest.mock('../../foundation/log', () => {
  const quiet = { log() {}, info() {}, warn() {}, error() {} };
  return { UILog: quiet };
});

const { LAUNCH, LOGIN, HOME, OFFLINE } = ENUM_LANDING_FX_STATE;
const W = 375;

type Style = Record<string, unknown> & { transform?: Record<string, unknown>[] };

function styleOf(testID: string): Style {
  return getAnimatedStyle(screen.getByTestId(testID)) as Style;
}

function transformOf(testID: string, key: string): unknown {
  // Each transform entry holds a single key, so the search picks the entry by key; a missing one
  // gives undefined.
  return styleOf(testID).transform?.find((part) => key in part)?.[key];
}

function degrees(testID: string): number {
  // The rotation is a string such as "-270deg", and parseFloat drops the unit.
  return parseFloat(String(transformOf(testID, 'rotate')));
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Mounts the backdrop under a context whose state the test moves, and records when the
// intro reports its end (in fake milliseconds since mounting).
async function mountFX(state: ENUM_LANDING_FX_STATE, { layout = true } = {}) {
  const start = Date.now();
  const readyAt: number[] = [];
  // readyToCheckLogin is worked out when a tree is built. The setter below only records the time
  // and renders nothing, so the component sees the flag as true at the next setState, not at once.
  const context = (landFXState: ENUM_LANDING_FX_STATE): UIContextValue => ({
    landFXState,
    setLandFXState: () => {},
    homeInfoStamp: 0,
    setHomeInfoStamp: () => {},
    readyToCheckLogin: readyAt.length > 0,
    setReadyToCheckLogin: (ready) => {
      if (ready) readyAt.push(Date.now() - start);
    },
  });
  const tree = (landFXState: ENUM_LANDING_FX_STATE) => (
    <UIContext.Provider value={context(landFXState)}>
      <LandingFX />
    </UIContext.Provider>
  );
  const view = await render(tree(state));
  if (layout) {
    // No layout is measured in the test renderer, so the event is fired by hand; without it the
    // layer's width stays 0 and the stage is never mounted.
    await fireEvent(screen.getByTestId('landing-fx'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: 812 } },
    });
  }
  return {
    readyAt,
    setState: (next: ENUM_LANDING_FX_STATE) => view.rerender(tree(next)),
    unmount: () => view.unmount(),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the intro', () => {
  // The last column is the expected time in ms since mounting. A cut at 500 ms still leaves 1100
  // ms to go, hence 1600, while a cut to HOME at 1500 ms, with the first sweep already running,
  // reports the end at once.
  it.each([
    ['runs to its end', null, null, 2100],
    ['is cut to OFFLINE 500 ms in', 500, OFFLINE, 1600],
    ['is cut to LOGIN 500 ms in', 500, LOGIN, 1600],
    ['is cut to HOME during its first sweep', 1500, HOME, 1500],
  ])('sets readyToCheckLogin once when it %s', async (_name, changeAt, next, readyAt) => {
    const fx = await mountFX(LAUNCH);
    if (changeAt !== null && next !== null) {
      await advance(changeAt);
      await fx.setState(next);
    }
    // Waiting far past the expected moment lets a second report show up in the length check.
    await advance(5000);
    expect(fx.readyAt).toHaveLength(1);
    // Within a few frames of the expected moment, never before it.
    expect(fx.readyAt[0]).toBeGreaterThanOrEqual(readyAt);
    expect(fx.readyAt[0]).toBeLessThan(readyAt + 30);
  });

  it('never reports its end once the backdrop has gone away', async () => {
    const fx = await mountFX(LAUNCH);
    await advance(500);
    await fx.unmount();
    await advance(3000);
    expect(fx.readyAt).toEqual([]);
  });

  it.each([
    ['once the intro has ended', 2700],
    ['during the first sweep', 1500],
  ])('leaves no sweep running at home when HOME follows %s', async (_name, changeAt) => {
    const fx = await mountFX(LAUNCH);
    await advance(changeAt);
    await fx.setState(HOME);
    // 1200 ms outlasts the transitions into HOME, so any difference between the two readings,
    // taken a second apart, could only come from a sweep still running.
    await advance(1200);
    const turned = degrees('landing-radar');
    await advance(1000);
    expect(degrees('landing-radar')).toBe(turned);
  });

  it('turns the radar from 45° to -270° and then once per 3.6 s sweep', async () => {
    await mountFX(LAUNCH);
    await advance(10);
    expect(degrees('landing-radar')).toBeCloseTo(45, 0);
    expect(transformOf('landing-radar', 'translateX')).toBeLessThan(0);
    // This brings the clock to 3000 ms, 900 ms after the intro's end at 2100. That is a quarter of
    // the 3600 ms turn, so the radar stands 90° past -270°, while the rings rest at -180°.
    await advance(2100 - 10 + 900);
    expect(degrees('landing-radar')).toBeCloseTo(-270 - 90, 0);
    expect(degrees('landing-rings')).toBe(-180);
    expect(transformOf('landing-radar', 'translateX')).toBe(0);
  });
});

describe('the looks', () => {
  it.each([
    ['LAUNCH', LAUNCH, { veil: 0, stage: 1, scale: 2, shiftRight: 0 }],
    ['LOGIN', LOGIN, { veil: 1, stage: 1, scale: 1.55, shiftRight: 0 }],
    ['HOME', HOME, { veil: 1, stage: 1, scale: 2.8, shiftRight: -0.1 * W }],
    ['OFFLINE', OFFLINE, { veil: 0, stage: 0, scale: 2.8, shiftRight: -0.1 * W }],
  ])('%s settles on its veil and stage', async (_name, state, look) => {
    await mountFX(state);
    // The move between states takes 1000 ms, so 1100 reads settled values. With W = 375 the shift
    // of -0.1 × W is -37.5.
    await advance(1100);
    expect(styleOf('landing-veil').opacity).toBeCloseTo(look.veil, 3);
    expect(styleOf('landing-stage').opacity).toBeCloseTo(look.stage, 3);
    expect(transformOf('landing-stage', 'scale')).toBeCloseTo(look.scale, 3);
    expect(transformOf('landing-stage', 'translateX')).toBeCloseTo(look.shiftRight, 3);
  });

  it('is hidden from screen readers, stage and all', async () => {
    await mountFX(HOME);
    expect(screen.getByTestId('landing-fx').props['aria-hidden']).toBe(true);
    expect(screen.queryByTestId('landing-stage', { includeHiddenElements: false })).toBeNull();
    expect(screen.getByTestId('landing-stage')).toBeTruthy();
  });

  it('draws nothing of the stage before its width is known', async () => {
    await mountFX(LOGIN, { layout: false });
    // 4000 ms is longer than a whole turn of the scan, so the missing stars are not just stars
    // that are still due.
    await advance(4000);
    expect(screen.queryByTestId('landing-stage')).toBeNull();
    expect(screen.queryAllByTestId('landing-star')).toHaveLength(0);
    expect(screen.getByTestId('landing-veil')).toBeTruthy();
  });

  it('breathes rings 0 and 1 on their wave curves at home', async () => {
    await mountFX(HOME);
    // A quarter of the 5 s cycle: sin(π/2) for the inner wave, sin(2π/3 + π/2) for the outer.
    await advance(1250);
    expect(transformOf('landing-ring1', 'scale')).toBeCloseTo(1, 3);
    // sin(2π/3 + π/2) is -0.5, which gives 0.985 + 0.0075 × 0.5 = 0.98875. The inner wave is at
    // its peak of 1, giving 0.985 + 0.0075 × 2 = 1.
    expect(transformOf('landing-ring0', 'scale')).toBeCloseTo(0.985 + 0.0075 * (1 - 0.5), 3);
    expect(styleOf('landing-ring2').opacity).toBeCloseTo(0, 3);
  });
});

describe('the login scan', () => {
  const TURN = 3600;

  it('brings six new stars each turn, each as the sweep passes it, around the stage centre', async () => {
    await mountFX(LOGIN);
    const seen = new Set<string>();
    // Each pass adds up to one full turn: `early`, then the rest up to 0.85 of the turn (3060 ms),
    // then the last 540 ms. The early look finds no star, which in the second pass also shows that
    // those of the first turn are gone.
    for (const early of [100, 300]) {
      await advance(early);
      expect(screen.queryAllByTestId('landing-star')).toHaveLength(0);
      await advance(0.85 * TURN - early);
      const stars = screen.getAllByTestId('landing-star');
      expect(stars).toHaveLength(6);
      for (const star of stars) {
        // The second entry of the style array is the box LandingStar computes. Its left and top
        // are relative to the stage's centre, so the middle of the box gives the distance from
        // that centre directly.
        const { left, top, width } = star.props.style[1] as Record<string, number>;
        const distance = Math.hypot(left + width / 2, top + width / 2);
        expect(distance).toBeGreaterThanOrEqual(0.1 * W);
        expect(distance).toBeLessThan(0.38 * W);
        // Positions serve as identities here: twelve different ones after two turns mean that the
        // second turn placed new stars.
        seen.add(`${left},${top}`);
      }
      await advance(0.15 * TURN);
    }
    expect(seen.size).toBe(12);
    expect(styleOf('landing-stars').opacity).toBe(1);
  });

  it('fades the stars out and stops the sweep when HOME follows while stars blink', async () => {
    const fx = await mountFX(LOGIN);
    // At 2520 ms of the 3600 ms turn some stars have been revealed, so HOME arrives in the middle
    // of the scan.
    await advance(0.7 * TURN);
    expect(screen.queryAllByTestId('landing-star').length).toBeGreaterThan(0);
    await fx.setState(HOME);
    // The fade that orbitStage drives takes 700 ms, so after 800 both opacities must be exactly 0.
    await advance(800);
    const turned = degrees('landing-radar');
    await advance(1000);
    expect(degrees('landing-radar')).toBe(turned);
    expect(styleOf('landing-stars').opacity).toBe(0);
    expect(styleOf('landing-radar').opacity).toBe(0);
  });
});
