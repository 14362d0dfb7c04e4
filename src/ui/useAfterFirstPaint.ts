import { useEffect, useState } from 'react';

import { isWeb } from '../foundation/utils';

// In the browser, false until the screen's first frame has been drawn: views that bring a large
// script file of their own start loading only then, so they never hold up that first frame. Phones
// carry every view in one bundle, so there it is true at once.
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(!isWeb);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
