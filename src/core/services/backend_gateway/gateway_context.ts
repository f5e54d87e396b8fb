import type { BuildSettings } from '@/core/config/build_settings';
import type { KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import type { KelvoraBackendService } from '@/core/services/supabase_service';
import type { LocalSessionStore } from './local_session';
import type { ShopServiceClient } from './shop_service_client';

/**
 * What every gateway module is built with. The gateway makes one of these and hands it to
 * each part (accounts, order sync, shared messages), so they share one HTTP client, one
 * preferences owner and one clock.
 *
 * activeMode: the backend mode the build's settings name (backend_mode.ts). A phone reads and
 *   changes the shop only through `service`.
 * session (local_session.ts): the only owner of preference keys and the secure store:
 *   saveLocalSession / loadLocalSession / clearLocalSession / hasEverLoggedOut,
 *   loadLocalOrders() / saveLocalOrders(records),
 *   loadSeenNotificationIds() / saveSeenNotificationIds(ids),
 *   loadPendingOrders() / savePendingOrders(records) — orders not yet in the shared document,
 *   loadPendingMessages() / savePendingMessages(records) — tickets, messages and replies likewise.
 */
export interface GatewayContext {
  readonly settings: BuildSettings;
  readonly activeMode: () => KelvoraBackendMode;
  readonly session: LocalSessionStore;
  /** The shop's service: sign-in, accounts, orders, courier steps, messages and every read of the shop. */
  readonly service: ShopServiceClient;
  readonly backendService: KelvoraBackendService;
  readonly now: () => Date;
}
