/*
 * Checks the stored forms of weigh-ins and settings: what the constructors and `fromJson` accept
 * or refuse, the exact text `toJsonText` writes, and the day arithmetic beneath them. Fixed tables
 * pin single cases, while fast-check properties send generated values from object to text and back
 * and compare both ends. The generators build on one another: `finite` feeds `settingsArb` and
 * `anyValue`, which in turn feeds the record and settings maps of the outside-input tests. The
 * last group swaps the process's time zone around each run, so it must restore the zone and have
 * the module forget what it learnt of it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { appearances } from '../core/appearance';
import {
  UserSettings,
  WeightRecord,
  dayNumberOf,
  defaultSettings,
  followDeviceZone,
  jsonDouble,
  localMidnight,
  type JsonMap,
} from './models';
import { decodeRecords } from './store';

/**
 * The expected text is spelled out rather than built, because member order and number form are
 * part of the format: 172 and 68 carry ".0" as doubles, while the weekday, hour, minute and
 * precision carry no fraction. Other tests derive their expectations from it by text replacement.
 */
const defaultsText =
  '{"h":172.0,"w":74.5,"t":68.0,"reminderOn":false,"reminderWeekday":3,"reminderHour":7,"reminderMinute":30,"sync":true,"precision":1,"appearance":"system"}';

function record(map: JsonMap): WeightRecord {
  return WeightRecord.fromJson(map);
}

