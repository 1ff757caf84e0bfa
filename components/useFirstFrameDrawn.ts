import { useEffect, useState } from 'react';

/**
 * False in a screen's first render and true once a frame has been drawn: what lies below the fold
 * can wait for it, so the first render builds only what the user sees first.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
