// For component tests in a simulated DOM (`// @vitest-environment happy-dom`). Not imported by the app.
import { IonRouterContext, setupIonicReact, type IonRouterContextState } from '@ionic/react';
import { act, cleanup, configure, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, vi } from 'vitest';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { createInMemoryPlatform } from './in_memory_platform';
import { AppContainerProvider, createAppContainer, type AppContainer } from '@/core/providers/app_container';
import { testBuildSettings } from './test_build_settings';

// A busy machine (two suites side by side) draws later, never differently: the waits are for a
// state, and they wait long enough for it.
const stateWait = { timeout: 10_000, interval: 20 } as const;
configure({ asyncUtilTimeout: stateWait.timeout });

/** Waits until the assertion holds, as long as a loaded machine may take. */
export function waitForState(assertion: () => void): Promise<void> {
  return vi.waitFor(assertion, stateWait);
}

/**
 * Ionic's components style themselves by mode, and without one they hand the DOM no style sheet
 * and stay undrawn; overlays open without animations, which the simulated DOM does not run. The
 * rendered tree is emptied after each test, as vitest has no globals here.
 */
export function prepareComponentTests(): void {
  setupIonicReact({ mode: 'md', animated: false });
  // the simulated document lacks the property (the root element's direction) Ionic's icons read
  if (!('dir' in document)) Object.defineProperty(document, 'dir', { get: () => document.documentElement.dir, configurable: true });
  afterEach(cleanup);
}

export interface RenderedInApp {
  readonly app: AppContainer;
  /** Every move the screen asked the router for, as "go /path", "push /path" or "back". */
  readonly moves: string[];
}

const liveListeners = new WeakMap<AppContainer, Set<() => unknown>>();

/**
 * An app container on in-memory device layers with no shop service behind it: stub what a screen
 * asks the stores for. Its change stream never connects; `announceSharedChange` stands in for it.
 */
export function makeScreenTestApp(): AppContainer {
  const app = createAppContainer({ settings: testBuildSettings(), platform: createInMemoryPlatform() });
  const listeners = new Set<() => unknown>();
  liveListeners.set(app, listeners);
  vi.spyOn(app.liveUpdates, 'subscribe').mockImplementation((refresh) => {
    listeners.add(refresh);
    return () => void listeners.delete(refresh);
  });
  return app;
}

/** The shop's data changed: every screen listening for it reads again. */
export function announceSharedChange(app: AppContainer): void {
  for (const refresh of liveListeners.get(app) ?? []) refresh();
}

/** Renders a screen in the given app container, under a router that only records. */
export function renderInTestApp(ui: ReactElement, app: AppContainer = makeScreenTestApp()): RenderedInApp {
  const moves: string[] = [];
  const router: IonRouterContextState = {
    routeInfo: { id: 'test', pathname: '/', search: '' },
    push: (path) => void moves.push(`push ${path}`),
    navigateRoot: (path) => void moves.push(`go ${path}`),
    back: () => void moves.push('back'),
    canGoBack: () => true,
    nativeBack: () => void moves.push('back'),
  };
  render(
    <AppContainerProvider container={app}>
      <IonRouterContext.Provider value={router}>{ui}</IonRouterContext.Provider>
    </AppContainerProvider>,
  );
  return { app, moves };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  /** Settles the promise inside act, so what the screen does with the answer is drawn before the test looks. */
  readonly settle: (value: T) => Promise<void>;
}

/** A promise the test settles when it chooses: a request still under way until then. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return {
    promise,
    settle: (value) =>
      act(async () => {
        resolve(value);
        await promise;
      }),
  };
}

export function sampleProfile(fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}): UserProfile {
  return new UserProfile({
    id: 'USR-100001',
    fullNameAr: 'أحمد محمود',
    fullNameEn: 'Ahmed Mahmoud',
    username: 'student',
    phone: '01012345678',
    email: 'student@kelvora.app',
    password: '',
    avatarUrl: null,
    role: AppUserRole.student,
    universityNameAr: 'كلفورا',
    universityNameEn: 'Kelvora',
    facultyNameAr: 'نقطة التوصيل',
    facultyNameEn: 'Delivery Zone',
    loyaltyPointsBalance: 0,
    lifetimePointsEarned: 0,
    ...fields,
  });
}