describe('WeightRecord', () => {
  it('keys and writes its day with leading zeros', () => {
    const r = new WeightRecord(new Date(2024, 2, 5), 172, 74.5);
    expect(r.dateKey).toBe('2024-03-05');
    expect(r.toJson()).toEqual({ d: '2024-03-05', h: 172, w: 74.5 });
    expect(r.toJsonText()).toBe('{"d":"2024-03-05","h":172.0,"w":74.5}');
  });

  it('reads a date without leading zeros and integer numbers, and writes them back as doubles', () => {
    const r = record({ d: '2024-3-5', h: 170, w: 60 });
    expect([r.date.getFullYear(), r.date.getMonth(), r.date.getDate()]).toEqual([2024, 2, 5]);
    expect([r.date.getHours(), r.date.getMinutes(), r.date.getSeconds()]).toEqual([0, 0, 0]);
    expect(r.toJsonText()).toBe('{"d":"2024-03-05","h":170.0,"w":60.0}');
  });

  it.each([
    ['2023-02-30', '2023-03-02'],
    ['2023-13-01', '2024-01-01'],
    ['2024-03-00', '2024-02-29'],
    ['2024-00-15', '2023-12-15'],
    ['2024-03-05-7', '2024-03-05'],
    ['0099-01-05', '99-01-05'],
    ['5-1-1', '5-01-01'],
  ])('rolls %s over to %s', (d, key) => {
    // Rollover comes from the day arithmetic: in 2024-00-15 the month index is −1, which carries
    // one year back and leaves month 12 of 2023, and day 0 of March is the last of February, the
    // 29th in a leap year. Month and day are padded to two digits but the year is not, so 0099
    // comes back as 99.
    expect(record({ d, h: 170, w: 60 }).dateKey).toBe(key);
  });

  it.each<[string, JsonMap]>([
    ['no date', { h: 170, w: 60 }],
    ['null date', { d: null, h: 170, w: 60 }],
    ['numeric date', { d: 20240305, h: 170, w: 60 }],
    ['two pieces', { d: '2024-03', h: 170, w: 60 }],
    ['empty piece', { d: '2024--03', h: 170, w: 60 }],
    ['text piece', { d: '2024-03-05-x', h: 170, w: 60 }],
    ['fractional piece', { d: '2024-03-5.5', h: 170, w: 60 }],
    ['ISO time', { d: '2024-03-05T00:00', h: 170, w: 60 }],
    ['date beyond the calendar', { d: '999999999-01-01', h: 170, w: 60 }],
    ['a day before the year 0', { d: '0-0-1', h: 170, w: 60 }],
    ['height missing', { d: '2024-03-05', w: 60 }],
    ['height as text', { d: '2024-03-05', h: '170', w: 60 }],
    ['weight null', { d: '2024-03-05', h: 170, w: null }],
    ['weight infinite', { d: '2024-03-05', h: 170, w: Number.POSITIVE_INFINITY }],
  ])('rejects a record with %s', (_title, map) => {
    // The error type is left open because the cases fail at different steps. A missing or
    // malformed member is a TypeError while reading, but "0-0-1" matches the date pattern and is
    // refused by the constructor as a RangeError, since month 0 of year 0 is December of the year
    // −1.
    expect(() => record(map)).toThrow();
  });

  it('has BMI 0 at height 0 and keeps no reference to the date it was given', () => {
    // Height 0 can be reached through the constructor, which asks for a finite number; `fromJson`
    // would refuse it as below 1.
    expect(new WeightRecord(new Date(2024, 0, 1), 0, 70).bmi).toBe(0);
    expect(new WeightRecord(new Date(2024, 0, 1), 172, 74.5).bmi).toBeCloseTo(25.18, 2);
    const given = new Date(2024, 0, 1, 15, 30);
    const r = new WeightRecord(given, 172, 70);
    // Both ends are changed: the `Date` passed in and the one read out. Neither reaches the
    // record, which holds a day number and builds a new `Date` on each read.
    given.setFullYear(2030);
    r.date.setFullYear(2031);
    expect(r.dateKey).toBe('2024-01-01');
    expect(r.date.getHours()).toBe(0);
  });

  it('refuses a day it could not store and read back', () => {
    // An invalid date gives a NaN day number, for which each comparison is false; the constructor
    // therefore tests that the day is not within the limit, rather than that it is beyond it.
    expect(() => new WeightRecord(new Date(Number.NaN), 172, 70)).toThrow(RangeError);
    expect(() => new WeightRecord({ year: -1, month: 12, day: 31 }, 172, 70)).toThrow(RangeError);
    expect(new WeightRecord({ year: 0, month: 1, day: 1 }, 172, 70).dateKey).toBe('0-01-01');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses %s as height or weight, which JSON could not hold',
    (value) => {
      expect(() => new WeightRecord(new Date(2024, 0, 1), value, 70)).toThrow(RangeError);
      expect(() => new WeightRecord(new Date(2024, 0, 1), 172, value)).toThrow(RangeError);
    },
  );
});

describe('UserSettings', () => {
  it('writes the defaults byte for byte', () => {
    expect(defaultSettings.toJsonText()).toBe(defaultsText);
    // `toJson` holds plain numbers, which `JSON.stringify` prints without a fraction, so ".0"
    // before a comma is taken out of the expected text: 172.0 becomes 172, while 74.5 stays.
    expect(JSON.stringify(defaultSettings.toJson())).toBe(defaultsText.replace(/\.0(?=,)/g, ''));
    expect(defaultSettings.reminderLabel).toBe('周三 07:30');
  });

  it('reads {} as exactly the defaults', () => {
    expect(UserSettings.fromJson({})).toEqual(defaultSettings);
    expect(UserSettings.fromJson({ h: null, sync: null, extra: 'x' })).toEqual(defaultSettings);
  });

  it('reads numbers of either kind and truncates integer fields toward zero', () => {
    // Truncation and rounding down differ below zero: −2.5 becomes −2, not −3. The hour −2 is also
    // kept and written, as the constructor checks that a number is finite but not its range.
    const s = UserSettings.fromJson({
      h: 180,
      w: 80.25,
      t: 70,
      reminderOn: true,
      reminderWeekday: 3.9,
      reminderHour: -2.5,
      reminderMinute: 0,
      sync: false,
      precision: 2,
    });
    expect(s.toJsonText()).toBe(
      '{"h":180.0,"w":80.25,"t":70.0,"reminderOn":true,"reminderWeekday":3,"reminderHour":-2,"reminderMinute":0,"sync":false,"precision":2,"appearance":"system"}',
    );
  });

  it.each<[string, JsonMap]>([
    ['height as text', { h: '172' }],
    ['reminderOn as number', { reminderOn: 1 }],
    ['sync as text', { sync: 'true' }],
    ['precision as boolean', { precision: true }],
    ['weekday as array', { reminderWeekday: [3] }],
    ['appearance as number', { appearance: 2 }],
    ['appearance as boolean', { appearance: true }],
  ])('rejects %s', (_title, map) => {
    expect(() => UserSettings.fromJson(map)).toThrow(TypeError);
  });

  it('reads settings stored before the appearance existed as following the system', () => {
    const older =
      '{"h":180.0,"w":80.25,"t":70.0,"reminderOn":true,"reminderWeekday":5,"reminderHour":8,"reminderMinute":0,"sync":false,"precision":2}';
    const s = UserSettings.fromJson(JSON.parse(older) as JsonMap);
    expect(s.appearance).toBe('system');
    // Written back, the nine older members keep their text and order; the new one comes last.
    expect(s.toJsonText()).toBe(`${older.slice(0, -1)},"appearance":"system"}`);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
    ['DARK', 'system'],
  ] as const)('reads the appearance %j as %s', (stored, appearance) => {
    // An unknown text falls back while a wrong JSON kind throws. The height read beside it shows
    // that one unknown choice does not cost the other stored settings.
    const s = UserSettings.fromJson({ appearance: stored, h: 160 });
    expect(s.appearance).toBe(appearance);
    expect(s.heightCm).toBe(160);
  });

  it('changes the appearance through copyWith and keeps it through other changes', () => {
    const dark = defaultSettings.copyWith({ appearance: 'dark' });
    expect(dark.toJsonText()).toBe(defaultsText.replace('"system"', '"dark"'));
    expect(dark.copyWith({ precision: 2 }).appearance).toBe('dark');
    // The cast gets "sepia" past the type checker. The constructor is stricter than `fromJson`,
    // which has already replaced an unknown text by the time it builds the object.
    expect(() => new UserSettings({ ...dark, appearance: 'sepia' as 'dark' })).toThrow(RangeError);
  });

  it.each([
    [9, '周日 07:30'],
    [7, '周日 07:30'],
    [1, '周一 07:30'],
    [0, '周一 07:30'],
    [-4, '周一 07:30'],
  ])('labels weekday %s as %s', (weekday, label) => {
    // The label clamps the weekday's index to 0 to 6: 9 gives index 8, cut to 6 (周日), and −4 gives
    // −5, raised to 0 (周一).
    expect(UserSettings.fromJson({ reminderWeekday: weekday }).reminderLabel).toBe(label);
  });

  it('labels hour and minute with two digits', () => {
    expect(defaultSettings.copyWith({ reminderHour: 21, reminderMinute: 5 }).reminderLabel).toBe(
      '周三 21:05',
    );
  });

  it.each(['heightCm', 'weightKg', 'targetKg', 'reminderHour', 'precision'] as const)(
    'refuses a %s that is not a finite number',
    (field) => {
      // `copyWith` falls back with `??`, which replaces null and undefined but not NaN, so the bad
      // number reaches the constructor and is refused there instead of silently keeping the old
      // value.
      expect(() => defaultSettings.copyWith({ [field]: Number.NaN })).toThrow(RangeError);
      expect(() => defaultSettings.copyWith({ [field]: Number.POSITIVE_INFINITY })).toThrow(
        RangeError,
      );
    },
  );

  it('copies every field that copyWith is not given, sync always', () => {
    // These three values differ from the defaults, so a copy that took a default instead of the
    // base's value would show.
    const base = UserSettings.fromJson({ sync: false, reminderOn: true, precision: 2 });
    const changed = base.copyWith({ weightKg: 70.0 });
    expect(changed.sync).toBe(false);
    expect(changed).toEqual(new UserSettings({ ...base, weightKg: 70 }));
    expect(base.weightKg).toBe(74.5);
    // false and 0 are valid replacements; a fallback by `||` would lose them and keep the base's
    // true and 2.
    expect(base.copyWith({ reminderOn: false, precision: 0 })).toMatchObject({
      reminderOn: false,
      precision: 0,
      sync: false,
    });
  });
});

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * The integer ranges reach past real weekdays, hours and minutes on purpose: settings accept such
 * numbers, so they too must survive storage.
 */
const settingsArb = fc
  .record({
    heightCm: finite,
    weightKg: finite,
    targetKg: finite,
    reminderOn: fc.boolean(),
    reminderWeekday: fc.integer({ min: -10, max: 20 }),
    reminderHour: fc.integer({ min: -1, max: 30 }),
    reminderMinute: fc.integer({ min: -1, max: 70 }),
    sync: fc.boolean(),
    precision: fc.integer({ min: -1, max: 5 }),
    appearance: fc.constantFrom(...appearances),
  })
  .map((fields) => new UserSettings(fields));

/**
 * Compares with `===`, for which 0 and −0 are equal; `toBe` would tell them apart.
 */
function sameDouble(a: number, b: number): boolean {
  return a === b || (a === 0 && b === 0);
}

describe('dayNumberOf', () => {
  it('counts calendar days as the UTC calendar does, rollover included', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 200_000 }),
        fc.integer({ min: -30, max: 40 }),
        fc.integer({ min: -400, max: 400 }),
        (year, month, day) => {
          // `setUTCFullYear` takes the years 0 to 99 as given, where `Date.UTC` would read them as
          // 1900 to 1999. The time stays at midnight UTC, so the division gives a whole number.
          const utc = new Date(0);
          utc.setUTCFullYear(year, month - 1, day);
          expect(dayNumberOf(year, month, day)).toBe(utc.getTime() / 86_400_000);
        },
      ),
    );
    expect(dayNumberOf(1970, 1, 1)).toBe(0);
    expect(dayNumberOf(2024, 2, 30)).toBe(dayNumberOf(2024, 3, 1));
    // NaN marks both a day beyond the supported range and one that is not whole; callers must test
    // for it, as no error is thrown.
    expect(dayNumberOf(1_000_000_000, 1, 1)).toBeNaN();
    expect(dayNumberOf(2024, 1, 1.5)).toBeNaN();
  });
});

