import { IonContent, IonPage, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, startTransition, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { AppUserRole } from '@/core/models/domain_models/enumerations';
import { useAppContainer } from '@/core/providers/app_container';
import { useKelvoraNavigation } from './navigation';
import { NotFoundPage, PlaceholderPage } from './placeholder_page';
import { resolveReservedPath } from './route_guard';
import { defaultPathFor, pathWithoutId, routeForPath, routeTable, startPath, type RouteEntry } from './route_table';
import './router_pages.css';

type ScreenModule = Record<string, unknown>;

// Every screen module in the tree, loaded on first visit. A route whose module is
// not there yet (or lacks its export) shows a placeholder naming the route.
const screenModules = import.meta.glob<ScreenModule>('/src/features/**/*_screen.tsx');

// One load per screen, shared by an early start and the route's first render; screens that
// have arrived are drawn at once, without suspending (a suspended first render holds the
// page back until React's fallback throttle has passed).
const screenLoads = new Map<string, Promise<ComponentType>>();
const loadedScreens = new Map<string, ComponentType>();
const placeholders = new Map<string, ComponentType>();

function placeholderFor(entry: RouteEntry): ComponentType {
  let placeholder = placeholders.get(entry.path);
  if (!placeholder) {
    placeholder = () => <PlaceholderPage routeName={entry.path} />;
    placeholders.set(entry.path, placeholder);
  }
  return placeholder;
}

function loadScreen(entry: RouteEntry): Promise<ComponentType> {
  let loading = screenLoads.get(entry.path);
  if (!loading) {
    const load = screenModules[entry.file];
    loading = load
      ? load().then((module) => {
          const exported = module[entry.exportName];
          const screen = typeof exported === 'function' ? (exported as ComponentType) : placeholderFor(entry);
          loadedScreens.set(entry.path, screen);
          return screen;
        })
      : Promise.resolve(placeholderFor(entry));
    screenLoads.set(entry.path, loading);
  }
  return loading;
}

/**
 * Fetches the screen of the page being opened; started early, it downloads while start-up runs. Reserved screens wait for the role check: nobody else ever
 * downloads them. Never fails: a screen that cannot load is the route's to show.
 */
export async function preloadScreenFor(pathname: string): Promise<void> {
  const entry = routeForPath(pathname);
  if (!entry || entry.onlyFor) return;
  await loadScreen(entry).catch(() => undefined);
}

const lazyScreens: ReadonlyMap<string, ComponentType> = new Map(
  routeTable.map((entry) => [entry.path, screenModules[entry.file] ? lazy(async () => ({ default: await loadScreen(entry) })) : placeholderFor(entry)]),
);

function PendingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="router-page-pending">
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Shows `children` only to a signed-in user of `role`; everyone else goes to their own start. */
function ReservedRoute({ role, children }: { role: AppUserRole; children: ReactNode }) {
  const { session, gateway } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const latestNavigation = useRef(navigation);
  useEffect(() => {
    latestNavigation.current = navigation;
  }, [navigation]);
  const [allowed, setAllowed] = useState(false);

  useEffect(() => {
    let live = true;
    void resolveReservedPath(role, {
      currentProfile: () => session.current,
      loadLocalSession: () => gateway.loadLocalSession(),
      setSession: (profile) => session.setSession(profile),
    }).then((redirect) => {
      if (!live) return;
      if (redirect === null) setAllowed(true);
      else latestNavigation.current.go(redirect);
    });
    return () => {
      live = false;
    };
  }, [role, session, gateway]);

  return allowed ? children : <PendingPage />;
}

function ScreenRoute({ entry }: { entry: RouteEntry }) {
  // Chosen once per visit: swapping the lazy wrapper for the arrived screen would remount it.
  const [Screen] = useState(() => loadedScreens.get(entry.path) ?? lazyScreens.get(entry.path) ?? placeholderFor(entry));
  // No IonPage as fallback: the outlet would animate the fallback and leave the loaded page invisible.
  const screen = (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
  return entry.onlyFor ? <ReservedRoute role={entry.onlyFor}>{screen}</ReservedRoute> : screen;
}

function routeElements(): ReactNode[] {
  const routes: ReactNode[] = [<Route key="/" path="/" element={<Navigate to={startPath} replace />} />];
  for (const entry of routeTable) {
    routes.push(<Route key={entry.path} path={entry.path} element={<ScreenRoute entry={entry} />} />);
    const bare = pathWithoutId(entry);
    const fallback = defaultPathFor(entry);
    if (bare !== null && fallback !== null) routes.push(<Route key={bare} path={bare} element={<Navigate to={fallback} replace />} />);
  }
  routes.push(<Route key="*" path="*" element={<NotFoundPage />} />);
  return routes;
}

/**
 * True once the screen of the page the app was opened at has arrived (or cannot): until then
 * the shell is drawn alone, and the page then appears without a suspended first render.
 */
function useOpenedScreenArrived(): boolean {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    let live = true;
    void preloadScreenFor(window.location.pathname).then(() => {
      // Rendered in slices, as the first render of the app.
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
  const openedScreenArrived = useOpenedScreenArrived();
  if (!openedScreenArrived) return null;
  return (
    <IonReactRouter>
      <IonRouterOutlet>{routeElements()}</IonRouterOutlet>
      {children}
    </IonReactRouter>
  );
}
