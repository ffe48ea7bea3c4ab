/*
 * Pins down when the weekly reminder fires, what reaches the notification port, what gets logged
 * and which failures reach the caller. The tests set a fake clock and drive the module-wide
 * service against an in-memory port, then read the port's recorded calls, its pending list and the
 * captured log lines. Since the service keeps its runtime between calls, it is reset around each
 * test. The last suite takes the reminder one step further: it converts it into the entries handed
 * to the phone and simulates half a year of firings on a device in New York.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryNotifications, platformNotifications } from '../platform/notifications';
import { ReminderService, reminderContent, reminderNotificationId } from './reminder-service';

let notifications: MemoryNotifications;
let logs: string[];
const deviceZone = process.env.TZ;

// The fake clock stands still, so the instant a test sets is the very one the service reads
// through Date.now(). The reset must come after the new port is built, because it installs that
// port and drops the runtime; otherwise a later test would skip initialisation and miss its
// 'initialize' call.
beforeEach(() => {
  vi.useFakeTimers();
  notifications = new MemoryNotifications();
  ReminderService.resetForTests(notifications);
  logs = [];
  // Each log call of the service passes one string, so collecting the first argument captures the
  // whole line.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  process.env.TZ = deviceZone;
  // Without arguments the reset puts the real port and the Shanghai zone back, so a zone override
  // from one test does not leak into the next.
  ReminderService.resetForTests();
});

/** Sets the clock to an ISO instant with its offset, e.g. "2026-12-23T07:29:59+08:00". */
function now(iso: string): void {
  vi.setSystemTime(new Date(iso));
}

describe('ReminderService.nextInstanceOf', () => {
  // The rows probe the "strictly after now" rule one second before, exactly at and five seconds
  // after 07:30, then the walk over later days. The UTC row is the exact case again: 23:30Z on
  // Tuesday is 07:30:00 on Wednesday in Shanghai, so the result is a week later, on the 30th.
  it.each([
    [
      'Wednesday 07:29:59, same weekday',
      '2026-12-23T07:29:59+08:00',
      3,
      '2026-12-23T07:30:00+08:00',
    ],
    ['Wednesday 07:30:05, a week on', '2026-12-23T07:30:05+08:00', 3, '2026-12-30T07:30:00+08:00'],
    [
      'Wednesday 07:30:00.000 exactly, a week on',
      '2026-12-23T07:30:00+08:00',
      3,
      '2026-12-30T07:30:00+08:00',
    ],
    ['Thursday, six days later', '2026-12-24T10:00:00+08:00', 3, '2026-12-30T07:30:00+08:00'],
    [
      'Tuesday late evening, the next morning',
      '2026-12-22T23:59:00+08:00',
      3,
      '2026-12-23T07:30:00+08:00',
    ],
    ['Saturday, for Sunday', '2026-12-26T12:00:00+08:00', 7, '2026-12-27T07:30:00+08:00'],
    // 23:30 UTC on Tuesday is already Wednesday in Shanghai.
    [
      'Tuesday 23:30 UTC (Wednesday in Shanghai)',
      '2026-12-22T23:30:00Z',
      3,
      '2026-12-30T07:30:00+08:00',
    ],
  ])('%s', async (_title, at, weekday, expected) => {
    now(at);
    const next = await ReminderService.nextInstanceOf(weekday, 7, 30);
    expect(next.timeZoneId).toBe('Asia/Shanghai');
    // Compares instants, so the offset in which an expected value is written does not matter.
    expect(next.epochMilliseconds).toBe(new Date(expected).getTime());
  });

  it('gives the Shanghai wall-clock time whatever the device zone', async () => {
    now('2026-12-23T07:29:59+08:00');
    // One runtime serves all four zones, so the zone in force must not depend on what the device
    // zone was at initialisation or is now. The zone sits in the compared pair so that a failed
    // assertion names it.
    for (const zone of ['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati']) {
      process.env.TZ = zone;
      const next = await ReminderService.nextInstanceOf(3, 7, 30);
      expect([zone, next.toString()]).toEqual([zone, '2026-12-23T07:30:00+08:00[Asia/Shanghai]']);
    }
  });

  it("uses the engine's own Temporal where it has one", async () => {
    const { Temporal } = await import('temporal-polyfill');
    const fromEpochMilliseconds = vi.fn((ms: number) => Temporal.Instant.fromEpochMilliseconds(ms));
    // The service looks for a global Temporal while it initialises, which here happens on the
    // first call below, so the stub has to be in place before that. It offers just the three
    // classes the service touches and wraps one function in a spy, which proves that the global
    // was used and not the lazily loaded polyfill.
    vi.stubGlobal('Temporal', {
      Instant: { fromEpochMilliseconds },
      PlainTime: Temporal.PlainTime,
      ZonedDateTime: Temporal.ZonedDateTime,
    });
    now('2026-12-23T07:29:59+08:00');

    const next = await ReminderService.nextInstanceOf(3, 7, 30);

    // The zone lookup also calls this function, with 0, so the assertion asks for one matching
    // call and not for a single call.
    expect(fromEpochMilliseconds).toHaveBeenCalledWith(Date.now());
    expect(next.toString()).toBe('2026-12-23T07:30:00+08:00[Asia/Shanghai]');
  });

  // The values cover both sides of 1..7, a fraction and NaN. The range check sits in an async
  // method, so its RangeError arrives as a rejection and not as a synchronous throw.
  it.each([0, 8, -1, 3.5, Number.NaN])(
    'rejects weekday %s instead of searching',
    async (weekday) => {
      now('2026-12-23T07:29:59+08:00');
      await expect(ReminderService.nextInstanceOf(weekday, 7, 30)).rejects.toThrow(RangeError);
    },
  );
});

