import { useEffect, useState } from 'react';

/**
 * With `defer`, false in a screen's first render and true once a frame has been drawn, so that what
 * lies below the fold can wait and the first render builds only what the user sees first; without
 * it, true at once, with no frame waited for and no second render.
 */
export function useAfterFirstFrame(defer: boolean): boolean {
  const [drawn, setDrawn] = useState(!defer);
  useEffect(() => {
    if (drawn) return undefined;
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
  return drawn;
}
