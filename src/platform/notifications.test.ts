import { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  capacitorNotifications,
  deviceWeeklyMatch,
  type WeeklyNotification,
} from './notifications';

const deviceZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = deviceZone;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('deviceWeeklyMatch', () => {
  // Wednesday 2026-12-23 07:30 in Shanghai.
  const instant = Date.parse('2026-12-23T07:30:00+08:00');

  it.each([
    ['Asia/Shanghai', { weekday: 4, hour: 7, minute: 30, second: 0 }],
    ['UTC', { weekday: 3, hour: 23, minute: 30, second: 0 }],
    ['America/New_York', { weekday: 3, hour: 18, minute: 30, second: 0 }],
    ['Asia/Kolkata', { weekday: 4, hour: 5, minute: 0, second: 0 }],
  ])('expresses the instant in the device zone %s (1 = Sunday)', (zone, expected) => {
    process.env.TZ = zone;
    expect(deviceWeeklyMatch(instant)).toEqual(expected);
  });
});

const reminder: WeeklyNotification = {
  id: 1001,
  title: '该称体重了',
  body: 'body',
  channel: {
    id: 'bmi_weigh_reminder',
    name: '称重提醒',
    description: '每周提醒你称一次体重',
    importance: 'high',
    sound: true,
    vibration: true,
    showBadge: true,
  },
  priority: 'high',
  autoCancel: true,
  firstAt: Date.parse('2026-12-23T07:30:00+08:00'),
  delivery: 'inexactAllowWhileIdle',
};

describe('capacitorNotifications in a browser', () => {
  it('offers only the general request', () => {
    expect(capacitorNotifications.android).toBeNull();
    expect(capacitorNotifications.general).not.toBeNull();
  });

  it('rejects requests and schedules where the browser has no notifications', async () => {
    expect('Notification' in window).toBe(false);
    await expect(
      capacitorNotifications.general?.requestPermissions({
        alert: true,
        badge: false,
        sound: true,
      }),
    ).rejects.toThrow();
    await expect(capacitorNotifications.scheduleWeekly(reminder)).rejects.toThrow();
  });

  describe('with notification support', () => {
    let permission: NotificationPermission;
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(Date.parse('2026-12-22T12:00:00+08:00'));
      permission = 'default';
      class FakeNotification {
        static get permission(): NotificationPermission {
          return permission;
        }
        static requestPermission(): Promise<NotificationPermission> {
          return Promise.resolve(permission);
        }
        addEventListener(): void {}
      }
      vi.stubGlobal('Notification', FakeNotification);
    });

    it.each([
      ['granted', true],
      ['denied', false],
      ['default', null],
    ] as const)('maps the browser answer %s to %s', async (answer, expected) => {
      permission = answer;
      await expect(
        capacitorNotifications.general?.requestPermissions({
          alert: true,
          badge: false,
          sound: true,
        }),
      ).resolves.toBe(expected);
    });

    it('keeps the notification pending at its first firing until it is cancelled', async () => {
      permission = 'granted';
      await capacitorNotifications.scheduleWeekly(reminder);
      const { notifications } = await LocalNotifications.getPending();
      expect(notifications.map((n) => [n.id, n.title, n.schedule?.at?.getTime()])).toEqual([
        [1001, '该称体重了', reminder.firstAt],
      ]);

      await capacitorNotifications.cancel(1001);
      expect((await LocalNotifications.getPending()).notifications).toEqual([]);
    });
  });
});
