import { useEffect, useRef } from 'react';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import { useAppContainer } from '@/core/providers/app_container';
import { restoreSessionOutsideSplash } from '@/core/shell/deep_link_session';
import { routeFromLink } from './deep_links';
import { useKelvoraNavigation } from './navigation';

/**
 * Opens the route of each link the platform hands the app (the one it started with included).
 * Such a route skips the splash, so the saved session comes back first, as on a web deep link.
 */
export function DeepLinkNavigator({ lifecycle }: { lifecycle: AppLifecycle }) {
  const { session } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const latestNavigation = useRef(navigation);
  useEffect(() => {
    latestNavigation.current = navigation;
  }, [navigation]);

  useEffect(() => {
    let live = true;
    const stop = lifecycle.onUrlOpen((url) => {
      const route = routeFromLink(url);
      if (route === null) return;
      void restoreSessionOutsideSplash(route, session)
        // the link opens all the same; its screen asks for a sign-in if it needs one
        .catch(() => undefined)
        .then(() => {
          if (live) latestNavigation.current.go(route);
        });
    });
    return () => {
      live = false;
      stop();
    };
  }, [lifecycle, session]);
  return null;
}
