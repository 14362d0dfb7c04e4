// The login scan's stars. The scan runs on the drawing layer's thread, frame by frame, and
// only hands a new star set to the app's logic when one is made or revealed.

export const STARS_PER_TURN = 6;
// Arc position a in [0, 0.6) and distance d in [0.1, 0.38), shares of a turn and of the stage width.
const ARC_RANGE = 0.6;
const DISTANCE_MIN = 0.1;
const DISTANCE_RANGE = 0.28;
// Below this sweep a new turn has begun.
export const NEW_TURN_BELOW = 0.01;
// A star is revealed once the sweep has passed this far beyond its arc position.
export const REVEAL_LAG = 0.22;

export interface Star {
  id: number;
  a: number;
  d: number;
  r: number;
  revealed: boolean;
}

export interface ScanState {
  newTurn: boolean;
  nextId: number;
  stars: readonly Star[];
}

export const INITIAL_SCAN: ScanState = { newTurn: false, nextId: 0, stars: [] };

export type RandomSource = () => number;

// A set of six stars for a stage of width w; none before the stage is laid out.
export function makeStars(w: number, firstId: number, random: RandomSource): Star[] {
  'worklet';
  if (!(w > 0)) return [];
  const stars: Star[] = [];
  for (let i = 0; i < STARS_PER_TURN; i++) {
    const d = DISTANCE_MIN + random() * DISTANCE_RANGE;
    stars.push({ id: firstId + i, a: random() * ARC_RANGE, d, r: d * w, revealed: false });
  }
  return stars;
}

// One step of the scan for the sweep's current value. Returns the same state when nothing
// changed, and a new `stars` array whenever the set must be drawn again.
export function scanStep(state: ScanState, sweep: number, w: number, random: RandomSource): ScanState {
  'worklet';
  let { newTurn, nextId, stars } = state;
  let changed = false;
  if (sweep < NEW_TURN_BELOW) {
    if (!newTurn) {
      newTurn = true;
      changed = true;
    }
  } else if (newTurn) {
    stars = makeStars(w, nextId, random);
    nextId += stars.length;
    newTurn = false;
    changed = true;
  }
  if (stars.some((star) => !star.revealed && sweep >= star.a + REVEAL_LAG)) {
    stars = stars.map((star) =>
      !star.revealed && sweep >= star.a + REVEAL_LAG ? { ...star, revealed: true } : star,
    );
    changed = true;
  }
  return changed ? { newTurn, nextId, stars } : state;
}

export interface StarGeometry {
  size: number;
  // Offset of the star's centre from the stage's centre, downwards positive.
  x: number;
  y: number;
}

export function starGeometry(star: Star): StarGeometry {
  const angle = 2 * Math.PI * star.a;
  return { size: 4 * (1.4 - 2 * star.d), x: Math.sin(angle) * star.r, y: Math.cos(angle) * star.r };
}
