export interface UntilOptions {
  // How many pauses before giving up.
  rounds?: number;
  // What happens between two looks; a real turn of the event loop unless given.
  pause?: () => Promise<unknown>;
  // Runs before each look, e.g. to fetch what the check reads.
  probe?: () => Promise<void>;
}

export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
export const sleep = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits until `check` holds: it holds when it neither throws nor returns false, so a boolean and an
 * `expect` both serve. Bounded, so that a fault fails the test instead of hanging it.
 */
export async function until(
  check: () => unknown,
  what = 'the awaited state',
  { rounds = 5000, pause = nextTurn, probe }: UntilOptions = {},
): Promise<void> {
  for (let round = 0; ; round += 1) {
    let failure: unknown = new Error(`never happened: ${what}`);
    try {
      await probe?.();
      if ((await check()) !== false) return;
    } catch (error) {
      failure = error;
    }
    if (round >= rounds) throw failure;
    await pause();
  }
}
