/*
 * Counts down once a second from `start` when launched, and reports the number and whether a count
 * is running. The interval kept in a ref drives the state, and both the end of the count and an
 * unmount clear it through `stop`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface CountDown {
  num: number;
  counting: boolean;
  launch: () => void;
}

export function useCountDown(start = 60): CountDown {
  const [num, setNum] = useState(start);
  const [counting, setCounting] = useState(false);
  // The timer itself marks a running count, so two launches in one render cannot both start.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const launch = useCallback(() => {
    // A `start` of 0 or less never begins a count.
    if (timer.current || start <= 0) return;
    // The interval's closure would see a stale `num`, so it keeps its own count.
    let left = start;
    setNum(start);
    setCounting(true);
    timer.current = setInterval(() => {
      left -= 1;
      setNum(left);
      if (left <= 0) {
        stop();
        setCounting(false);
      }
    }, 1000);
  }, [start, stop]);

  return { num, counting, launch };
}
