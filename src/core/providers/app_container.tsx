import { createStore, Provider } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';
import type { BuildSettings } from '@/core/config/build_settings';
import type { DevicePlatform } from '@/core/platform/device_platform';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { KelvoraFcmService } from '@/core/services/fcm_push_service';
import { ForceUpdateService } from '@/core/services/force_update_service';
import { LiveUpdateService } from '@/core/services/live_update_service';
import { KelvoraLocalNotifications } from '@/core/services/local_notification_service';
import { KelvoraBackendService } from '@/core/services/supabase_service';
import { NotificationsNotifier, SupportTicketsNotifier } from './activity_stores';
import { CartNotifier } from './cart_store';
import { ConsoleNotifier } from './console_store';
import { KitchenNotifier } from './kitchen_store';
import { LoyaltyLedgerNotifier } from './loyalty_store';
import { OrdersNotifier } from './orders_store';
import { UserSessionNotifier } from './session_store';
import type { Clock, JotaiStore } from './store_support';

/** Everything one run of the app shares: the state store, the services and the stores' operations. */
export interface AppContainer {
  readonly settings: BuildSettings;
  readonly platform: DevicePlatform;
  readonly now: Clock;
  /** The Jotai store every atom of this run lives in. */
  readonly store: JotaiStore;
  readonly backendService: KelvoraBackendService;
  readonly localNotifications: KelvoraLocalNotifications;
  readonly fcm: KelvoraFcmService;
  readonly forceUpdate: ForceUpdateService;
  readonly gateway: KelvoraBackendGateway;
  /** The device's one change stream, held while a live screen is shown. */
  readonly liveUpdates: LiveUpdateService;
  readonly session: UserSessionNotifier;
  readonly cart: CartNotifier;
  readonly orders: OrdersNotifier;
  readonly loyalty: LoyaltyLedgerNotifier;
  readonly notifications: NotificationsNotifier;
  readonly supportTickets: SupportTicketsNotifier;
  readonly kitchen: KitchenNotifier;
  /** The administrator's console: its reads of the shop and what it sends. */
  readonly adminConsole: ConsoleNotifier;
}

export interface AppContainerOptions {
  settings: BuildSettings;
  platform: DevicePlatform;
  now?: Clock;
}

/** Builds one of each service and store, wired to each other. Made once at start-up, and once per test. */
export function createAppContainer({ settings, platform, now = () => new Date() }: AppContainerOptions): AppContainer {
  const store = createStore();
  const backendService = new KelvoraBackendService(settings);
  const localNotifications = new KelvoraLocalNotifications(platform.notifications);
  // the relay asks for the session the gateway keeps, which is built next
  const fcm = new KelvoraFcmService({ settings, pushClient: platform.push, localNotifications, sessionToken: (): Promise<string | null> => gateway.sessionToken() });
  const forceUpdate = new ForceUpdateService({ settings, now });
  const gateway = new KelvoraBackendGateway({
    settings,
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    backendService,
    now,
    // a 304 cannot come back through the phone's native HTTP
    conditionalReads: !platform.nativeHttp,
  });

  const liveUpdates = new LiveUpdateService({ open: (onEvent) => gateway.openSharedChangeStream(onEvent), lifecycle: platform.lifecycle });

  const session = new UserSessionNotifier(store, {
    gateway,
    fcm,
    google: platform.google,
    guestPassword: settings.guestPassword,
  });
  const cart = new CartNotifier(store);
  const notifications = new NotificationsNotifier(store, now, gateway);
  const supportTickets = new SupportTicketsNotifier(store, { gateway, session, now });
  const loyalty = new LoyaltyLedgerNotifier(store, { session, cart, backendService, now });
  const orders = new OrdersNotifier(store, { gateway, session, cart, ledger: loyalty, notifications, now });
  const kitchen = new KitchenNotifier(store, { gateway });
  const adminConsole = new ConsoleNotifier({ gateway, localNotifications });

  return {
    settings,
    platform,
    now,
    store,
    backendService,
    localNotifications,
    fcm,
    forceUpdate,
    gateway,
    liveUpdates,
    session,
    cart,
    orders,
    loyalty,
    notifications,
    supportTickets,
    kitchen,
    adminConsole,
  };
}

export const AppContainerContext = createContext<AppContainer | null>(null);

/** Makes the container reachable with `useAppContainer()` and its store the one `useAtomValue` reads. */
export function AppContainerProvider({ container, children }: { container: AppContainer; children?: ReactNode }) {
  return (
    <AppContainerContext.Provider value={container}>
      <Provider store={container.store}>{children}</Provider>
    </AppContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(AppContainerContext);
  if (!container) throw new Error('useAppContainer() needs an <AppContainerProvider> above it');
  return container;
}
