import { useEffect, useState } from 'react';

/**
 * False while a screen draws its first frame, true from the frame after. A long screen draws
 * what lies below the fold then, in a task of its own: the first frame comes sooner and no
 * single task holds the page for long.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    // The first callback runs before the first frame is painted, the second in the next frame.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawn(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
  return drawn;
}
