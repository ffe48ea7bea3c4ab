/**
 * The weekly weigh-in reminder: at most one repeating local notification (id 1001) on a chosen
 * weekday and time, always meant in Shanghai time whatever the device's own zone.
 */
import type { Temporal } from 'temporal-polyfill';

import {
  capacitorNotifications,
  notificationSmallIcon,
  type NotificationsPort,
  type WeeklyNotification,
} from '../platform/notifications';

type TemporalApi = typeof Temporal;

/** The one notification id the service uses. */
export const reminderNotificationId = 1001;

/** The zone every reminder time is meant in. */
export const reminderTimeZone = 'Asia/Shanghai';

/** Weekday names for 1 = Monday ... 7 = Sunday. */
export const reminderWeekdayNames = [
  '周一',
  '周二',
  '周三',
  '周四',
  '周五',
  '周六',
  '周日',
] as const;

/** The fixed content of every reminder except its first firing. */
export const reminderContent: Omit<WeeklyNotification, 'firstAt'> = {
  id: reminderNotificationId,
  title: '该称体重了',
  body: '固定同一时间、同样条件称重，数据才可比。点一下记下今天的体重。',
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
  delivery: 'inexactAllowWhileIdle',
};

// A drawable: the notification plugin looks the small icon up among drawables only, so the
// launcher icon (a mipmap) would leave the system's generic icon in the status bar.
const defaultIcon = notificationSmallIcon;

/** The engine's own Temporal where there is one, the polyfill (loaded on demand) elsewhere. */
async function loadTemporal(): Promise<TemporalApi> {
  const native = (globalThis as typeof globalThis & { Temporal?: TemporalApi }).Temporal;
  if (native !== undefined) return native;
  return (await import('temporal-polyfill')).Temporal;
}

