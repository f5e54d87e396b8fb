import {
  defaultNotificationIcon,
  kelvoraLiveAlertsChannel,
  type DeviceNotifications,
} from '@/core/platform/device_notifications';

/** Shows notifications on this device: foreground pushes, the notification poll, the admin console. */
export class KelvoraLocalNotifications {
  private initialized = false;
  private channelCreated = false;
  private counter = 0;

  constructor(private readonly plugin: DeviceNotifications) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Sets the default icon and asks for permission; a failure leaves it for the next call. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.plugin.initialize(defaultNotificationIcon);
      // A refusal is not an error: the device simply shows nothing.
      await this.plugin.requestPermission();
      this.initialized = true;
    } catch {
      // Stays uninitialised so the next call tries again.
    }
  }

  async show(title: string, body: string): Promise<void> {
    if (!this.initialized) await this.initialize();
    // Counted before the attempt so every notification gets a fresh id, even after a failure.
    this.counter += 1;
    const id = this.counter;
    try {
      if (!this.channelCreated) {
        await this.plugin.createChannel(kelvoraLiveAlertsChannel);
        this.channelCreated = true;
      }
      await this.plugin.show(id, title, body, kelvoraLiveAlertsChannel.id);
    } catch {
      // Nothing to report: a notification that could not be shown is simply not shown.
    }
  }
}
