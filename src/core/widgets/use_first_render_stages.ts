import { startTransition, useDeferredValue, useEffect, useState } from 'react';

export interface FirstRenderStages {
  /** The rest of what the screen shows at once: false only in the pass that mounts the page. */
  readonly aboveFold: boolean;
  /** What lies below the fold: from the frame after the one that drew the rest. */
  readonly belowFold: boolean;
}

/**
 * A long screen's first render in stages. The page mounts with its opening lines only (its
 * header and title, what the eye lands on); the rest of what it shows at once renders next, as a
 * transition React draws in slices; what lies below the fold waits for the frame after, in slices
 * too. So no single task holds the page for long, and the first frame waits for nothing nobody
 * sees yet. Later renders have every stage.
 */
export function useFirstRenderStages(): FirstRenderStages {
  const aboveFold = useDeferredValue(true, false);
  const [belowFold, setBelowFold] = useState(false);
  useEffect(() => {
    if (!aboveFold || belowFold) return;
    // The first callback runs before the next frame is painted, the second in the frame after.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setBelowFold(true)));
    });
    return () => cancelAnimationFrame(frame);
  }, [aboveFold, belowFold]);
  return { aboveFold, belowFold };
}
