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
      // 'root' without 'replace': with 'replace' Ionic leaves the can-go-back class on the new page.
      go: (path) => router.push(path, 'root'),
      push: (path) => router.push(path, 'forward', 'push'),
      pop: () => {
        if (router.canGoBack()) router.goBack();
      },
    }),
    [router],
  );
}
