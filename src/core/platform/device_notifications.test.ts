import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceNotifications } from './device_notifications';

/** A browser's Notification API whose prompt answers `answer`, and a window to tap on. */
function fakeBrowser(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const api = {
    permission,
    requestPermission: vi.fn(() => {
      api.permission = answer;
      return Promise.resolve(answer);
    }),
  };
  vi.stubGlobal('Notification', api);
  vi.stubGlobal('window', new EventTarget());
  return api;
}

const tap = () => window.dispatchEvent(new Event('click'));

describe('WebDeviceNotifications.requestPermission', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks nothing while the page loads, and asks once, at the first tap', async () => {
    const api = fakeBrowser('default');
    const notifications = new WebDeviceNotifications();
    expect(await notifications.requestPermission()).toBe(false);
    expect(await notifications.requestPermission()).toBe(false);
    expect(api.requestPermission).not.toHaveBeenCalled();
    tap();
    tap();
    window.dispatchEvent(new Event('keydown'));
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(await notifications.requestPermission()).toBe(true);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('with the permission already %s it answers %s and never prompts', async (permission, answer) => {
    const api = fakeBrowser(permission);
    expect(await new WebDeviceNotifications().requestPermission()).toBe(answer);
    tap();
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('leaves a prompt the user answered elsewhere meanwhile alone', async () => {
    const api = fakeBrowser('default');
    await new WebDeviceNotifications().requestPermission();
    api.permission = 'denied';
    tap();
    expect(api.requestPermission).not.toHaveBeenCalled();
  });
});
