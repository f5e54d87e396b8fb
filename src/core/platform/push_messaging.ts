import type { FirebaseMessagingPlugin, Notification as FirebaseNotification } from '@capacitor-firebase/messaging';
import type { FirebaseOptions } from 'firebase/app';
import { loggerFor } from '@/core/logging/logger';

const log = loggerFor('push plugin');

/** A push message received while the app is in the foreground. */
export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

/** Firebase Cloud Messaging client, as the push service needs it. */
export interface PushMessagingClient {
  /** Brings up the messaging client; false when push is not available in this build or browser. */
  initialize(): Promise<boolean>;
  /** Asks to show notifications (alert, badge, sound); true when granted. */
  requestPermission(): Promise<boolean>;
  /** This device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

export interface PushMessagingOptions {
  readonly isNative: boolean;
  /** Web only: without it the web build has no push at all. */
  readonly firebaseWebConfig?: object | undefined;
  readonly vapidKey?: string | undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function dataOfTexts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
      if (typeof entry === 'string') out[key] = entry;
      else if (typeof entry === 'number' || typeof entry === 'boolean') out[key] = String(entry);
    }
  }
  return out;
}

export function toPushMessage(notification: FirebaseNotification): PushMessage {
  return { title: textOrNull(notification.title), body: textOrNull(notification.body), data: dataOfTexts(notification.data) };
}

/**
 * Backed by @capacitor-firebase/messaging. On Android the Firebase app comes from the native
 * configuration; on the web the Firebase app is initialised from the web config first, because the
 * plugin's web part needs it the moment it loads.
 */
export class CapacitorPushMessaging implements PushMessagingClient {
  private plugin: Promise<FirebaseMessagingPlugin | null> | null = null;

  constructor(private readonly options: PushMessagingOptions) {}

  get configured(): boolean {
    return this.options.isNative || this.options.firebaseWebConfig !== undefined;
  }

  private load(): Promise<FirebaseMessagingPlugin | null> {
    this.plugin ??= this.loadPlugin().catch((error: unknown) => {
      this.plugin = null; // let a later call try again
      throw error;
    });
    return this.plugin;
  }

  private async loadPlugin(): Promise<FirebaseMessagingPlugin | null> {
    if (!this.configured) return null;
    if (!this.options.isNative) {
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(this.options.firebaseWebConfig as FirebaseOptions);
      const { isSupported } = await import('firebase/messaging');
      if (!(await isSupported())) return null;
    }
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return FirebaseMessaging;
  }

  async initialize(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  async requestPermission(): Promise<boolean> {
    const plugin = await this.load();
    if (!plugin) return false;
    const { receive } = await plugin.requestPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    const plugin = await this.load();
    if (!plugin) return null;
    const { token } = await plugin.getToken(this.options.vapidKey ? { vapidKey: this.options.vapidKey } : {});
    return token ? token : null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen((plugin) => plugin.addListener('notificationReceived', (event) => listener(toPushMessage(event.notification))));
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen((plugin) =>
      plugin.addListener('tokenReceived', (event) => {
        if (event.token) listener(event.token);
      }),
    );
  }

  private listen(add: (plugin: FirebaseMessagingPlugin) => Promise<{ remove: () => Promise<void> }>): Unsubscribe {
    let removed = false;
    const handle = this.load()
      .then((plugin) => (plugin && !removed ? add(plugin) : null))
      .catch((error: unknown) => {
        log.warn('could not listen for push messages', error);
        return null;
      });
    return () => {
      removed = true;
      // one that cannot be removed goes with the app
      void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}

/** For tests: set the token and availability, then deliver messages and token refreshes by hand. */
export class InMemoryPushMessaging implements PushMessagingClient {
  available = true;
  permissionGranted = true;
  token: string | null = 'in-memory-push-token';
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;
  initializeCalls = 0;
  permissionRequests = 0;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  initialize(): Promise<boolean> {
    this.initializeCalls += 1;
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.available);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.available && this.permissionGranted);
  }

  getToken(): Promise<string | null> {
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.available ? this.token : null);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** Delivers a foreground message to the current listeners. */
  deliver(message: Partial<PushMessage>): void {
    const full: PushMessage = { title: message.title ?? null, body: message.body ?? null, data: message.data ?? {} };
    for (const listener of [...this.messageListeners]) listener(full);
  }

  /** Replaces the token and tells the listeners. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  get listenerCount(): number {
    return this.messageListeners.size + this.tokenListeners.size;
  }
}
