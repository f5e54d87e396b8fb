import { useIonRouter, type BackButtonEvent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import { HistoryBackGuard } from './history_back';

/**
 * Below the sheets and dialogs (100), the menus (99) and the bottom bar (10); above the router's
 * own handler (0), which steps the browser's history back even on a root screen and so showed
 * the page a "go" had left (the sign-in after signing in).
 */
export const STACK_BACK_PRIORITY = 1;

/** Runs the back rules as Android's back button does; Ionic listens for this event once its app has started. */
function runBackButtonRules(): void {
  document.dispatchEvent(new Event('backbutton'));
}

/** Lays the history's floor and watches its pops; call it where it mounts before the router does. */
export function useHistoryBackGuard(): HistoryBackGuard {
  const [guard] = useState(() => new HistoryBackGuard(window, runBackButtonRules));
  useEffect(() => {
    guard.install();
    return () => guard.dispose();
  }, [guard]);
  return guard;
}

/**
 * One back rule for the Android back button and the browser's back: a pushed screen returns to
 * the one below it; on a root screen (after a "go") Android closes the app and a browser stays.
 */
export function BackRules({ guard, lifecycle }: { guard: HistoryBackGuard; lifecycle: AppLifecycle }) {
  const router = useIonRouter();
  const location = useLocation();
  const latestRouter = useRef(router);
  useEffect(() => {
    latestRouter.current = router;
  }, [router]);

  useEffect(() => {
    guard.rememberShownEntry();
  }, [guard, location]);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, () => {
        const current = latestRouter.current;
        if (current.canGoBack()) current.goBack();
        else lifecycle.leaveFromRoot();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [lifecycle]);
  return null;
}
