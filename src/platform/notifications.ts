/**
 * Local notifications: permission requests, one weekly repeating notification, cancellation.
 * The Capacitor implementation wraps `@capacitor/local-notifications`; tests use
 * `MemoryNotifications`.
 */
import { Capacitor, type PermissionState } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';

/** The drawable shipped as the small icon of every notification (Android status bar). */
export const notificationSmallIcon = 'ic_stat_vitaro';

/** A week in milliseconds: the absolute period of a weekly notification. */
export const weekMs = 7 * 24 * 60 * 60 * 1000;

/**
 * How many weekly firings the phone is handed at once (about half a year); every start of the
 * app schedules them afresh.
 */
export const weeksScheduledAhead = 26;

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

/**
 * One notification that fires at `firstAt` and then every 7 days (`weekMs`) in absolute time,
 * so that it stays at the wall time of a zone without daylight saving whatever the device's
 * own zone does.
 */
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

/**
 * The Android permission request (notifications since Android 13). An inexact weekly reminder
 * needs no exact-alarm permission, so none is asked for.
 */
export interface AndroidNotificationPermissions {
  /** Asks to post notifications: true granted, false refused, null no answer. */
  requestNotificationsPermission(): Promise<boolean | null>;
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
   * Prepares the service: `defaultIcon` is the small icon of every notification (the name of
   * a drawable resource, as `notificationSmallIcon`). Registers no handler for taps.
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

/** The absolute instants of the first `count` firings of a weekly notification. */
export function weeklyFirings(firstAt: number, count: number): number[] {
  return Array.from({ length: count }, (_, week) => firstAt + week * weekMs);
}

/**
 * The platform ids that stand for one weekly notification: `id` itself for the first firing,
 * then one id per later week (`id` × 100 + week), all cancelled together.
 */
export function weeklyIds(id: number): number[] {
  return Array.from({ length: weeksScheduledAhead }, (_, week) =>
    week === 0 ? id : id * 100 + week,
  );
}

/**
 * What the plugin is handed for `notification`: one notification per firing, each at its own
 * absolute instant. The plugin's repeating schedules cannot express the weekly one: a
 * calendar match repeats at the device's wall time (it moves with daylight saving), and an
 * interval starts from the moment of the call. A browser keeps only the first firing (its
 * timers do not reach weeks ahead).
 */
export function platformNotifications(
  notification: WeeklyNotification,
  native: boolean,
): LocalNotificationSchema[] {
  const ids = weeklyIds(notification.id);
  const firings = weeklyFirings(notification.firstAt, native ? weeksScheduledAhead : 1);
  return firings.map((at, week) => ({
    id: ids[week] ?? notification.id,
    title: notification.title,
    body: notification.body,
    channelId: notification.channel.id,
    autoCancel: notification.autoCancel,
    smallIcon: notificationSmallIcon,
    // Without `repeats` each one is a single inexact alarm that may fire while idle.
    schedule: { at: new Date(at), allowWhileIdle: true },
  }));
}

const androidRequests = {
  async requestNotificationsPermission(): Promise<boolean | null> {
    return grantOf((await LocalNotifications.requestPermissions()).display);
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
 * - Android: the channel is created (idempotently) before each schedule; the small icon is
 *   the shipped drawable `notificationSmallIcon` (also the plugin's configured default). The
 *   weekly firings for the next half year are scheduled as single alarms at their absolute
 *   instants; without the exact-alarm permission (never asked for) they are inexact.
 * - iOS: the same single notifications at their instants.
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
    await LocalNotifications.schedule({
      notifications: platformNotifications(notification, Capacitor.isNativePlatform()),
    });
  },

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: weeklyIds(id).map((each) => ({ id: each })) });
  },
} satisfies NotificationsPort;

/** An operation of `MemoryNotifications` that can be told to fail or hang. */
export type MemoryNotificationsOperation = 'initialize' | 'schedule' | 'cancel' | 'permission';

/**
 * In-memory notification service for tests. Keeps every scheduled notification until it is
 * cancelled (it does not replace by id itself, so a missing cancel shows as a duplicate).
 */
export class MemoryNotifications implements NotificationsPort {
  /** Which permission requests the simulated platform offers. */
  platform: 'android' | 'general' | 'none' = 'android';
  /** Answer of the notification (or general) permission request. */
  permission: boolean | null = true;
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
