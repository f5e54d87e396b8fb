import { startTransition, useDeferredValue, useEffect, useState } from 'react';

/**
 * A long screen's first render in stages: how many of `stages` stages to draw. The page mounts
 * with its opening lines only (stage 0: its header and title, what the eye lands on); stage 1
 * renders next, as a transition React draws in slices; each later stage waits for the frame after
 * the one that drew the stage before, in slices too. So no single task holds the page for long —
 * the first layout of a stage's text is most of a frame's work on a slow phone — and the first
 * frame waits for nothing nobody sees yet. Once all are drawn, later renders have every stage.
 */
export function useFirstRenderStages(stages: number): number {
  const opened = useDeferredValue(true, false);
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (!opened || drawn >= stages) return;
    // The first callback runs before the next frame is painted, the second in the frame after.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setDrawn((stage) => stage + 1)));
    });
    return () => cancelAnimationFrame(frame);
  }, [opened, drawn, stages]);
  return opened ? Math.min(drawn, stages) : 0;
}
