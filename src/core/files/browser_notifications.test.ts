/*
 * Checks when the browser adapter shows a notification and when it asks for permission, by putting
 * a recording class in place of the global one. The adapter reads the global at each call, so the
 * class has to be installed before the method under test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocalFileIo } from './browser_local_file_io';

/** A stand-in for the browser's Notification: records what was shown and every prompt. */
function fakeNotifications(permission: NotificationPermission) {
  const shown: string[] = [];
  const requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string) {
      shown.push(title);
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, requestPermission };
}

// Without this the class would stay global, and the last test would no longer run without
// notifications.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser notifications', () => {
  it.each([
    ['default', [], 0],
    ['denied', [], 0],
    ['granted', ['Nhắc việc'], 0],
  ] as const)('a reminder with the permission %s shows %j and asks %i times', async (permission, shown, asked) => {
    const fake = fakeNotifications(permission);
    createBrowserLocalFileIo().triggerWebNotification('Nhắc việc', '9:00');
    // Lets pending microtasks run first, so a prompt deferred to one would still be counted.
    await Promise.resolve();
    expect([fake.shown, fake.requestPermission.mock.calls.length]).toEqual([shown, asked]);
  });

  // Only "default" is undecided; after "granted" or "denied" the method returns before asking.
  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ] as const)('a gesture with the permission %s asks %i times', (permission, asked) => {
    const fake = fakeNotifications(permission);
    createBrowserLocalFileIo().askNotificationPermission();
    expect(fake.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('is silent where the browser has no notifications', () => {
    const io = createBrowserLocalFileIo();
    expect(() => {
      io.triggerWebNotification('a', 'b');
      io.askNotificationPermission();
    }).not.toThrow();
  });
});
