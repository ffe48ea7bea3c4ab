/*
 * Exercises the weekly notification code on two levels. The first group looks at the plain data
 * `platformNotifications` builds from one `WeeklyNotification`, for the phone and for the browser,
 * without calling the plugin. The second runs `capacitorNotifications` through the real plugin in
 * a browser-like environment, first without a `Notification` class and then with a fake one whose
 * permission each test sets before it calls the port. Both groups share the one `reminder`.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { existsSync, readFileSync } from 'node:fs';
import capacitorConfig from '../../capacitor.config';
import {
  capacitorNotifications,
  notificationSmallIcon,
  platformNotifications,
  weekMs,
  weeklyIds,
  type WeeklyNotification,
} from './notifications';

const deviceZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = deviceZone;
  // The fake `Notification` and the fake clock serve the nested group alone; left in place they
  // would reach whatever test runs next.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * `firstAt` carries its own offset, so it is the same instant (23:30 UTC on 22 December) in
 * whatever zone the tests run.
 */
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

describe('what the plugin is handed', () => {
  it('on a phone: 26 single firings a week apart at their absolute instants, the first under the id', () => {
    const handed = platformNotifications(reminder, true);
    expect(handed.map((n) => n.id)).toEqual(weeklyIds(1001));
    // The instants are recomputed in plain milliseconds: the last one, week 25, lies 25 × 7 = 175
    // days after `firstAt`.
    expect(handed.map((n) => n.schedule?.at?.getTime())).toEqual(
      Array.from({ length: 26 }, (_, week) => reminder.firstAt + week * weekMs),
    );
    // `toEqual` compares the whole schedule, so an added `repeats`, `every` or `on` with a value
    // fails here.
    for (const n of handed) {
      // No calendar match (device wall time) and no repetition from the moment of the call.
      expect(n.schedule).toEqual({ at: expect.any(Date), allowWhileIdle: true });
      expect(n).toMatchObject({
        title: '该称体重了',
        channelId: 'bmi_weigh_reminder',
        autoCancel: true,
        smallIcon: notificationSmallIcon,
      });
    }
  });

  it('ids of later weeks never meet the id of another notification or each other', () => {
    const ids = weeklyIds(1001);
    expect(ids[0]).toBe(1001);
    expect(new Set(ids).size).toBe(ids.length);
    // For 1001 the later weeks get 1001 × 100 + week, that is 100101 to 100125. Staying above
    // 100,000 keeps them apart from small ids chosen by hand, and staying below 2^31 keeps them
    // within the 32-bit integer Android uses for ids. The first id is skipped because it is the
    // plain 1001.
    expect(ids.slice(1).every((id) => id > 100_000 && id < 2 ** 31)).toBe(true);
  });

  it('in a browser only the first firing (its timers do not reach weeks ahead)', () => {
    expect(platformNotifications(reminder, false).map((n) => n.id)).toEqual([1001]);
  });

  it('the small icon is a drawable the app ships, and the plugin is configured with it', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const drawable = `resources/android/res/drawable/${notificationSmallIcon}.xml`;
    expect(existsSync(drawable)).toBe(true);
    expect(readFileSync(drawable, 'utf8')).toContain('<vector');
    expect(capacitorConfig.plugins?.['LocalNotifications']).toMatchObject({
      smallIcon: notificationSmallIcon,
    });
    expect(notificationSmallIcon).not.toMatch(/mipmap|@/);
  });
});

describe('capacitorNotifications in a browser', () => {
  it('offers only the general request', () => {
    expect(capacitorNotifications.android).toBeNull();
    expect(capacitorNotifications.general).not.toBeNull();
  });

  it('rejects requests and schedules where the browser has no notifications', async () => {
    // Precondition for the two rejections below: with a `Notification` class present they would no
    // longer show the unsupported case.
    expect('Notification' in window).toBe(false);
    // Should `general` be null, `?.` yields undefined, which `rejects` does not accept as a
    // promise, so the test fails instead of passing unnoticed.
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
      // Noon on the day before `firstAt`, 19.5 hours ahead of it, so the firing is still to come
      // and the frozen clock never reaches it.
      vi.setSystemTime(Date.parse('2026-12-22T12:00:00+08:00'));
      permission = 'default';
      class FakeNotification {
        /**
         * A getter over the outer variable, so a test can change the answer after the class has
         * been stubbed in.
         */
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
      // Permission has to be granted before this call, since scheduling fails without it.
      await capacitorNotifications.scheduleWeekly(reminder);
      const { notifications } = await LocalNotifications.getPending();
      expect(notifications.map((n) => [n.id, n.title, n.schedule?.at?.getTime()])).toEqual([
        [1001, '该称体重了', reminder.firstAt],
      ]);

      // `cancel` names all 26 ids although the browser holds only the first; the ids without a
      // notification do no harm.
      await capacitorNotifications.cancel(1001);
      expect((await LocalNotifications.getPending()).notifications).toEqual([]);
    });
  });
});
