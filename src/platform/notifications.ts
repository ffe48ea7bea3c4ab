/**
 * Local notifications: permission requests, one weekly repeating notification, cancellation.
 * The Capacitor implementation wraps `@capacitor/local-notifications`; tests use
 * `MemoryNotifications`.
 */
import { Capacitor, type PermissionState } from '@capacitor/core';
import { LocalNotifications, type Schedule } from '@capacitor/local-notifications';

/** The notification channel a notification is posted on (Android 8+; ignored elsewhere). */
export interface NotificationChannelSettings {
  id: string;
  /** Shown to the user in the system settings. */
  name: string;
  /** Shown to the user in the system settings. */
  description: string;
  importance: 'high';
  /** The system's default notification sound. */
  sound: boolean;
  vibration: boolean;
  /** A badge on the launcher icon while the notification is shown. */
  showBadge: boolean;
}

/** One notification that repeats every week at the weekday and time of its first firing. */
export interface WeeklyNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannelSettings;
  priority: 'high';
  /** Dismissed when tapped. */
  autoCancel: boolean;
  /** The first firing, in epoch milliseconds. */
  firstAt: number;
  /**
   * Inexact delivery that may fire while the device idles; no exact alarm is asked for when
   * scheduling.
   */
  delivery: 'inexactAllowWhileIdle';
}

/** The Android permission requests (notifications since Android 13, exact alarms since 12). */
export interface AndroidNotificationPermissions {
  /** Asks to post notifications: true granted, false refused, null no answer. */
  requestNotificationsPermission(): Promise<boolean | null>;
  /** Asks to schedule exact alarms: true granted, false refused, null no answer. */
  requestExactAlarmsPermission(): Promise<boolean | null>;
}

/** The permission request of platforms without the Android requests (iOS, browsers). */
export interface GeneralNotificationPermission {
  /** Asks for the given kinds of alert: true granted, false refused, null no answer. */
  requestPermissions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<boolean | null>;
}

export interface NotificationsPort {
  /**
   * Prepares the service: `defaultIcon` is the small icon of every notification (a resource
   * name such as "@mipmap/ic_launcher"). Registers no handler for taps.
   */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** The Android requests, or null where the platform has none. */
  readonly android: AndroidNotificationPermissions | null;
  /** The general request, or null where the platform has none. */
  readonly general: GeneralNotificationPermission | null;
  /** Schedules `notification`, replacing a pending one with the same id. */
  scheduleWeekly(notification: WeeklyNotification): Promise<void>;
  /** Cancels the pending notification `id`; cancelling nothing is no error. */
  cancel(id: number): Promise<void>;
}

function grantOf(state: PermissionState | undefined): boolean | null {
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return null;
}

/**
 * The device-local weekday (Capacitor numbering: 1 = Sunday ... 7 = Saturday) and time of an
 * instant, which the native schedulers repeat every week.
 */
export function deviceWeeklyMatch(epochMs: number): {
  weekday: number;
  hour: number;
  minute: number;
  second: number;
} {
  const at = new Date(epochMs);
  return { weekday: at.getDay() + 1, hour: at.getHours(), minute: at.getMinutes(), second: 0 };
}

const androidRequests = {
  async requestNotificationsPermission(): Promise<boolean | null> {
    return grantOf((await LocalNotifications.requestPermissions()).display);
  },
  async requestExactAlarmsPermission(): Promise<boolean | null> {
    // Asking opens the system settings page, so only ask when not granted yet.
    const current = await LocalNotifications.checkExactNotificationSetting();
    if (current.exact_alarm === 'granted') return true;
    return grantOf((await LocalNotifications.changeExactNotificationSetting()).exact_alarm);
  },
} satisfies AndroidNotificationPermissions;

const generalRequest = {
  // Capacitor asks for alert, sound and badge together on iOS; a browser knows only one grant.
  async requestPermissions(): Promise<boolean | null> {
    return grantOf((await LocalNotifications.requestPermissions()).display);
  },
} satisfies GeneralNotificationPermission;

