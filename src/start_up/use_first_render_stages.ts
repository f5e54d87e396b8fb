import { startTransition, useEffect, useState } from 'react';

/**
 * A long screen's first render in stages: how many of `stages` stages to draw. The page mounts
 * with its opening lines only (stage 0: its header and title, what the eye lands on); each later
 * stage waits for the frame after the one that drew the stage before, and renders as a transition
 * React draws in slices. So no single task holds the page for long — the first layout of a stage's
 * text is most of a frame's work on a slow phone — and the first frame waits for nothing nobody
 * sees yet. (A deferred value did not do for stage 1: with the page mounted inside a transition,
 * React drew both stages in the same task.) Once all are drawn, later renders have every stage.
 */
export function useFirstRenderStages(stages: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= stages) return;
    // The first callback runs before the next frame is painted, the second in the frame after.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setDrawn((stage) => stage + 1)));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn, stages]);
  return Math.min(drawn, stages);
}
