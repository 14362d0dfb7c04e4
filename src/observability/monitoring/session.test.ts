/*
 * Drives a session with a clock moved by hand to pin down when its id is kept and when it is
 * replaced. A read counts as activity too, so short gaps can add up to the total limit without
 * touching the idle one. The last test reads the module's shared session on the real clock
 * instead.
 */
import { MonitoringSession, SESSION_IDLE_MS, SESSION_MAX_MS, getLocalSessionId } from './session';

const MINUTE = 60_000;

describe('monitoring session', () => {
  it.each([
    ['a read soon after', [MINUTE], [true]],
    ['a read just before the idle limit', [SESSION_IDLE_MS - 1], [true]],
    ['a read at the idle limit', [SESSION_IDLE_MS], [false]],
    ['reads every 10 minutes for under 4 hours', Array(23).fill(10 * MINUTE), Array(23).fill(true)],
    [
      'reads every 10 minutes up to 4 hours',
      Array(SESSION_MAX_MS / (10 * MINUTE)).fill(10 * MINUTE),
      [...Array(23).fill(true), false],
    ],
  ])('keeps or renews the id: %s', (_label, gaps: number[], kept: boolean[]) => {
    let clock = 0;
    const session = new MonitoringSession(() => clock);
    const first = session.current();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // Each gap moves the clock, then reads. 23 gaps of 10 minutes end at 230 minutes and keep the
    // id; the 24th lands on 240, which is the total limit, and renews it.
    const outcome = gaps.map((gap) => {
      clock += gap;
      return session.current() === first;
    });
    expect(outcome).toEqual(kept);
  });

  it('starts the next session with a fresh id that then holds', () => {
    let clock = 0;
    const session = new MonitoringSession(() => clock);
    const first = session.current();
    clock += SESSION_IDLE_MS;
    const second = session.current();
    clock += MINUTE;
    expect(second).not.toBe(first);
    expect(session.current()).toBe(second);
  });

  it('gives the same id to readers in a row', async () => {
    const first = await getLocalSessionId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await getLocalSessionId()).toBe(first);
  });
});
