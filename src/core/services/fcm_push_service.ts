import type { BuildSettings } from '@/core/config/build_settings';
import { deviceNoticesAr } from '@/core/localization/catalogue/ar/shell';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { PushMessage, PushMessagingClient } from '@/core/platform/push_messaging';
import type { KelvoraLocalNotifications } from '@/core/services/local_notification_service';
import { pushTokenKey } from '@/core/services/push_token_key';
import { TimedHttpClient, type HttpTimeouts } from '@/core/services/timed_http_client';

export const pushRelayTimeouts: HttpTimeouts = { connectMs: 10_000, receiveMs: 12_000 };

const fallbackTitle = deviceNoticesAr.untitledPush;

/** The settings the push service reads. */
export type FcmSettings = Pick<BuildSettings, 'websiteUrl'>;

/**
 * Extras some push clients offer. The background handler only matters where JavaScript
 * runs for background messages; the presentation options only where the system asks for them.
 */
interface OptionalPushFeatures {
  setBackgroundMessageHandler?(handler: (message: PushMessage) => Promise<void>): void | Promise<void>;
  setForegroundPresentation?(options: readonly ('alert' | 'badge' | 'sound')[]): void | Promise<void>;
}

export interface KelvoraFcmServiceOptions {
  readonly settings: FcmSettings;
  readonly pushClient: PushMessagingClient;
  readonly localNotifications: KelvoraLocalNotifications;
  readonly timeouts?: HttpTimeouts;
  /** The signed session's token, which the shop's service asks for before it files a device's token. */
  readonly sessionToken: () => Promise<string | null>;
}

/** Title and body of a device notification for a foreground push; a blank body shows nothing. */
export function foregroundNotificationOf(message: PushMessage): { title: string; body: string } | null {
  const title = nonEmpty(message.title) ?? nonEmpty(message.data.title) ?? fallbackTitle;
  const body = nonEmpty(message.body) ?? nonEmpty(message.data.body) ?? '';
  return body === '' ? null : { title, body };
}

function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}

/**
 * Receives pushes, keeps this device's token registered under the signed-in user's
 * group. Only the shop's service sends pushes. Nothing here throws.
 */
export class KelvoraFcmService {
  private readonly settings: FcmSettings;
  private readonly pushClient: PushMessagingClient & OptionalPushFeatures;
  private readonly localNotifications: KelvoraLocalNotifications;
  private readonly sessionToken: () => Promise<string | null>;
  private readonly client: TimedHttpClient;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private currentProfile: UserProfile | null = null;
  // Token writes run one after another, so a sign-out never races a registration still under way.
  private tokenWrites: Promise<void> = Promise.resolve();

  constructor(options: KelvoraFcmServiceOptions) {
    this.settings = options.settings;
    this.pushClient = options.pushClient;
    this.localNotifications = options.localNotifications;
    this.sessionToken = options.sessionToken;
    this.client = new TimedHttpClient(options.timeouts ?? pushRelayTimeouts, { 'Content-Type': 'application/json' });
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Runs once successfully; a failed attempt leaves the next call to try again. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Start-up and a session restore may both ask at once; one attempt serves both.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    try {
      const available = await this.pushClient.initialize();
      await this.localNotifications.initialize();
      if (!available) return;
      if (this.pushClient.setBackgroundMessageHandler) {
        await this.pushClient.setBackgroundMessageHandler((message) => this.kelvoraFcmBackgroundHandler(message));
      }
      // A refusal is no error: the device then simply gets no pushes.
      await this.pushClient.requestPermission();
      if (this.pushClient.setForegroundPresentation) {
        await this.pushClient.setForegroundPresentation(['alert', 'badge', 'sound']);
      }
      // Listeners come last: a failed attempt must not leave any behind to double up with the next.
      this.pushClient.onMessage((message) => this.onForegroundMessage(message));
      this.pushClient.onTokenRefresh((token) => this.onTokenRefresh(token));
      this.initialized = true;
    } catch {
      // Left uninitialised; the next call tries again.
    }
  }

  /** Messages that arrive while the app is in the background: only the client needs bringing up. */
  async kelvoraFcmBackgroundHandler(_message: PushMessage): Promise<void> {
    try {
      await this.pushClient.initialize();
    } catch {
      // Nothing else to do for a background message.
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    const shown = foregroundNotificationOf(message);
    if (shown) void this.localNotifications.show(shown.title, shown.body);
  }

  private onTokenRefresh(token: string): void {
    const profile = this.currentProfile;
    if (!profile || profile.id === '' || token === '') return;
    void this.queueTokenWrite(async () => {
      if (this.currentProfile === profile) await this._saveTokenToFirebase(token, profile);
    });
  }

  async registerDeviceTokenForProfile(profile: UserProfile): Promise<void> {
    if (profile.id === '') return;
    this.currentProfile = profile;
    try {
      if (!this.initialized) await this.initialize();
      const token = await this.pushClient.getToken();
      if (!token) return;
      await this.queueTokenWrite(async () => {
        // Signed out or switched accounts meanwhile: this registration is stale.
        if (this.currentProfile === profile) await this._saveTokenToFirebase(token, profile);
      });
    } catch {
      // No token, no registration.
    }
  }

  async unregisterDeviceToken(): Promise<void> {
    this.currentProfile = null;
    if (!this.initialized) return;
    try {
      const token = await this.pushClient.getToken();
      const headers = await this.sessionHeaders();
      if (!token || headers === null) return;
      const url = `${this.serviceUrl}/push/token/${encodeURIComponent(this._tokenKey(token))}`;
      await this.queueTokenWrite(async () => {
        await this.client.delete(url, headers);
      });
    } catch {
      // The next registration replaces whatever stayed behind.
    }
  }

  _tokenKey(token: string): string {
    return pushTokenKey(token);
  }

  /** Files the token with the shop's service, under the person and role the session names there. */
  async _saveTokenToFirebase(token: string, _profile: UserProfile): Promise<void> {
    try {
      const headers = await this.sessionHeaders();
      if (headers !== null) await this.client.put(`${this.serviceUrl}/push/token`, { token }, headers);
    } catch {
      // Registration is retried at the next session or token refresh.
    }
  }

  private get serviceUrl(): string {
    return `${this.settings.websiteUrl.replace(/\/+$/, '')}/api`;
  }

  private async sessionHeaders(): Promise<Record<string, string> | null> {
    // the store logs its own failures; no token, no request
    const token = await this.sessionToken().catch(() => null);
    return token === null ? null : { Authorization: `Bearer ${token}` };
  }

  private queueTokenWrite(write: () => Promise<void>): Promise<void> {
    // offline, mostly: the next registration replaces whatever stayed behind; a failed write never holds up the next
    const next = this.tokenWrites.then(write).catch(() => undefined);
    this.tokenWrites = next;
    return next;
  }
}
