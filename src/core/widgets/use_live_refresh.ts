import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppContainer } from '@/core/providers/app_container';

/**
 * Runs `refresh` as soon as the shared data changes, while this page is the one in view (a
 * page covered by another stays mounted, and does not listen). The screen's own timer stays
 * as it is, for a device or a moment without the change stream.
 */
export function useLiveRefresh(refresh: () => unknown): void {
  const { liveUpdates } = useAppContainer();
  const [inView, setInView] = useState(true);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useIonViewWillEnter(() => setInView(true));
  useIonViewWillLeave(() => setInView(false));
  useEffect(() => (inView ? liveUpdates.subscribe(() => latest.current()) : undefined), [inView, liveUpdates]);
}

/** Whether the device's change stream is open and speaking now; redraws as it opens and drops. */
export function useLiveStreamOpen(): boolean {
  const { liveUpdates } = useAppContainer();
  return useSyncExternalStore(
    (changed) => liveUpdates.onOpenChange(changed),
    () => liveUpdates.isOpen,
  );
}