describe('ReminderService.schedule', () => {
  it('cancels, then schedules the fixed notification at the next instance, and logs it', async () => {
    now('2026-12-23T07:29:59+08:00');

    await ReminderService.schedule(7, 30, 3);

    // The order matters: the port must be initialised before it is used, and the old reminder has
    // to go before the new one is added, since both share id 1001.
    expect(notifications.calls).toEqual(['initialize', 'cancel 1001', 'schedule 1001']);
    expect(notifications.initializations).toEqual([{ defaultIcon: 'ic_stat_vitaro' }]);
    expect(notifications.pending).toEqual([
      { ...reminderContent, firstAt: new Date('2026-12-23T07:30:00+08:00').getTime() },
    ]);
    // A partial match: it fixes the texts, the channel identity and the delivery mode, while
    // fields such as sound or priority may change without failing here.
    expect(reminderContent).toMatchObject({
      id: 1001,
      title: '该称体重了',
      body: '固定同一时间、同样条件称重，数据才可比。点一下记下今天的体重。',
      channel: {
        id: 'bmi_weigh_reminder',
        name: '称重提醒',
        description: '每周提醒你称一次体重',
        importance: 'high',
      },
      delivery: 'inexactAllowWhileIdle',
    });
    // The log writes the offset without its colon, so +08:00 becomes +0800.
    expect(logs).toEqual(['[提醒] 已安排：每周三 07:30，下次 2026-12-23 07:30:00.000+0800']);
  });

  it('pads hour and minute and names the weekday', async () => {
    // From Wednesday the 23rd the search takes five steps of 24 hours to reach Monday the 28th.
    // Hour 6 and minute 5 show the zero padding, and weekday 1 picks the first name in the list.
    now('2026-12-23T12:00:00+08:00');
    await ReminderService.schedule(6, 5, 1);
    expect(logs).toEqual(['[提醒] 已安排：每周一 06:05，下次 2026-12-28 06:05:00.000+0800']);
  });

  it('leaves exactly one pending notification when scheduling twice, initialising once', async () => {
    now('2026-12-23T07:29:59+08:00');

    await ReminderService.schedule(7, 30, 3);
    await ReminderService.schedule(21, 0, 5);

    // The second call cancels the first reminder before adding its own, so what remains is Friday
    // the 25th at 21:00. The runtime survives the first call, which is why 'initialize' is
    // recorded once.
    expect(notifications.pending.map((n) => n.id)).toEqual([reminderNotificationId]);
    expect(notifications.pending[0]?.firstAt).toBe(new Date('2026-12-25T21:00:00+08:00').getTime());
    expect(notifications.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('stays in UTC when the reminder zone is unknown to the database', async () => {
    // The lookup of this zone throws, the service catches that and settles on UTC. 07:30 is then
    // meant in UTC, eight hours later than the same wall time in Shanghai, and the log ends in Z
    // instead of an offset.
    ReminderService.resetForTests(notifications, 'Mars/Olympus_Mons');
    now('2026-12-23T07:29:59Z');

    await ReminderService.schedule(7, 30, 3);

    expect(notifications.pending[0]?.firstAt).toBe(new Date('2026-12-23T07:30:00Z').getTime());
    expect(logs).toEqual(['[提醒] 已安排：每周三 07:30，下次 2026-12-23 07:30:00.000Z']);
  });

  it('logs and swallows a failed schedule', async () => {
    now('2026-12-23T07:29:59+08:00');
    notifications.failing.add('schedule');

    // The success line is written after the port has accepted the reminder, so a rejected schedule
    // leaves the failure line alone in the log.
    await expect(ReminderService.schedule(7, 30, 3)).resolves.toBeUndefined();

    expect(notifications.pending).toEqual([]);
    expect(logs).toEqual(['[提醒] 安排失败: Error: schedule failed']);
  });

  // Cancelling catches its own error, so the failure is logged first and scheduling then runs as
  // usual.
  it('still schedules when the cancel before it fails', async () => {
    now('2026-12-23T07:29:59+08:00');
    notifications.failing.add('cancel');

    await ReminderService.schedule(7, 30, 3);

    expect(notifications.pending).toHaveLength(1);
    expect(logs).toEqual([
      '[提醒] 取消失败: Error: cancel failed',
      '[提醒] 已安排：每周三 07:30，下次 2026-12-23 07:30:00.000+0800',
    ]);
  });

  // Numbers are clamped, so 9 becomes 7 (Sunday) and 0 becomes 1 (Monday); NaN has no nearest day
  // and falls back to 1. The correction is logged before the normal line, and both use the
  // corrected weekday name.
  it.each([
    [9, '周日', '2026-12-27T07:30:00+08:00'],
    [0, '周一', '2026-12-28T07:30:00+08:00'],
    [Number.NaN, '周一', '2026-12-28T07:30:00+08:00'],
  ])(
    'brings a damaged weekday %s into range as %s and logs it',
    async (weekday, name, expected) => {
      now('2026-12-23T07:29:59+08:00');

      await ReminderService.schedule(7, 30, weekday);

      expect(notifications.pending.map((n) => n.firstAt)).toEqual([new Date(expected).getTime()]);
      expect(logs).toEqual([
        `[提醒] 星期 ${weekday} 不在 1..7 之内，按${name}安排`,
        `[提醒] 已安排：每${name} 07:30，下次 ${expected.slice(0, 10)} 07:30:00.000+0800`,
      ]);
    },
  );

  it('schedules nothing for an impossible time and says so', async () => {
    now('2026-12-23T07:29:59+08:00');
    // Hour 25 is refused when the plain time is built with overflow 'reject'; a clamping
    // conversion would quietly schedule 23:00 instead. The text after the error name comes from
    // the Temporal implementation, so only the prefix is matched below.
    await ReminderService.schedule(25, 0, 3);
    expect(notifications.pending).toEqual([]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[提醒\] 安排失败: RangeError: /);
  });

  // Initialisation is awaited outside the try blocks of both methods, so its error is not turned
  // into a log line or a false. The shared promise is cleared when it settles and no runtime is
  // stored, which lets the next call start afresh.
  it('lets a failing initialisation reach the caller, and tries again next time', async () => {
    now('2026-12-23T07:29:59+08:00');
    notifications.failing.add('initialize');

    await expect(ReminderService.schedule(7, 30, 3)).rejects.toThrow('initialize failed');
    await expect(ReminderService.requestPermission()).rejects.toThrow('initialize failed');
    expect(notifications.pending).toEqual([]);

    notifications.failing.delete('initialize');
    await ReminderService.schedule(7, 30, 3);
    expect(notifications.pending).toHaveLength(1);
  });
});

describe('ReminderService.cancel', () => {
  it('cancels notification 1001 without initialising', async () => {
    await ReminderService.cancel();
    expect(notifications.calls).toEqual(['cancel 1001']);
  });

  it('logs and swallows a failure', async () => {
    notifications.failing.add('cancel');
    await expect(ReminderService.cancel()).resolves.toBeUndefined();
    expect(logs).toEqual(['[提醒] 取消失败: Error: cancel failed']);
  });
});

describe('ReminderService.requestPermission', () => {
  // Only an explicit true counts as permission; null, meaning no answer, is treated like a
  // refusal.
  it.each([
    ['granted', true, true],
    ['refused', false, false],
    ['not answered', null, false],
  ] as const)(
    'on Android, notification permission %s answers %s',
    async (_title, answer, result) => {
      notifications.platform = 'android';
      notifications.permission = answer;

      await expect(ReminderService.requestPermission()).resolves.toBe(result);

      // An inexact weekly reminder needs no exact-alarm permission: it is never asked for.
      expect(notifications.calls).toEqual(['initialize', 'request notifications']);
    },
  );

  it.each([
    ['granted', true, true],
    ['refused', false, false],
    ['not answered', null, false],
  ] as const)('elsewhere, the general request %s answers %s', async (_title, answer, result) => {
    notifications.platform = 'general';
    notifications.permission = answer;

    await expect(ReminderService.requestPermission()).resolves.toBe(result);

    expect(notifications.generalRequests).toEqual([{ alert: true, badge: false, sound: true }]);
  });

  // With both request objects absent the method falls through to false. Nothing failed, so nothing
  // is logged.
  it('answers false on a platform with neither request', async () => {
    notifications.platform = 'none';
    await expect(ReminderService.requestPermission()).resolves.toBe(false);
    expect(logs).toEqual([]);
  });

  it.each([
    ['android', 'permission'],
    ['general', 'permission'],
  ] as const)('on %s a failing %s request is logged and answers false', async (platform, op) => {
    notifications.platform = platform;
    notifications.failing.add(op);

    await expect(ReminderService.requestPermission()).resolves.toBe(false);

    expect(logs).toEqual([`[提醒] 申请权限失败: Error: ${op} failed`]);
  });
});

describe('ReminderService in a browser without notifications', () => {
  it('ends in the neutral results instead of failing', async () => {
    // Uses the real port. Both calls get past initialisation, or they would reject; the two log
    // lines come from the permission request and from scheduling, so the cancel in between stays
    // quiet.
    ReminderService.resetForTests();
    now('2026-12-23T07:29:59+08:00');

    await expect(ReminderService.requestPermission()).resolves.toBe(false);
    await expect(ReminderService.schedule(7, 30, 3)).resolves.toBeUndefined();

    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/^\[提醒\] 申请权限失败: .*not supported/);
    expect(logs[1]).toMatch(/^\[提醒\] 安排失败: .*not supported/);
  });
});

/**
 * Derived from the converter's return value, so the simulation below follows any change in what
 * the phone is handed.
 */
type LocalNotificationSchema = ReturnType<typeof platformNotifications>[number];

describe('half a year of weekly firings from a device in New York', () => {
  /**
   * When the phone fires what it was handed: a single `at` fires once at its instant; a
   * calendar match (`on`) fires at the device's own wall time, as the platforms do.
   */
  function firingsOf(schema: LocalNotificationSchema, from: number, weeks: number): number[] {
    const schedule = schema.schedule;
    if (schedule?.at !== undefined && schedule.repeats !== true && schedule.every === undefined) {
      return [schedule.at.getTime()];
    }
    const on = schedule?.on;
    if (on?.weekday !== undefined && on.hour !== undefined && on.minute !== undefined) {
      const out: number[] = [];
      // Starts at the device's local midnight on the day of `from`; the check against `from` below
      // discards a time that has already passed that day.
      const day = new Date(from);
      day.setHours(0, 0, 0, 0);
      while (out.length < weeks) {
        const candidate = new Date(day);
        candidate.setHours(on.hour, on.minute, 0, 0);
        // getDay() counts from 0 for Sunday while the schedule's weekday counts from 1, hence the
        // added one: Tuesday is 2 here and 3 there.
        if (candidate.getDay() + 1 === on.weekday && candidate.getTime() > from) {
          out.push(candidate.getTime());
        }
        // Steps by calendar day and not by 24 hours, so the loop stays on local midnight when a
        // daylight-saving change makes a day 23 or 25 hours long.
        day.setDate(day.getDate() + 1);
      }
      return out;
    }
    // Fails loudly on an unfamiliar schedule shape; an empty list would hide why the count is
    // wrong.
    throw new Error(`a schedule the test cannot follow: ${JSON.stringify(schedule)}`);
  }

  const shanghai = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });

  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  it('every firing falls on Wednesday 07:30 in Shanghai, across both daylight-saving changes', async () => {
    process.env.TZ = 'America/New_York';
    // Noon on a Wednesday in Shanghai, so that day's 07:30 is past and the first firing is 7
    // October, 23:30Z on the 6th. In New York that is Tuesday 19:30 in summer time and 18:30 in
    // winter time, so one fixed local time could not hold for all 26 weeks.
    now('2026-09-30T12:00:00+08:00');
    await ReminderService.schedule(7, 30, 3);
    const [reminder] = notifications.pending;
    if (reminder === undefined) throw new Error('nothing scheduled');

    const handed = platformNotifications(reminder, true);
    const firings = handed
      .flatMap((schema) => firingsOf(schema, Date.now(), 26))
      .sort((a, b) => a - b);

    expect(firings).toHaveLength(26);
    expect(new Date(firings[0] ?? 0).toISOString()).toBe('2026-10-06T23:30:00.000Z');
    // 26 weeks later is past both New York changes (1 November and 14 March).
    expect(new Date(firings.at(-1) ?? 0).toISOString()).toBe('2027-03-30T23:30:00.000Z');
    // Formatting with Intl checks the result independently of the service's Temporal arithmetic.
    // The set collapses to one entry only if no firing drifts by an hour or a day.
    expect(new Set(firings.map((at) => shanghai.format(at)))).toEqual(new Set(['Wed 07:30']));
    // With 26 firings in total, 26 distinct ids mean that each entry fires exactly once under its
    // own id.
    expect(new Set(handed.map((schema) => schema.id)).size).toBe(26);
  });
});
