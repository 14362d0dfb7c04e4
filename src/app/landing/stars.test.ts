/*
 * Checks the login scan's star logic as plain functions, with no animation engine. Star making and
 * geometry are tested alone, scanStep first by single steps from hand-built states and then over
 * three simulated turns of the sweep. Fixed or seeded generators stand in where stars are drawn;
 * Math.random is passed only where the step takes no draw.
 */
import {
  INITIAL_SCAN,
  makeStars,
  scanStep,
  starGeometry,
  STARS_PER_TURN,
  type ScanState,
  type Star,
} from './stars';

// A small deterministic generator, so every run sees the same stars.
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The modulus keeps the state below 2147483648, so the quotient stays in [0, 1) like
    // Math.random. Seed 7 first gives 1282168116 / 2147483648, about 0.597.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('makeStars', () => {
  // The constant generators push both ranges to their ends: a draw of 0 gives a = 0 and d = 0.1, a
  // draw of 0.999999 stays just under 0.6 and 0.38.
  it.each([
    ['low draws', () => 0],
    ['high draws', () => 0.999999],
    ['seeded draws', seeded(7)],
  ])('makes six stars inside the ranges with %s', (_name, random) => {
    const stars = makeStars(300, 12, random);
    expect(stars).toHaveLength(STARS_PER_TURN);
    stars.forEach((star, i) => {
      expect(star.id).toBe(12 + i);
      expect(star.a).toBeGreaterThanOrEqual(0);
      expect(star.a).toBeLessThan(0.6);
      expect(star.d).toBeGreaterThanOrEqual(0.1);
      expect(star.d).toBeLessThan(0.38);
      expect(star.r).toBeCloseTo(star.d * 300, 9);
      expect(star.revealed).toBe(false);
    });
  });

  // NaN counts as not laid out too, which a plain test for w <= 0 would let through.
  it.each([0, NaN])('makes an empty set before the stage is laid out (width %d)', (w) => {
    expect(makeStars(w, 0, Math.random)).toEqual([]);
  });
});

describe('scanStep', () => {
  const star = (a: number, revealed = false): Star => ({ id: 1, a, d: 0.2, r: 60, revealed });
  const state = (newTurn: boolean, stars: Star[] = []): ScanState => ({ newTurn, nextId: 7, stars });

  // 0.01 itself no longer counts as a new turn, so it is the first sweep that may bring stars.
  // Marking and making take two steps: 0.005 only sets the flag.
  it.each([
    ['a sweep below 0.01 marks a new turn', state(false), 0.005, { newTurn: true, stars: 0 }],
    [
      'the first step past 0.01 of a marked turn brings six stars',
      state(true),
      0.01,
      { newTurn: false, stars: 6 },
    ],
    ['an unmarked turn keeps its stars', state(false, [star(0.5)]), 0.3, { newTurn: false, stars: 1 }],
  ])('%s', (_name, before, sweep, expected) => {
    const after = scanStep(before, sweep, 300, seeded(1));
    expect(after.newTurn).toBe(expected.newTurn);
    expect(after.stars).toHaveLength(expected.stars);
  });

  // The limit is the arc plus 0.22 and includes the limit itself: 0.1 is revealed from 0.32 on,
  // 0.59 from 0.81 on.
  it.each([
    [0.1, 0.3199, false],
    [0.1, 0.32, true],
    [0.59, 0.8, false],
    [0.59, 0.81, true],
  ])('a star at arc %d seen at sweep %d is revealed: %s', (a, sweep, revealed) => {
    const after = scanStep(state(false, [star(a)]), sweep, 300, Math.random);
    expect(after.stars[0].revealed).toBe(revealed);
  });

  // Identity is the signal here: the animated reaction in useLandingMotion skips its write when it
  // gets the same object back, so a fresh but equal state would cost an update on every frame.
  it('returns the same state when nothing changes, so nothing is drawn again', () => {
    const before = state(false, [star(0.1, true)]);
    expect(scanStep(before, 0.5, 300, Math.random)).toBe(before);
    const marked = scanStep(state(false, [star(0.1, true)]), 0, 300, Math.random);
    expect(scanStep(marked, 0.004, 300, Math.random)).toBe(marked);
  });

  it('gives each turn of the loop six new stars, each revealed as the sweep passes it', () => {
    const w = 375;
    const random = seeded(42);
    const frame = 16;
    const period = 3600;
    const sets = new Map<number, Star[]>();
    const revealedAt = new Map<number, number>();
    let scan = INITIAL_SCAN;
    let previous: number | null = null;
    // A turn is 3600 / 16 = 225 frames. Frames 0 to 2 have sweeps below 0.01, and frame 3, at
    // about 0.0133, makes the stars. The last reveal is due before 0.6 + 0.22 = 0.82, so each set
    // is fully revealed before the next turn replaces it.
    for (let t = 0; t < 3 * period; t += frame) {
      const sweep = (t % period) / period;
      scan = scanStep(scan, sweep, w, random);
      const first = scan.stars[0];
      // The first id identifies a set, since nextId grows by six with each one: the sets start at
      // 0, 6 and 12.
      if (first && !sets.has(first.id)) sets.set(first.id, [...scan.stars]);
      for (const s of scan.stars) {
        if (s.revealed && !revealedAt.has(s.id)) {
          revealedAt.set(s.id, sweep);
          expect(sweep).toBeGreaterThanOrEqual(s.a + 0.22);
          // The frame before was still short of the limit, so the reveal came on the first frame
          // that reached it. No star exists on the first frame, so previous is set by then.
          expect(previous! < s.a + 0.22).toBe(true);
        }
      }
      previous = sweep;
    }
    expect(sets.size).toBe(3);
    const ids = [...sets.values()].flat().map((s) => s.id);
    expect(ids).toHaveLength(3 * STARS_PER_TURN);
    expect(new Set(ids).size).toBe(ids.length);
    expect(revealedAt.size).toBe(ids.length);
  });

  it('replaces the stars with an empty set while the stage has no width', () => {
    // The turn's mark is used up although no star was made, so the scan stays empty until the next
    // turn begins.
    const after = scanStep(state(true, [star(0.1, true)]), 0.02, 0, Math.random);
    expect(after.stars).toEqual([]);
  });
});

describe('starGeometry', () => {
  // Columns are arc, distance, size, x and y for a stage 300 wide. Arc 0 points straight down, a
  // quarter turn points right and half a turn points up: 0.38 * 300 = 114 above the centre.
  // Farther stars are smaller, 4 * (1.4 - 0.76) = 2.56.
  it.each([
    [0, 0.1, 4.8, 0, 30],
    [0.25, 0.2, 4, 60, 0],
    [0.5, 0.38, 2.56, 0, -114],
  ])('places a star at arc %d and distance %d', (a, d, size, x, y) => {
    const geometry = starGeometry({ id: 0, a, d, r: d * 300, revealed: true });
    expect(geometry.size).toBeCloseTo(size, 9);
    expect(geometry.x).toBeCloseTo(x, 9);
    expect(geometry.y).toBeCloseTo(y, 9);
  });
});
