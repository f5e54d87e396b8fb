import { IonContent, IonPage, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { AppUserRole } from '@/core/models/domain_models/enumerations';
import { useAppContainer } from '@/core/providers/app_container';
import { useKelvoraNavigation } from './navigation';
import { NotFoundPage, PlaceholderPage } from './placeholder_page';
import { resolveReservedPath } from './route_guard';
import { defaultPathFor, pathWithoutId, routeTable, startPath, type RouteEntry } from './route_table';
import './router_pages.css';

type ScreenModule = Record<string, unknown>;

// Every screen module in the tree, loaded on first visit. A route whose module is
// not there yet (or lacks its export) shows a placeholder naming the route.
const screenModules = import.meta.glob<ScreenModule>('/src/features/**/*_screen.tsx');

function lazyScreen(entry: RouteEntry): ComponentType {
  const placeholder = () => <PlaceholderPage routeName={entry.path} />;
  const load = screenModules[entry.file];
  if (!load) return placeholder;
  return lazy(async () => {
    const module = await load();
    const screen = module[entry.exportName];
    return { default: typeof screen === 'function' ? (screen as ComponentType) : placeholder };
  });
}

const screens: ReadonlyMap<string, ComponentType> = new Map(routeTable.map((entry) => [entry.path, lazyScreen(entry)]));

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
  const Screen = screens.get(entry.path) ?? (() => <PlaceholderPage routeName={entry.path} />);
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

/** The app's routes: "/" opens the splash, any other path as it was opened. */
export function AppRouter({ children }: { children?: ReactNode }) {
  return (
    <IonReactRouter>
      <IonRouterOutlet>{routeElements()}</IonRouterOutlet>
      {children}
    </IonReactRouter>
  );
}
