import type { BuildSettings } from '@/core/config/build_settings';
import type { PushRelay } from '@/core/services/push_relay';
import type { KelvoraBackendService } from '@/core/services/supabase_service';
import type { LocalSessionStore } from './local_session';
import type { SharedStateTransport } from './shared_state_transport';
import type { ShopServiceClient } from './shop_service_client';

/**
 * What every gateway module is built with. The gateway makes one of these and hands it to
 * each part (accounts, order sync, shared messages), so they share one HTTP client, one
 * preferences owner and one clock.
 *
 * transport (shared_state_transport.ts):
 *   activeMode, firebaseStateUrl, vpsStateUrl, databaseNodeUrl(path),
 *   fetchSharedCloudState(), pushSharedCloudState(state),
 *   fetchSharedCloudKey(key) — for readers of one list: only that node in the Firebase mode,
 *   readModifyWrite(mutate) — the one way to change the shared document,
 *   putDatabaseNode(path, value) — PUT one JSON value under the database URL (true on < 300).
 * session (local_session.ts): the only owner of preference keys and the secure store:
 *   saveLocalSession / loadLocalSession / clearLocalSession / hasEverLoggedOut,
 *   loadLocalOrders() / saveLocalOrders(records),
 *   loadSeenNotificationIds() / saveSeenNotificationIds(ids),
 *   loadPendingOrders() / savePendingOrders(records) — orders not yet in the shared document,
 *   loadPendingMessages() / savePendingMessages(records) — tickets, messages and replies likewise.
 */
export interface GatewayContext {
  readonly settings: BuildSettings;
  readonly transport: SharedStateTransport;
  readonly session: LocalSessionStore;
  /** The shop's service: sign-in, registration and the session's own checks. */
  readonly service: ShopServiceClient;
  readonly push: PushRelay;
  readonly backendService: KelvoraBackendService;
  readonly now: () => Date;
}