/**
 * Platform notes:
 * - Android: the channel is created (idempotently) before each schedule; the default icon is
 *   the plugin's configured small icon, which falls back to the launcher icon. The schedule
 *   matches the device-local weekday and time, and Capacitor uses an exact alarm where the
 *   exact-alarm permission has been granted.
 * - iOS: a repeating calendar trigger on the device-local weekday and time.
 * - Web: the browser shows the notification once at `firstAt`, while the page stays open; a
 *   browser without notification support or permission makes requests and schedules fail.
 */
export const capacitorNotifications = {
  async initialize(): Promise<void> {
    // Capacitor reads the default icon from the plugin configuration; nothing to set up here.
  },

  get android(): AndroidNotificationPermissions | null {
    return Capacitor.getPlatform() === 'android' ? androidRequests : null;
  },

  get general(): GeneralNotificationPermission | null {
    return Capacitor.getPlatform() === 'android' ? null : generalRequest;
  },

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    const { channel } = notification;
    if (Capacitor.getPlatform() === 'android') {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        vibration: channel.vibration,
        visibility: 1,
      });
    }
    const schedule: Schedule = Capacitor.isNativePlatform()
      ? { on: deviceWeeklyMatch(notification.firstAt), allowWhileIdle: true }
      : { at: new Date(notification.firstAt), allowWhileIdle: true };
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: channel.id,
          autoCancel: notification.autoCancel,
          schedule,
        },
      ],
    });
  },

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
} satisfies NotificationsPort;

/** An operation of `MemoryNotifications` that can be told to fail or hang. */
export type MemoryNotificationsOperation =
  'initialize' | 'schedule' | 'cancel' | 'permission' | 'exactAlarm';

/**
 * In-memory notification service for tests. Keeps every scheduled notification until it is
 * cancelled (it does not replace by id itself, so a missing cancel shows as a duplicate).
 */
export class MemoryNotifications implements NotificationsPort {
  /** Which permission requests the simulated platform offers. */
  platform: 'android' | 'general' | 'none' = 'android';
  /** Answer of the notification (or general) permission request. */
  permission: boolean | null = true;
  /** Answer of the exact-alarm request. */
  exactAlarm: boolean | null = true;
  /** Operations that reject. */
  readonly failing = new Set<MemoryNotificationsOperation>();
  /** Operations that never settle. */
  readonly hanging = new Set<MemoryNotificationsOperation>();

  /** Pending notifications, oldest first. */
  readonly pending: WeeklyNotification[] = [];
  /** Every call in order, e.g. "initialize", "schedule 1001", "cancel 1001". */
  readonly calls: string[] = [];
  /** The options of every `initialize`. */
  readonly initializations: Array<{ defaultIcon: string }> = [];
  /** The options of every general permission request. */
  readonly generalRequests: Array<{ alert: boolean; badge: boolean; sound: boolean }> = [];

  get android(): AndroidNotificationPermissions | null {
    if (this.platform !== 'android') return null;
    return {
      requestNotificationsPermission: () =>
        this.answer('permission', 'request notifications', () => this.permission),
      requestExactAlarmsPermission: () =>
        this.answer('exactAlarm', 'request exact alarms', () => this.exactAlarm),
    };
  }

  get general(): GeneralNotificationPermission | null {
    if (this.platform !== 'general') return null;
    return {
      requestPermissions: (options) => {
        this.generalRequests.push({ ...options });
        return this.answer('permission', 'request permissions', () => this.permission);
      },
    };
  }

  initialize(options: { defaultIcon: string }): Promise<void> {
    this.initializations.push({ ...options });
    return this.answer('initialize', 'initialize', () => undefined);
  }

  scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    return this.answer('schedule', `schedule ${notification.id}`, () => {
      this.pending.push({ ...notification, channel: { ...notification.channel } });
    });
  }

  cancel(id: number): Promise<void> {
    return this.answer('cancel', `cancel ${id}`, () => {
      for (let i = this.pending.length - 1; i >= 0; i--) {
        if (this.pending[i]?.id === id) this.pending.splice(i, 1);
      }
    });
  }

  private answer<T>(
    operation: MemoryNotificationsOperation,
    call: string,
    effect: () => T,
  ): Promise<T> {
    this.calls.push(call);
    if (this.hanging.has(operation)) return new Promise<T>(() => {});
    if (this.failing.has(operation)) return Promise.reject(new Error(`${operation} failed`));
    return Promise.resolve(effect());
  }
}