function zoneExists(temporal: TemporalApi, zone: string): boolean {
  try {
    temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(zone);
    return true;
  } catch {
    return false;
  }
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2026-12-23 07:30:00.000+0800", or "…Z" in UTC. */
export function formatReminderInstant(at: Temporal.ZonedDateTime): string {
  const date = `${pad(at.year, 4)}-${pad(at.month)}-${pad(at.day)}`;
  const time = `${pad(at.hour)}:${pad(at.minute)}:${pad(at.second)}.${pad(at.millisecond, 3)}`;
  const offset = at.timeZoneId === 'UTC' ? 'Z' : at.offset.slice(0, 3) + at.offset.slice(4, 6);
  return `${date} ${time}${offset}`;
}

/**
 * The weekday to schedule for a stored value: itself when it lies in 1..7, otherwise the
 * weekday that the reminder's label shows for it (clamped into range, 1 when not a number).
 */
function weekdayInRange(weekday: number): number {
  if (!Number.isFinite(weekday)) return 1;
  return Math.min(7, Math.max(1, Math.trunc(weekday)));
}

interface ReminderRuntime {
  temporal: TemporalApi;
  zone: string;
}

const platformNotifications: NotificationsPort = capacitorNotifications;

let runtime: ReminderRuntime | null = null;
let initializing: Promise<ReminderRuntime> | null = null;
let zoneToUse = reminderTimeZone;

function requireRuntime(): ReminderRuntime {
  if (runtime === null) throw new Error('reminder service not initialised');
  return runtime;
}

/** Process-wide reminder service. It stores nothing itself; the settings hold the choice. */
export const ReminderService = {
  /** The local-notification service; tests replace it. */
  notifications: platformNotifications,

  /**
   * One-time initialisation: the time-zone database with Shanghai as the zone in force (UTC
   * when the zone is unknown) and the notification service. Concurrent callers share one run.
   * A failure rejects, and the next call tries again.
   */
  async ensureInit(): Promise<void> {
    if (runtime !== null) return;
    initializing ??= (async () => {
      const temporal = await loadTemporal();
      const zone = zoneExists(temporal, zoneToUse) ? zoneToUse : 'UTC';
      await ReminderService.notifications.initialize({ defaultIcon });
      runtime = { temporal, zone };
      return runtime;
    })().finally(() => {
      initializing = null;
    });
    await initializing;
  },

  /**
   * The next moment strictly after now that falls on `weekday` (1 = Monday ... 7 = Sunday) at
   * `hour`:`minute` in the reminder zone; the current minute itself is already past. Rejects
   * with a `RangeError` for a weekday outside 1..7 or an impossible time.
   */
  async nextInstanceOf(
    weekday: number,
    hour: number,
    minute: number,
  ): Promise<Temporal.ZonedDateTime> {
    await ReminderService.ensureInit();
    const { temporal, zone } = requireRuntime();
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
      throw new RangeError(`weekday must be 1..7, got ${weekday}`);
    }
    const now = temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(zone);
    let candidate = now.withPlainTime(
      temporal.PlainTime.from({ hour, minute }, { overflow: 'reject' }),
    );
    // Eight candidates cover today and the seven days after it.
    for (let step = 0; step < 8; step++) {
      if (candidate.dayOfWeek === weekday && temporal.ZonedDateTime.compare(candidate, now) > 0) {
        return candidate;
      }
      candidate = candidate.add({ hours: 24 });
    }
    throw new RangeError(`no ${weekday} within a week`);
  },

  /**
   * Replaces any pending reminder with a weekly one at `weekday` and `hour`:`minute`. Failures
   * to schedule are logged and swallowed; a failing initialisation rejects. A weekday outside
   * 1..7 (damaged settings) is brought into range the way the reminder's label shows it, and
   * logged.
   */
  async schedule(hour: number, minute: number, weekday: number): Promise<void> {
    await ReminderService.ensureInit();
    await ReminderService.cancel();
    try {
      const day = weekdayInRange(weekday);
      if (day !== weekday) {
        console.log(
          `[提醒] 星期 ${weekday} 不在 1..7 之内，按${reminderWeekdayNames[day - 1]}安排`,
        );
      }
      const next = await ReminderService.nextInstanceOf(day, hour, minute);
      await ReminderService.notifications.scheduleWeekly({
        ...reminderContent,
        channel: { ...reminderContent.channel },
        firstAt: next.epochMilliseconds,
      });
      console.log(
        `[提醒] 已安排：每${reminderWeekdayNames[day - 1]} ${pad(hour)}:${pad(minute)}，下次 ${formatReminderInstant(next)}`,
      );
    } catch (error) {
      console.log(`[提醒] 安排失败: ${String(error)}`);
    }
  },

  /** Cancels notification 1001. Never rejects; does not initialise the service. */
  async cancel(): Promise<void> {
    try {
      await ReminderService.notifications.cancel(reminderNotificationId);
    } catch (error) {
      console.log(`[提醒] 取消失败: ${String(error)}`);
    }
  },

  /**
   * Asks the user for permission to post notifications: the Android request where it exists
   * (no exact-alarm permission: the reminder is inexact by design), the general request
   * (alert and sound) elsewhere. True only when granted; no answer, a refusal or a failure
   * is false. A failing initialisation rejects.
   */
  async requestPermission(): Promise<boolean> {
    await ReminderService.ensureInit();
    try {
      const { android, general } = ReminderService.notifications;
      if (android !== null) {
        return (await android.requestNotificationsPermission()) === true;
      }
      if (general !== null) {
        return (
          (await general.requestPermissions({ alert: true, badge: false, sound: true })) === true
        );
      }
      return false;
    } catch (error) {
      console.log(`[提醒] 申请权限失败: ${String(error)}`);
      return false;
    }
  },

  /**
   * Back to the state of a fresh process, with the given notification service and the zone to
   * look up (a zone unknown to the database leaves UTC in force).
   */
  resetForTests(
    notifications: NotificationsPort = platformNotifications,
    zone: string = reminderTimeZone,
  ): void {
    ReminderService.notifications = notifications;
    runtime = null;
    initializing = null;
    zoneToUse = zone;
  },
};
