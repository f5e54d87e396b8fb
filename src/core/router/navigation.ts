import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';

/** The three moves screens make: go (new root, no way back), push, pop. */
export interface KelvoraNavigation {
  go(path: string): void;
  push(path: string): void;
  pop(): void;
}

export function useKelvoraNavigation(): KelvoraNavigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      // A new root in place of the current entry: nothing before it is reachable by back.
      go: (path) => router.navigateRoot(path),
      push: (path) => router.push(path, 'forward', 'push'),
      pop: () => {
        if (router.canGoBack()) router.goBack();
      },
    }),
    [router],
  );
}
