import {
  LANDING_ORBIT_UNVEIL_CONFIG,
  LANDING_RADAR_LOOP_CONFIG,
  LANDING_RADAR_ROT_CONFIG,
  LANDING_RADAR_UNVEIL_CONFIG,
  LANDING_STATE_TRANS_CONFIG,
  LANDING_WAVE_INNER_CONFIG,
  LANDING_WAVE_OUTTER_CONFIG,
} from '../constants';
import { type AnimationPreset } from '../../foundation/constants';
import { ENUM_LANDING_FX_STATE } from '../../foundation/enums';

export type LandingValueName =
  'statePosition' | 'orbitStage' | 'radarUnveil' | 'sweep' | 'innerWave' | 'outerWave';

// Created once with these values; a loop starts each cycle from its value's start.
export const LANDING_VALUE_START: Record<LandingValueName, number> = {
  statePosition: -1,
  orbitStage: 0,
  radarUnveil: 0,
  sweep: 0,
  innerWave: 0,
  outerWave: 0,
};

export interface TimingStep {
  value: LandingValueName;
  to: number;
  preset: AnimationPreset;
  // Waiting before the step moves; the preset's own delay when absent.
  delay?: number;
}

// Runs its value from the start value to 1 along the preset's curve, without end.
export interface LoopStep {
  value: LandingValueName;
  preset: AnimationPreset;
}

export interface Look {
  // Run together when the look starts.
  steps: readonly TimingStep[];
  loops: readonly LoopStep[];
  // The login scan follows the sweep while the look lasts.
  scan: boolean;
  // After the steps: the sweep's first turn, then its loop and the end of the intro.
  intro: boolean;
}

const RADAR_UNVEIL_DELAY = 320;

export const INTRO_SWEEP_STEP: TimingStep = { value: 'sweep', to: 1, preset: LANDING_RADAR_ROT_CONFIG };
export const SWEEP_LOOP: LoopStep = { value: 'sweep', preset: LANDING_RADAR_LOOP_CONFIG };

function toState(position: number): TimingStep {
  return { value: 'statePosition', to: position, preset: LANDING_STATE_TRANS_CONFIG };
}

function toOrbit(stage: number): TimingStep {
  return { value: 'orbitStage', to: stage, preset: LANDING_ORBIT_UNVEIL_CONFIG };
}

export const LOOKS: Record<ENUM_LANDING_FX_STATE, Look> = {
  [ENUM_LANDING_FX_STATE.LAUNCH]: {
    steps: [
      toState(ENUM_LANDING_FX_STATE.LAUNCH),
      toOrbit(1),
      { value: 'radarUnveil', to: 1, preset: LANDING_RADAR_UNVEIL_CONFIG, delay: RADAR_UNVEIL_DELAY },
    ],
    loops: [],
    scan: false,
    intro: true,
  },
  [ENUM_LANDING_FX_STATE.LOGIN]: {
    steps: [toState(ENUM_LANDING_FX_STATE.LOGIN), toOrbit(2)],
    loops: [SWEEP_LOOP],
    scan: true,
    intro: false,
  },
  [ENUM_LANDING_FX_STATE.HOME]: {
    steps: [toState(ENUM_LANDING_FX_STATE.HOME), toOrbit(3)],
    loops: [
      { value: 'innerWave', preset: LANDING_WAVE_INNER_CONFIG },
      { value: 'outerWave', preset: LANDING_WAVE_OUTTER_CONFIG },
    ],
    scan: false,
    intro: false,
  },
  [ENUM_LANDING_FX_STATE.OFFLINE]: {
    steps: [toState(ENUM_LANDING_FX_STATE.OFFLINE)],
    loops: [],
    scan: false,
    intro: false,
  },
};

export function stepDelay(step: TimingStep): number {
  return step.delay ?? step.preset.delay ?? 0;
}

export function stepLength(step: TimingStep): number {
  return stepDelay(step) + step.preset.duration;
}

// From the start of the intro to the end of its first sweep, when the launch may move on.
export function introLength(): number {
  const first = Math.max(...LOOKS[ENUM_LANDING_FX_STATE.LAUNCH].steps.map(stepLength));
  return first + stepLength(INTRO_SWEEP_STEP);
}

// What the director asks of the animation engine.
export interface LandingDriver {
  // Calls onEnd once, when the step has finished or was stopped.
  timing(step: TimingStep, onEnd: () => void): void;
  loop(step: LoopStep): void;
  stop(values: readonly LandingValueName[]): void;
  setScanning(on: boolean): void;
}

export interface LandingDirector {
  show(state: ENUM_LANDING_FX_STATE): void;
  dispose(): void;
}

interface Run {
  running: Set<LandingValueName>;
  scan: boolean;
}

// Plays the look of each state in turn. A stopped step counts as ended, so an intro cut short
// by a state change still runs its sweep and still reports its end.
export function createLandingDirector(driver: LandingDriver, onIntroEnd: () => void): LandingDirector {
  let current: Run | null = null;
  let disposed = false;

  function stopCurrent() {
    if (!current) return;
    driver.stop([...current.running]);
    if (current.scan) driver.setScanning(false);
    current = null;
  }

  function play(run: Run, step: TimingStep, onEnd: () => void) {
    if (current === run) run.running.add(step.value);
    driver.timing(step, () => {
      if (disposed) return;
      if (current === run) run.running.delete(step.value);
      onEnd();
    });
  }

  function playTogether(run: Run, steps: readonly TimingStep[], onEnd: () => void) {
    let left = steps.length;
    if (left === 0) onEnd();
    for (const step of steps) {
      play(run, step, () => {
        left -= 1;
        if (left === 0) onEnd();
      });
    }
  }

  // The endless sweep belongs to the look on screen, so the next change stops it. It only runs
  // where the radar shows: under the intro itself or a look that sweeps anyway.
  function finishIntro(run: Run) {
    if (current && (current === run || current.running.has(SWEEP_LOOP.value))) {
      current.running.add(SWEEP_LOOP.value);
      driver.loop(SWEEP_LOOP);
    }
    onIntroEnd();
  }

  return {
    show(state) {
      if (disposed) return;
      stopCurrent();
      const look = LOOKS[state];
      const run: Run = { running: new Set(), scan: look.scan };
      current = run;
      for (const loop of look.loops) {
        run.running.add(loop.value);
        driver.loop(loop);
      }
      if (look.scan) driver.setScanning(true);
      playTogether(run, look.steps, () => {
        if (look.intro) play(run, INTRO_SWEEP_STEP, () => finishIntro(run));
      });
    },
    dispose() {
      stopCurrent();
      disposed = true;
    },
  };
}