describe('jsonDouble', () => {
  it.each([
    [172, '172.0'],
    [74.5, '74.5'],
    [60.25, '60.25'],
    [-3.05, '-3.05'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.30000000000000004, '0.30000000000000004'],
  ])('writes %s as %s', (value, text) => {
    // The rows take both paths of the writer. −3.05 is 305 hundredths, whole 3 and rest 5, padded
    // to "05"; 74.5 leaves rest 50, printed as "5". 1e-7 rounds to 0 hundredths, which does not
    // read back, so it takes the general path and its exponent needs no ".0".
    expect(jsonDouble(value)).toBe(text);
  });

  it('is the shortest text that reads back, with a fraction when it has none', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 100),
        ),
        (value) => {
          // `JSON.stringify` writes −0 as "0", so the expected text restores the sign by hand.
          const shortest = Object.is(value, -0) ? '-0' : JSON.stringify(value);
          expect(jsonDouble(value)).toBe(/[.e]/.test(shortest) ? shortest : `${shortest}.0`);
          // `Object.is` makes the sign of zero count, which `===` would ignore.
          expect(Object.is(JSON.parse(jsonDouble(value)), value)).toBe(true);
        },
      ),
    );
  });
});

describe('reading outside input', () => {
  // Numbers and short texts joined by "-" give both well-formed dates and near misses, which
  // purely random text would seldom do.
  const dateLike = fc
    .array(fc.oneof(fc.nat({ max: 3000 }).map(String), fc.string({ maxLength: 3 })), {
      maxLength: 5,
    })
    .map((pieces) => pieces.join('-'));
  const anyValue = fc.oneof(fc.jsonValue(), finite, fc.boolean(), fc.constant(null));
  // With no required keys, a generated map may lack some or all members, so absence is tried along
  // with wrong kinds.
  const recordLike = fc.record(
    { d: fc.oneof(dateLike, anyValue), h: anyValue, w: anyValue },
    { requiredKeys: [] },
  );
  const settingsLike = fc.record(
    {
      h: anyValue,
      w: anyValue,
      t: anyValue,
      reminderOn: anyValue,
      reminderWeekday: anyValue,
      sync: anyValue,
      precision: anyValue,
      appearance: fc.oneof(fc.constantFrom(...appearances), anyValue),
    },
    { requiredKeys: [] },
  );

  it('only ever fails with an Error, and what it accepts writes back as readable JSON', () => {
    fc.assert(
      fc.property(recordLike, settingsLike, (recordMap, settingsMap) => {
        for (const read of [
          () => WeightRecord.fromJson(recordMap),
          () => UserSettings.fromJson(settingsMap),
        ]) {
          let text: string | undefined;
          try {
            // Writing belongs inside the `try` with reading: a refused map leaves `text` undefined
            // and skips the check below.
            text = read().toJsonText();
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
          // The parse stays outside the `try`; a SyntaxError raised inside would be caught and
          // pass as an ordinary Error.
          if (text !== undefined) expect(JSON.parse(text)).toBeTypeOf('object');
        }
      }),
    );
  });

  it('accepts a record exactly when its members have the right kinds', () => {
    fc.assert(
      fc.property(recordLike, (map) => {
        // The rule is restated independently of the reader: digits with an optional "+", at least
        // three pieces, and both measures from 1 to 1000 inclusive.
        const valid =
          typeof map.d === 'string' &&
          /^\+?\d+-\+?\d+-\+?\d+(-\+?\d+)*$/.test(map.d) &&
          typeof map.h === 'number' &&
          map.h >= 1 &&
          map.h <= 1000 &&
          typeof map.w === 'number' &&
          map.w >= 1 &&
          map.w <= 1000;
        let accepted = true;
        try {
          WeightRecord.fromJson(map);
        } catch {
          accepted = false;
        }
        expect(accepted).toBe(valid);
      }),
    );
  });

  it('round-trips valid settings through the stored text', () => {
    fc.assert(
      fc.property(settingsArb, (settings) => {
        const text = settings.toJsonText();
        const back = UserSettings.fromJson(JSON.parse(text) as JsonMap);
        // Comparing the two texts covers each stored member at once; the checks after it cover
        // values read from the object.
        expect(back.toJsonText()).toBe(text);
        expect(sameDouble(back.heightCm, settings.heightCm)).toBe(true);
        expect(back.reminderLabel).toBe(settings.reminderLabel);
        expect(back.appearance).toBe(settings.appearance);
      }),
    );
  });

  it('round-trips valid records through the stored text', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.double({ min: 1, max: 1000, noNaN: true }),
        fc.double({ min: 1, max: 1000, noNaN: true }),
        (year, month, day, h, w) => {
          // Days up to 31 are generated for each month, so some roll over, as 2023-02-31 does to 3
          // March. The measures stay within 1 to 1000 because the constructor would take others
          // that `fromJson` then refuses.
          const r = new WeightRecord(localMidnight(year, month, day), h, w);
          const back = WeightRecord.fromJson(JSON.parse(r.toJsonText()) as JsonMap);
          expect(back.dateKey).toBe(r.dateKey);
          expect(back.time).toBe(r.time);
          expect(sameDouble(back.heightCm, h) && sameDouble(back.weightKg, w)).toBe(true);
          expect(back.toJsonText()).toBe(r.toJsonText());
        },
      ),
    );
  });
});

