import { startTransition } from 'react';

// Ionic's outlet redraws itself with forceUpdate, which React renders at once, in one pass. As the
// app opens, that pass drew the opened page whole in a single task; until that page has entered,
// the outlet's redraws are transitions instead, which React renders in slices. Afterwards every
// redraw is as Ionic makes it, so navigation keeps its timing.

// Pages announce their entry with this (non-bubbling) event; a capturing listener hears it.
const PAGE_ENTERED_EVENT = 'ionViewDidEnter';

let openingPage = typeof document !== 'undefined';
if (openingPage) {
  document.addEventListener(
    PAGE_ENTERED_EVENT,
    () => {
      openingPage = false;
    },
    { capture: true, once: true },
  );
}

/** Runs one of the outlet's redraws: as a transition while the opened page has not entered yet. */
export function outletRedraw(redraw: () => void): void {
  if (openingPage) startTransition(redraw);
  else redraw();
}
