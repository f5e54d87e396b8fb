import type { BuildSettings } from '@/core/config/build_settings';
import { KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { KeyValuePreferences } from '@/core/platform/preferences';
import type { SecureCredentialStore } from '@/core/platform/secure_store';
import { KelvoraBackendService } from '@/core/services/supabase_service';
import { defaultHttpTimeouts, type HttpTimeouts } from '@/core/services/timed_http_client';
import type { GoogleAccount } from '@/core/platform/google_sign_in';
import { Accounts, type GoogleSignInOutcome, type RegisterResult, type SignInOutcome } from './accounts';
import { browserEventSource, openTicketedChangeStream, type ChangeStream, type ChangeStreamEvent, type EventSourceFactory } from './change_stream';
import type { GatewayContext } from './gateway_context';
import { isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { Kitchen } from './kitchen';
import { LocalSessionStore } from './local_session';
import { OrderSteps } from './order_steps';
import { OrderSync } from './order_sync';
import { OutgoingMessages } from './outgoing_messages';
import { SharedMessages } from './shared_messages';
import { answeredValue, ShopServiceClient } from './shop_service_client';
import { activeBackendMode } from './backend_mode';

export interface KelvoraBackendGatewayOptions {
  readonly settings: BuildSettings;
  readonly preferences: KeyValuePreferences;
  readonly secureStore: SecureCredentialStore;
  /** The hosted-database client; an unconfigured one is made when none is given. */
  readonly backendService?: KelvoraBackendService;
  readonly now?: () => Date;
  readonly timeouts?: Partial<HttpTimeouts>;
  /** How event streams are opened; the browser's EventSource by default, none where it is missing. */
  readonly eventSource?: EventSourceFactory | null;
  /** Revalidate kept answers of the shop's service with if-none-match (default true; off under native HTTP). */
  readonly conditionalReads?: boolean;
}

/**
 * The one way the app reaches the shared backend and the device's preferences. Each concern
 * lives in a module of its own; this object builds them around one transport and one
 * session store and hands each call on. No method lets an error escape.
 */
export class KelvoraBackendGateway {
  readonly context: GatewayContext;
  private readonly accounts: Accounts;
  private readonly orders: OrderSync;
  private readonly orderSteps: OrderSteps;
  private readonly messages: SharedMessages;
  private readonly eventSource: EventSourceFactory | null;
  private readonly outgoing: OutgoingMessages;
  private readonly kitchen: Kitchen;

  constructor(options: KelvoraBackendGatewayOptions) {
    const backendService = options.backendService ?? new KelvoraBackendService(options.settings);
    this.context = {
      settings: options.settings,
      activeMode: () => activeBackendMode(options.settings, backendService),
      session: new LocalSessionStore({ preferences: options.preferences, secureStore: options.secureStore }),
      service: new ShopServiceClient(options.settings.websiteUrl, { ...defaultHttpTimeouts, ...options.timeouts }, options.conditionalReads ?? true),
      backendService,
      now: options.now ?? (() => new Date()),
    };
    this.accounts = new Accounts(this.context);
    this.orders = new OrderSync(this.context);
    this.orderSteps = new OrderSteps(this.context);
    this.messages = new SharedMessages(this.context);
    this.eventSource = options.eventSource === undefined ? browserEventSource() : options.eventSource;
    this.outgoing = new OutgoingMessages(this.context);
    this.kitchen = new Kitchen(this.context);
  }

  // Transport

  get activeMode(): KelvoraBackendMode {
    return this.context.activeMode();
  }

  /** True in the modes with a shared document (Firebase, vps), where orders are numbered and points credited. */
  get hasSharedBackend(): boolean {
    const mode = this.activeMode;
    return mode === KelvoraBackendMode.firebase || mode === KelvoraBackendMode.vps;
  }

  /** The console's view of the shop (accounts without their secrets, orders, tickets), or nothing; administrators only. */
  async fetchSharedCloudState(): Promise<JsonRecord | null> {
    const token = await this.context.session.sessionToken();
    if (token === null || !this.hasSharedBackend) return null;
    return answeredValue(await this.context.service.console(token));
  }

  /**
   * A stream that says when what this session may see has changed: a few bytes, from the
   * shop's service. Null where the backend mode or the device has no such stream.
   */
  openSharedChangeStream(onEvent: (event: ChangeStreamEvent) => void): ChangeStream | null {
    if (this.eventSource === null || !this.hasSharedBackend) return null;
    const { service, session } = this.context;
    return openTicketedChangeStream(async () => {
      const token = await session.sessionToken();
      return token === null ? null : service.liveStreamUrl(token);
    }, this.eventSource, onEvent);
  }

  // Accounts and local session

  authenticateUser(identifier: string, password: string): Promise<SignInOutcome> {
    return this.accounts.authenticateUser(identifier, password);
  }

  /** The Google user's account, as the shop's service finds it from Google's own word. */
  signInWithGoogle(account: GoogleAccount): Promise<GoogleSignInOutcome> {
    return this.accounts.signInWithGoogle(account);
  }

  registerUser(profile: UserProfile, google?: GoogleAccount): Promise<RegisterResult> {
    return this.accounts.registerUser(profile, google);
  }

  syncUserProfile(profile: UserProfile): Promise<boolean> {
    return this.accounts.syncUserProfile(profile);
  }

  deleteUserAccount(userId: string): Promise<boolean> {
    return this.accounts.deleteUserAccount(userId);
  }

  saveLocalSession(profile: UserProfile): Promise<void> {
    return this.context.session.saveLocalSession(profile);
  }

  /** The saved session as the shop's service confirms it (its role included); the saved one while offline. */
  loadLocalSession(): Promise<UserProfile | null> {
    return this.accounts.restoreSession();
  }

  /** Signs out on the device and at the service. */
  clearLocalSession(): Promise<void> {
    return this.accounts.signOut();
  }

  /** The signed session's token, for the other services that speak to the shop's service. */
  sessionToken(): Promise<string | null> {
    return this.context.session.sessionToken();
  }

  /** At start-up: what an earlier version kept of a password goes. */
  forgetPasswords(): Promise<void> {
    return this.context.session.forgetPasswords();
  }

  hasEverLoggedOut(): Promise<boolean> {
    return this.context.session.hasEverLoggedOut();
  }

  /** Ids of shared notifications this device has already shown. */
  loadSeenNotificationIds(): Promise<string[]> {
    return this.context.session.loadSeenNotificationIds();
  }

  saveSeenNotificationIds(ids: readonly string[]): Promise<boolean> {
    return this.context.session.saveSeenNotificationIds(ids);
  }

  // Orders

  syncOrder(...args: Parameters<OrderSync['syncOrder']>): ReturnType<OrderSync['syncOrder']> {
    return this.orders.syncOrder(...args);
  }

  syncOrderNumbered(...args: Parameters<OrderSync['syncOrderNumbered']>): ReturnType<OrderSync['syncOrderNumbered']> {
    return this.orders.syncOrderNumbered(...args);
  }

  onOrderPublished(...args: Parameters<OrderSync['onOrderPublished']>): ReturnType<OrderSync['onOrderPublished']> {
    return this.orders.onOrderPublished(...args);
  }

  onKeptOrderRefused(...args: Parameters<OrderSync['onKeptOrderRefused']>): ReturnType<OrderSync['onKeptOrderRefused']> {
    return this.orders.onKeptOrderRefused(...args);
  }

  /** This device's own order records (the snapshot), newest first; empty when unreadable. */
  async loadLocalOrderRecords(): Promise<JsonRecord[]> {
    return ((await this.context.session.loadLocalOrders()) ?? []).filter(isRecord);
  }

  applyCourierStep(...args: Parameters<OrderSteps['applyCourierStep']>): ReturnType<OrderSteps['applyCourierStep']> {
    return this.orderSteps.applyCourierStep(...args);
  }

  settleDeliveredPoints(...args: Parameters<OrderSteps['settleDeliveredPoints']>): ReturnType<OrderSteps['settleDeliveredPoints']> {
    return this.orderSteps.settleDeliveredPoints(...args);
  }

  fetchOrderRecord(...args: Parameters<OrderSteps['fetchOrderRecord']>): ReturnType<OrderSteps['fetchOrderRecord']> {
    return this.orderSteps.fetchOrderRecord(...args);
  }

  fetchShopOrders(): ReturnType<OrderSteps['fetchShopOrders']> {
    return this.orderSteps.fetchShopOrders();
  }

  _saveLocalOrderSnapshot(...args: Parameters<OrderSync['_saveLocalOrderSnapshot']>): ReturnType<OrderSync['_saveLocalOrderSnapshot']> {
    return this.orders._saveLocalOrderSnapshot(...args);
  }

  fetchOrdersForUser(...args: Parameters<OrderSync['fetchOrdersForUser']>): ReturnType<OrderSync['fetchOrdersForUser']> {
    return this.orders.fetchOrdersForUser(...args);
  }

  fetchOrderStatusFromCloud(
    ...args: Parameters<OrderSync['fetchOrderStatusFromCloud']>
  ): ReturnType<OrderSync['fetchOrderStatusFromCloud']> {
    return this.orders.fetchOrderStatusFromCloud(...args);
  }

  /** Publishes orders placed while the backend could not be reached; at start-up and on each poll. */
  republishPendingOrders(): ReturnType<OrderSync['republishPendingOrders']> {
    return this.orders.republishPendingOrders();
  }

  pendingOrderIds(): ReturnType<OrderSync['pendingOrderIds']> {
    return this.orders.pendingOrderIds();
  }

  isOrderPending(...args: Parameters<OrderSync['isOrderPending']>): ReturnType<OrderSync['isOrderPending']> {
    return this.orders.isOrderPending(...args);
  }

  // Notifications, support, settings and location

  fetchUserNotifications(
    ...args: Parameters<SharedMessages['fetchUserNotifications']>
  ): ReturnType<SharedMessages['fetchUserNotifications']> {
    return this.messages.fetchUserNotifications(...args);
  }

  sendTargetedNotification(
    ...args: Parameters<OutgoingMessages['sendTargetedNotification']>
  ): ReturnType<OutgoingMessages['sendTargetedNotification']> {
    return this.outgoing.sendTargetedNotification(...args);
  }

  submitSupportTicket(
    ...args: Parameters<OutgoingMessages['submitSupportTicket']>
  ): ReturnType<OutgoingMessages['submitSupportTicket']> {
    return this.outgoing.submitSupportTicket(...args);
  }

  /** Tickets, messages and replies kept on this device until the shared document holds them, oldest first. */
  pendingMessages(): ReturnType<OutgoingMessages['pendingMessages']> {
    return this.outgoing.pendingMessages();
  }

  /** The user's tickets still kept on this device, for the support chat. */
  pendingTicketsFor(...args: Parameters<OutgoingMessages['pendingTicketsFor']>): ReturnType<OutgoingMessages['pendingTicketsFor']> {
    return this.outgoing.pendingTicketsFor(...args);
  }

  /** Sends the kept messages again; on each poll of the shell. */
  resendPendingMessages(): ReturnType<OutgoingMessages['resendPendingMessages']> {
    return this.outgoing.resendPendingMessages();
  }

  replyToSupportTicket(
    ...args: Parameters<OutgoingMessages['replyToSupportTicket']>
  ): ReturnType<OutgoingMessages['replyToSupportTicket']> {
    return this.outgoing.replyToSupportTicket(...args);
  }

  fetchSupportTicketsForUser(
    ...args: Parameters<SharedMessages['fetchSupportTicketsForUser']>
  ): ReturnType<SharedMessages['fetchSupportTicketsForUser']> {
    return this.messages.fetchSupportTicketsForUser(...args);
  }

  fetchAppSettings(): ReturnType<SharedMessages['fetchAppSettings']> {
    return this.messages.fetchAppSettings();
  }

  updateUserLastLocation(...args: Parameters<Accounts['updateUserLastLocation']>): ReturnType<Accounts['updateUserLastLocation']> {
    return this.accounts.updateUserLastLocation(...args);
  }

  // The kitchen

  fetchKitchen(): ReturnType<Kitchen['fetchKitchen']> {
    return this.kitchen.fetchKitchen();
  }

  changeKitchen(...args: Parameters<Kitchen['changeKitchen']>): ReturnType<Kitchen['changeKitchen']> {
    return this.kitchen.changeKitchen(...args);
  }
}