describe('a day the device’s zone skipped', () => {
  // Runs `run` with the process in `zone`. What the module learnt about skipped days is kept by
  // year alone, so it is cleared on entry and again on exit; otherwise one zone's answer would
  // serve another. `run` must be synchronous, as the zone is restored as soon as it returns.
  function inZone<T>(zone: string, run: () => T): T {
    const previous = process.env['TZ'];
    process.env['TZ'] = zone;
    followDeviceZone();
    try {
      return run();
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (previous === undefined) delete process.env['TZ'];
      else process.env['TZ'] = previous;
      followDeviceZone();
    }
  }

  // Builds the key's form from the local getters, independently of the record's day number; the
  // year is left unpadded, as in the key.
  function localText(date: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }

  it.each([
    ['Pacific/Kiritimati', '1994-12-31', '1995-01-01'],
    ['Pacific/Apia', '2011-12-30', '2011-12-31'],
    ['Pacific/Kiritimati', '1994-12-30', '1994-12-30'],
    ['America/New_York', '1994-12-31', '1994-12-31'],
  ])('in %s, %s reads as the day its midnight falls on, %s', (zone, stored, key) => {
    inZone(zone, () => {
      // The first two rows are skipped days and move on by one. Kiritimati's 1994-12-30 lies in a
      // year whose offset moved by a day, so it is checked singly and stays; New York's year shows
      // no such move.
      const record = WeightRecord.fromJson({ d: stored, h: 172, w: 70 });
      expect(record.dateKey).toBe(key);
      expect(localText(record.date)).toBe(key);
      // Reading the written text again must not move the day a second time.
      const [read] = decodeRecords(`[${record.toJsonText()}]`);
      expect(read?.dateKey).toBe(key);
    });
  });

  it('gives every stored day a key equal to the text of its date, in zones that crossed the date line', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('Pacific/Kiritimati', 'Pacific/Apia', 'Pacific/Kwajalein', 'Asia/Shanghai'),
        // Days around the zones' jumps (1993-08-21, 1994-12-31, 2011-12-30) and anywhere.
        fc.oneof(
          fc.integer({ min: 8632, max: 8652 }),
          fc.integer({ min: 9120, max: 9140 }),
          fc.integer({ min: 15330, max: 15350 }),
          fc.integer({ min: 0, max: 20000 }),
        ),
        (zone, dayNumber) => {
          inZone(zone, () => {
            // The parts are taken in UTC so that the requested day is the same in each zone,
            // including one the zone skipped.
            const utc = new Date(dayNumber * 86_400_000);
            const day = {
              year: utc.getUTCFullYear(),
              month: utc.getUTCMonth() + 1,
              day: utc.getUTCDate(),
            };
            // The day is passed by number, not as a `Date`: a local `Date` already names an
            // existing day, and the constructor corrects skipped days for the numeric form alone.
            const record = new WeightRecord(day, 172, 70);
            expect(record.dateKey).toBe(localText(record.date));
          });
        },
      ),
      { numRuns: 300 },
    );
  });
});
