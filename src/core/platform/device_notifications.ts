import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { deviceNoticesAr } from '@/core/localization/catalogue/ar/shell';

export type ChannelImportance = 'max' | 'high' | 'default' | 'low' | 'min';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

export const defaultNotificationIcon = '@mipmap/ic_launcher';

export const kelvoraLiveAlertsChannel: NotificationChannelSpec = {
  id: 'kelvora_live_alerts',
  name: deviceNoticesAr.channelName,
  description: deviceNoticesAr.channelDescription,
  importance: 'max',
};

/** The device's notification service: one channel, permission, show by id, title and body. */
export interface DeviceNotifications {
  initialize(defaultIcon: string): Promise<void>;
  /** Channels exist on Android only; elsewhere this does nothing. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** True when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  show(id: number, title: string, body: string, channelId: string): Promise<void>;
}

const androidImportance = { min: 1, low: 2, default: 3, high: 4, max: 5 } as const;

/** "@mipmap/ic_launcher" -> "ic_launcher": the plugin takes a bare resource name. */
export function resourceBaseName(icon: string): string {
  const slash = icon.lastIndexOf('/');
  return slash >= 0 ? icon.slice(slash + 1) : icon;
}

/** Native: @capacitor/local-notifications (channels on Android only). */
export class CapacitorDeviceNotifications implements DeviceNotifications {
  // Plugin proxies answer every property, `then` included, so a promise must never resolve to one.
  private plugin: Promise<{ readonly api: LocalNotificationsPlugin }> | null = null;
  private smallIcon: string | undefined;

  constructor(private readonly hasChannels: boolean) {}

  private load(): Promise<{ readonly api: LocalNotificationsPlugin }> {
    this.plugin ??= import('@capacitor/local-notifications').then((m) => ({ api: m.LocalNotifications }));
    return this.plugin;
  }

  async initialize(defaultIcon: string): Promise<void> {
    this.smallIcon = resourceBaseName(defaultIcon);
    await this.load();
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!this.hasChannels) return;
    await (
      await this.load()
    ).api.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: androidImportance[channel.importance],
      visibility: 1,
      vibration: true,
    });
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await (await this.load()).api.requestPermissions();
    return display === 'granted';
  }

  async show(id: number, title: string, body: string, channelId: string): Promise<void> {
    await (
      await this.load()
    ).api.schedule({ notifications: [{ id, title, body, channelId, ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}) }] });
  }
}

/** Web: the Notification API when the user allowed it; otherwise nothing is shown. */
export class WebDeviceNotifications implements DeviceNotifications {
  private promptArmed = false;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createChannel(): Promise<void> {
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return Promise.resolve(false);
    if (Notification.permission === 'default') this.promptOnFirstGesture();
    return Promise.resolve(Notification.permission === 'granted');
  }

  // Browsers hold back a prompt no tap led to, and asking while the page loads took it a long
  // task; a prompt may also stay unanswered for ever. So the question waits for the user's first
  // tap or key, and nothing waits for the answer: `show` checks the permission each time.
  private promptOnFirstGesture(): void {
    if (this.promptArmed) return;
    this.promptArmed = true;
    const gestures = ['click', 'keydown'] as const;
    const ask = () => {
      for (const gesture of gestures) window.removeEventListener(gesture, ask, true);
      try {
        // `show` checks the permission each time: a question that failed only means nothing is shown
        if (Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
      } catch {
        // an old browser without the promise form: the page simply shows nothing
      }
    };
    for (const gesture of gestures) window.addEventListener(gesture, ask, true);
  }

  show(id: number, title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return Promise.resolve();
    try {
      new Notification(title, { body, tag: String(id) });
    } catch {
      // Some mobile browsers only show notifications through a service worker.
    }
    return Promise.resolve();
  }
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
}

/** For tests: records channels and shown notifications. */
export class InMemoryDeviceNotifications implements DeviceNotifications {
  permissionGranted = true;
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;
  initializedWithIcon: string | null = null;
  permissionRequests = 0;
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: ShownNotification[] = [];

  initialize(defaultIcon: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.initializedWithIcon = defaultIcon;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.permissionGranted);
  }

  show(id: number, title: string, body: string, channelId: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    if (this.permissionGranted) this.shown.push({ id, title, body, channelId });
    return Promise.resolve();
  }
}
