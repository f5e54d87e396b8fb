import { IonPage, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A number that changes each time the page is left by a back move. The router keeps such a page
 * alive, hidden, and shows the same instance when its path is pushed again; keying the page's
 * body on this number makes every visit start afresh and drops late results of the last one.
 * Leaving forward (another page pushed on top) keeps the visit: coming back continues it.
 */
function usePageVisit(): number {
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

/** A page whose body is built anew on every visit that follows a back move away from it. */
export function FreshVisitPage({ className, children }: { className: string; children: ReactNode }) {
  const visit = usePageVisit();
  return (
    <IonPage className={className}>
      <Fragment key={visit}>{children}</Fragment>
    </IonPage>
  );
}
