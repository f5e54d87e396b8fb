import { StackContext, type StackContextState } from '@ionic/react';
import { useContext, useMemo, useRef, type ReactNode } from 'react';

/** Gives `page` the look the page it replaces had: shown, and with its back button if it had one. */
export function takeOverShownPage(page: HTMLElement, replaced: HTMLElement): void {
  if (!page.isConnected || page.classList.contains('ion-page-hidden') || replaced.classList.contains('ion-page-hidden')) return;
  page.classList.remove('ion-page-invisible');
  page.classList.toggle('can-go-back', replaced.classList.contains('can-go-back'));
}

/**
 * One route's pages. The outlet animates a route's first page in; a page that later replaces it
 * within the same route (the role check's wait, a screen and its error page) is taken for a
 * transition already made, and kept invisible. Such a page takes over once the outlet has seen it.
 */
export function RoutePages({ children }: { children: ReactNode }) {
  const outlet = useContext(StackContext);
  const lastPage = useRef<HTMLElement | null>(null);
  const stack = useMemo<StackContextState>(
    () => ({
      isInOutlet: () => outlet.isInOutlet(),
      registerIonPage: (page, routeInfo) => {
        const replaced = lastPage.current;
        lastPage.current = page;
        outlet.registerIonPage(page, routeInfo);
        if (replaced === null || replaced === page) return;
        requestAnimationFrame(() => takeOverShownPage(page, replaced));
      },
    }),
    [outlet],
  );
  return <StackContext.Provider value={stack}>{children}</StackContext.Provider>;
}
