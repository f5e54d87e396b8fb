import { IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { startTransition, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { loggerFor } from '@/core/logging/logger';
import type { AppUserRole } from '@/core/models/domain_models/enumerations';
import { useAppContainer } from '@/core/providers/app_container';
import { BackRules, useHistoryBackGuard } from './back_rules';
import { useKelvoraNavigation } from './navigation';
import { RoutePages } from './page_swap';
import { ScreenBoundary, ScreenLoadError } from './screen_boundary';
import { resolveReservedPath } from './route_guard';
import { defaultPathFor, notFoundRoute, pathWithoutId, routeForPath, routeTable, startPath, type RouteEntry } from './route_table';
import './router_pages.css';

const log = loggerFor('router');

type ScreenModule = Record<string, unknown>;

// Every screen module in the tree (the not-found page included), loaded on first visit.
const screenModules = import.meta.glob<ScreenModule>(['/src/features/**/*_screen.tsx', '/src/core/router/not_found_page.tsx']);

// One load per screen, shared by an early start and the route's first render. Routes wait for
// their screen without suspending: React holds content that follows a suspense fallback back
// for 300 ms, which every first visit of a screen paid.
const screenLoads = new Map<string, Promise<ComponentType>>();
const loadedScreens = new Map<string, ComponentType>();

async function importScreen(entry: RouteEntry): Promise<ComponentType> {
  const load = screenModules[entry.file];
  if (!load) throw new Error(`No screen module ${entry.file} for ${entry.path}`);
  const exported = (await load())[entry.exportName];
  if (typeof exported !== 'function') throw new Error(`${entry.file} does not export ${entry.exportName}`);
  return exported as ComponentType;
}

function loadScreen(entry: RouteEntry): Promise<ComponentType> {
  let loading = screenLoads.get(entry.path);
  if (!loading) {
    loading = importScreen(entry).then((screen) => {
      loadedScreens.set(entry.path, screen);
      return screen;
    });
    screenLoads.set(entry.path, loading);
    // a failed load is tried again at the next visit
    loading.catch(() => screenLoads.delete(entry.path));
  }
  return loading;
}

/**
 * Fetches the screen of the page being opened; started early, it downloads while start-up runs.
 * Reserved screens wait for the role check: nobody else ever downloads them. Never fails: a
 * screen that cannot load is the route's to show.
 */
export async function preloadScreenFor(pathname: string): Promise<void> {
  const entry = routeForPath(pathname) ?? notFoundRoute;
  if (entry.onlyFor) return;
  // the route fetches it again and shows its own failure
  await loadScreen(entry).catch(() => undefined);
}

/** The route's screen once its module has arrived, null until then; a failed load is thrown for the route's boundary. */
function useArrivedScreen(entry: RouteEntry): ComponentType | null {
  const [arrived, setArrived] = useState<{ readonly Screen: ComponentType } | { readonly failure: unknown } | null>(() => {
    const Screen = loadedScreens.get(entry.path);
    return Screen ? { Screen } : null;
  });
  useEffect(() => {
    if (arrived !== null) return;
    let live = true;
    loadScreen(entry).then(
      // drawn in slices, as the app's first render
      (Screen) => live && startTransition(() => setArrived({ Screen })),
      (failure: unknown) => live && setArrived({ failure }),
    );
    return () => {
      live = false;
    };
  }, [entry, arrived]);
  if (arrived !== null && 'failure' in arrived) throw new ScreenLoadError(entry.path, arrived.failure);
  return arrived?.Screen ?? null;
}

function PendingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="router-page-pending">
          <span className="router-page-spinner" aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Shows `children` only to a signed-in user of `role`; everyone else goes to their own start. */
function ReservedRoute({ role, children }: { role: AppUserRole; children: ReactNode }) {
  const { session } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const latestNavigation = useRef(navigation);
  useEffect(() => {
    latestNavigation.current = navigation;
  }, [navigation]);
  const [allowed, setAllowed] = useState(false);

  useEffect(() => {
    let live = true;
    resolveReservedPath(role, {
      currentProfile: () => session.current,
      keptSession: () => session.keptSession(),
      setSession: (profile) => session.setSession(profile),
    })
      .then((redirect) => {
        if (!live) return;
        if (redirect === null) setAllowed(true);
        else latestNavigation.current.go(redirect);
      })
      .catch((error: unknown) => log.error('could not check who may open a reserved screen', error));
    return () => {
      live = false;
    };
  }, [role, session]);

  return allowed ? children : <PendingPage />;
}

function ArrivedScreen({ entry }: { entry: RouteEntry }) {
  const Screen = useArrivedScreen(entry);
  // No IonPage while waiting: the outlet would animate it and leave the arrived page invisible.
  return Screen ? <Screen /> : null;
}

function ScreenRoute({ entry }: { entry: RouteEntry }) {
  // a reserved screen is fetched only once the role check lets it through
  const screen = (
    <ScreenBoundary routePath={entry.path} reload={() => loadScreen(entry)}>
      <ArrivedScreen entry={entry} />
    </ScreenBoundary>
  );
  return <RoutePages>{entry.onlyFor ? <ReservedRoute role={entry.onlyFor}>{screen}</ReservedRoute> : screen}</RoutePages>;
}

function routeElements(): ReactNode[] {
  const routes: ReactNode[] = [<Route key="/" path="/" element={<Navigate to={startPath} replace />} />];
  for (const entry of routeTable) {
    routes.push(<Route key={entry.path} path={entry.path} element={<ScreenRoute entry={entry} />} />);
    const bare = pathWithoutId(entry);
    const fallback = defaultPathFor(entry);
    if (bare !== null && fallback !== null) routes.push(<Route key={bare} path={bare} element={<Navigate to={fallback} replace />} />);
  }
  routes.push(<Route key="*" path="*" element={<ScreenRoute entry={notFoundRoute} />} />);
  return routes;
}

/**
 * Ionic's router outlet imports its swipe-back gesture as it connects, inside React's commit of the
 * first page, where starting the module's request took 2 to 4 ms. Asked for as the router is about
 * to mount (after the screen's download, which it would slow down), the request is under way by
 * then, and the outlet's import waits for the same one.
 */
function requestOutletGesture(): void {
  // the gesture's chunk under the name the build gives it (src/start_up/build_plugins/outlet_swipe_gesture.mjs);
  // the outlet asks for it again as it connects
  import('virtual:kelvora-outlet-swipe-gesture').catch((error: unknown) => log.info('early swipe-back request failed', error));
}

/**
 * True once the screen of the page the app was opened at has arrived (or cannot): until then
 * the shell is drawn alone. The outlet takes a while to show a page that comes after its route.
 */
function useOpenedScreenArrived(): boolean {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    let live = true;
    void preloadScreenFor(window.location.pathname).then(() => {
      requestOutletGesture();
      // drawn in slices, as the app's first render
      if (live) startTransition(() => setArrived(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return arrived;
}

/** The app's routes: "/" opens the splash, any other path as it was opened. */
export function AppRouter({ children }: { children?: ReactNode }) {
  const { platform } = useAppContainer();
  // mounted, and so installed, before the router: the router is drawn once the screen has arrived
  const backGuard = useHistoryBackGuard();
  const openedScreenArrived = useOpenedScreenArrived();
  if (!openedScreenArrived) return null;
  return (
    <IonReactRouter>
      <BackRules guard={backGuard} lifecycle={platform.lifecycle} />
      <IonRouterOutlet>{routeElements()}</IonRouterOutlet>
      {children}
    </IonReactRouter>
  );
}
