import { describe, expect, it } from 'vitest';

import { InMemoryDeviceNotifications } from '@/core/platform/device_notifications';
import { KelvoraLocalNotifications } from '@/core/services/local_notification_service';

function setUp() {
  const device = new InMemoryDeviceNotifications();
  return { device, notifications: new KelvoraLocalNotifications(device) };
}

describe('KelvoraLocalNotifications', () => {
  it('initialises once with the launcher icon and asks for permission', async () => {
    const { device, notifications } = setUp();
    await notifications.initialize();
    await notifications.initialize();
    expect(device.initializedWithIcon).toBe('@mipmap/ic_launcher');
    expect(device.permissionRequests).toBe(1);
    expect(notifications.isInitialized).toBe(true);
  });

  it('leaves the flag unset after a failure so the next call tries again', async () => {
    const { device, notifications } = setUp();
    device.failWith = new Error('plugin missing');
    await expect(notifications.initialize()).resolves.toBeUndefined();
    expect(notifications.isInitialized).toBe(false);
    device.failWith = null;
    await notifications.initialize();
    expect(notifications.isInitialized).toBe(true);
  });

  it('counts: a fresh id for every notification, on the live-alerts channel made once', async () => {
    const { device, notifications } = setUp();
    await Promise.all([notifications.show('A', 'one'), notifications.show('B', 'two')]);
    await notifications.show('C', 'three');
    expect(notifications.isInitialized).toBe(true);
    expect(device.shown.map((n) => [n.id, n.title, n.body, n.channelId])).toEqual([
      [1, 'A', 'one', 'kelvora_live_alerts'],
      [2, 'B', 'two', 'kelvora_live_alerts'],
      [3, 'C', 'three', 'kelvora_live_alerts'],
    ]);
    expect(device.channels).toEqual([
      {
        id: 'kelvora_live_alerts',
        name: 'إشعارات كلفورا المباشرة',
        description: 'إشعارات الرسائل المباشرة، الدعم الفني، وحالة الطلبات في تطبيق كلفورا',
        importance: 'max',
      },
    ]);
  });

  it('swallows a failing show and keeps ids unique afterwards', async () => {
    const { device, notifications } = setUp();
    await notifications.initialize();
    device.failWith = new Error('denied');
    await expect(notifications.show('lost', 'x')).resolves.toBeUndefined();
    device.failWith = null;
    await notifications.show('kept', 'y');
    expect(device.shown.map((n) => [n.id, n.title])).toEqual([[2, 'kept']]);
  });

  it('keeps its counter per instance', async () => {
    const first = setUp();
    const second = setUp();
    await first.notifications.show('a', 'a');
    await first.notifications.show('b', 'b');
    await second.notifications.show('c', 'c');
    expect(second.device.shown.map((n) => n.id)).toEqual([1]);
  });
});
