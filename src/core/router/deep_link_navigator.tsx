import { useEffect, useRef } from 'react';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import { routeFromLink } from './deep_links';
import { useKelvoraNavigation } from './navigation';

/** Opens the route of each link the platform hands the app (the one it started with included). */
export function DeepLinkNavigator({ lifecycle }: { lifecycle: AppLifecycle }) {
  const navigation = useKelvoraNavigation();
  const latestNavigation = useRef(navigation);
  useEffect(() => {
    latestNavigation.current = navigation;
  }, [navigation]);

  useEffect(
    () =>
      lifecycle.onUrlOpen((url) => {
        const route = routeFromLink(url);
        if (route !== null) latestNavigation.current.go(route);
      }),
    [lifecycle],
  );
  return null;
}
