/*
 * Plays scripted presses and pauses against the back rule with fake timers, then compares the
 * ordered list of effects. The dependencies are recording stubs, so neither navigation nor a
 * device is involved.
 */
import { SCREEN_PAGE } from '../foundation/enums';
import { createBackRule, EXIT_HINT, EXIT_WINDOW_MS } from './backHandler';

type Step = { press: string } | { wait: number };

/**
 * Each call builds its own rule, so a case starts with the exit not armed.
 */
function run(steps: Step[]) {
  const outcomes: string[] = [];
  let top = '';
  const rule = createBackRule({
    topRoute: () => top,
    goBack: () => outcomes.push('back'),
    showHint: (text) => outcomes.push(`toast ${text}`),
    exitApp: () => outcomes.push('exit'),
  });
  const taken: boolean[] = [];
  for (const step of steps) {
    if ('wait' in step) {
      jest.advanceTimersByTime(step.wait);
    } else {
      // A press step names the route that is on top at that moment; the goBack stub does not
      // change it.
      top = step.press;
      taken.push(rule());
    }
  }
  return { outcomes, taken };
}

const HOME = { press: SCREEN_PAGE.HOME };
const HINT = `toast ${EXIT_HINT}`;

describe('stack back rule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The window is open at 1999 ms and shut at 2000. In the last row 1500 + 500 reaches 2000
  // although a press on Setting came between, so Home hints again.
  it.each<[string, Step[], string[]]>([
    ['one press on Home keeps the app', [HOME], [HINT]],
    [
      'two presses on Home within the window leave',
      [HOME, { wait: EXIT_WINDOW_MS - 1 }, HOME],
      [HINT, 'exit'],
    ],
    ['a second press after the window hints again', [HOME, { wait: EXIT_WINDOW_MS }, HOME], [HINT, HINT]],
    ['a press on Setting goes back', [{ press: SCREEN_PAGE.SETTING }], ['back']],
    ['a press on the web page goes back', [{ press: SCREEN_PAGE.WEBVIEW }], ['back']],
    ['a press before the stack is ready only tries to go back', [{ press: '' }], ['back']],
    [
      'going back elsewhere does not arm the exit',
      [{ press: SCREEN_PAGE.PERSONAL }, HOME, { wait: 10 }, HOME],
      ['back', HINT, 'exit'],
    ],
    [
      'the window runs from the first press on Home',
      [HOME, { wait: 1500 }, { press: SCREEN_PAGE.SETTING }, { wait: 500 }, HOME],
      [HINT, 'back', HINT],
    ],
  ])('%s', (_name, steps, expected) => {
    const { outcomes, taken } = run(steps);
    expect(outcomes).toEqual(expected);
    // Even a press that only hints must return true.
    expect(taken.every(Boolean)).toBe(true);
  });
});
