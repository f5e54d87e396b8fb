import { useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A number that changes each time the page is left by a back move. The router keeps such a page
 * alive, hidden, and shows the same instance when its path is pushed again; keying the page's
 * body on this number makes every visit start afresh and drops late results of the last one.
 * Leaving forward (another page pushed on top) keeps the visit: coming back continues it.
 */
export function usePageVisit(): number {
  const { routeInfo } = useIonRouter();
  const latestAction = useRef(routeInfo.routeAction);
  useLayoutEffect(() => {
    latestAction.current = routeInfo.routeAction;
  });
  const [visit, setVisit] = useState(0);
  useIonViewDidLeave(() => {
    if (latestAction.current === 'pop') setVisit((count) => count + 1);
  });
  return visit;
}
