/*
 * Pins down the timing table behind the backdrop: which values each state moves, to what target,
 * after what delay and for how long, and which values it loops. summary turns a look into plain
 * data, so each state is compared with one literal. Easings are left out of that summary and
 * checked by identity in a case of their own.
 */
import { waveInner, waveOuter } from '../../foundation/constants';
import { ENUM_LANDING_FX_STATE } from '../../foundation/enums';
import { introLength, LOOKS, stepDelay, type Look } from './landingTimeline';

// Log lines of the constants module are not what these tests look at.
jest.mock('../../foundation/log', () => {
  const quiet = { log() {}, info() {}, warn() {}, error() {} };
  return { UILog: quiet };
});

/**
 * The lists become objects keyed by value name, so the order of steps does not matter. Each
 * duration is a pair of delay and length in ms.
 */
function summary(look: Look) {
  return {
    targets: Object.fromEntries(look.steps.map((step) => [step.value, step.to])),
    durations: Object.fromEntries(
      look.steps.map((step) => [step.value, [stepDelay(step), step.preset.duration]]),
    ),
    loops: Object.fromEntries(look.loops.map((loop) => [loop.value, loop.preset.duration])),
    scan: look.scan,
    intro: look.intro,
  };
}

describe('looks by state', () => {
  // At launch the radar opens from 320 to 920 ms, inside the 1000 ms of the main move. OFFLINE has
  // no orbitStage step, and an extra one would fail the comparison.
  it.each([
    [
      'LAUNCH',
      ENUM_LANDING_FX_STATE.LAUNCH,
      {
        targets: { statePosition: -1, orbitStage: 1, radarUnveil: 1 },
        durations: { statePosition: [0, 1000], orbitStage: [0, 700], radarUnveil: [320, 600] },
        loops: {},
        scan: false,
        intro: true,
      },
    ],
    [
      'LOGIN',
      ENUM_LANDING_FX_STATE.LOGIN,
      {
        targets: { statePosition: 0, orbitStage: 2 },
        durations: { statePosition: [0, 1000], orbitStage: [0, 700] },
        loops: { sweep: 3600 },
        scan: true,
        intro: false,
      },
    ],
    [
      'HOME',
      ENUM_LANDING_FX_STATE.HOME,
      {
        targets: { statePosition: 1, orbitStage: 3 },
        durations: { statePosition: [0, 1000], orbitStage: [0, 700] },
        loops: { innerWave: 5000, outerWave: 5000 },
        scan: false,
        intro: false,
      },
    ],
    [
      'OFFLINE',
      ENUM_LANDING_FX_STATE.OFFLINE,
      {
        targets: { statePosition: 2 },
        durations: { statePosition: [0, 1000] },
        loops: {},
        scan: false,
        intro: false,
      },
    ],
  ])('%s', (_name, state, expected) => {
    expect(summary(LOOKS[state])).toEqual(expected);
  });

  it('breathes the two rings a third of a turn apart', () => {
    // Destructuring relies on the order of the list: inner wave first, then outer.
    const [inner, outer] = LOOKS[ENUM_LANDING_FX_STATE.HOME].loops;
    expect(inner.preset.easing).toBe(waveInner);
    expect(outer.preset.easing).toBe(waveOuter);
  });

  it('lasts 1000 ms, then 100 + 1000 ms for the first sweep, before the launch may move on', () => {
    expect(introLength()).toBe(2100);
  });
});
