/*
 * Checks that the store turns the texts under its settings and records keys into objects and back
 * without losing what a user had stored. Tests seed an in-memory preferences object, call the
 * store, then look at the raw stored texts and at the log of writes and removes, so both the
 * result and the order of storage calls are pinned down. Damaged logs follow a longer path: the
 * readable records are salvaged on load, and the damaged text is copied to a key of its own before
 * a save or clear touches the log. Fixed examples cover known edge cases, while fast-check
 * properties compare the quick reader with the JSON reader and incremental writes with a full
 * encoding. Tests that fake the clock have to give it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MemoryPreferences, setPreferences, preferences } from '../platform/preferences';
import { FaultyPreferences, quotaError } from '../testing/faulty-preferences';
import { UserSettings, WeightRecord, defaultSettings } from './models';
import {
  SharedPrefsStore,
  compactCheckDelayMs,
  encodeRecords,
  isStorageFull,
  parseCanonicalRecords,
  readAttempts,
  parseRecordsJson,
  recordsKey,
  settingsKey,
  salvageRecords,
  setAsideNoticeKey,
  unreadableRecordsPrefix,
} from './store';

/**
 * Takes the month as people write it and shifts it for Date, which counts from 0: day(2024, 3, 7)
 * is local midnight on 7 March.
 */
function day(y: number, m: number, d: number): Date {
  return new Date(y, m - 1, d);
}

/**
 * Hands back the preferences along with the store built on them, so a test can read or change the
 * stored texts behind the store's back. Seeded texts do not appear in prefs.log, which is why a
 * pure load can be checked against an empty log.
 */
function setup(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  return { prefs, store: new SharedPrefsStore(prefs) };
}

/**
 * Keys come out in the order they were first set, so tests can compare the copies with a list in
 * the order they were made.
 */
function asideKeys(prefs: MemoryPreferences): string[] {
  return [...prefs.values.keys()].filter((k) => k.startsWith(unreadableRecordsPrefix));
}

describe('settings', () => {
  // One member of the wrong kind is enough to drop the whole text: the last row gives the plain
  // defaults, not the defaults with the other members merged in.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"h":'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"x"'],
    ['null', 'null'],
    ['a member of the wrong kind', '{"h":"172"}'],
  ])('loads the defaults when the stored text is %s, and leaves it as it is', async (_t, text) => {
    const { prefs, store } = setup(text === undefined ? {} : { [settingsKey]: text });
    // toBe asks for the very defaultSettings object, not just an equal one.
    expect(await store.loadSettings()).toBe(defaultSettings);
    expect(prefs.values.get(settingsKey)).toBe(text);
    expect(prefs.log).toEqual([]);
  });

  it('saves the compact text and loads it back', async () => {
    const { prefs, store } = setup();
    const s = defaultSettings.copyWith({ heightCm: 180, reminderOn: true });
    await store.saveSettings(s);
    // Measures keep a decimal point even when whole, so 180 is stored as 180.0. The comparison is
    // on the exact text, so member order and the lack of blanks count too.
    expect(prefs.values.get(settingsKey)).toBe(
      '{"h":180.0,"w":74.5,"t":68.0,"reminderOn":true,"reminderWeekday":3,"reminderHour":7,"reminderMinute":30,"sync":true,"precision":1,"appearance":"system"}',
    );
    expect(await store.loadSettings()).toEqual(s);
  });

  it('passes write errors to the caller and reads failures as defaults', async () => {
    const { prefs, store } = setup();
    prefs.failWrites = true;
    await expect(store.saveSettings(defaultSettings)).rejects.toThrow('write failed');
    prefs.failReads = true;
    // The load methods hide a failing read behind defaults or an empty log. Callers that must tell
    // a failure from an empty storage need readSettings and readRecords, which report a state.
    expect(await store.loadSettings()).toBe(defaultSettings);
    expect(await store.loadRecords()).toEqual([]);
  });

  it('uses the process-wide store of the moment when given none', async () => {
    const mine = new MemoryPreferences({ [settingsKey]: '{"h":160}' });
    // setPreferences returns the object it replaces. Putting that back in the finally block keeps
    // a failed expectation here from leaking this test's preferences into later tests.
    const previous = setPreferences(mine);
    try {
      const store = new SharedPrefsStore();
      expect((await store.loadSettings()).heightCm).toBe(160);
      expect(preferences()).toBe(mine);
    } finally {
      setPreferences(previous);
    }
  });
});

describe('records', () => {
  it('loads stored records sorted earliest first', async () => {
    // The rows are out of order, and the middle one has an unpadded date and whole numbers without
    // a decimal point. It must still load, with its dateKey padded to 2024-05-03.
    const { store } = setup({
      [recordsKey]:
        '[{"d":"2024-05-05","h":172.0,"w":73.6},{"d":"2024-5-3","h":172,"w":74},{"d":"2023-12-31","h":170.5,"w":75.0}]',
    });
    const records = await store.loadRecords();
    expect(records.map((r) => [r.dateKey, r.heightCm, r.weightKg])).toEqual([
      ['2023-12-31', 170.5, 75],
      ['2024-05-03', 172, 74],
      ['2024-05-05', 172, 73.6],
    ]);
    // The push would throw on a frozen array, so this holds the store to returning one the caller
    // may extend.
    records.push(new WeightRecord(day(2024, 6, 1), 172, 70));
    expect(records).toHaveLength(4);
  });

  // The expected weights are in date order, not in the order found in the text: the nested case
  // meets 60 kg of 7 March first but gives [61, 60]. The limits show as well: 0 kg and 1001 cm are
  // refused, while 1 cm and 1000 kg are accepted.
  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['not JSON', 'nonsense', []],
    ['a JSON object', '{"d":"2024-03-05","h":172.0,"w":74.5}', [74.5]],
    ['an array with a non-object', '[{"d":"2024-03-05","h":172.0,"w":74.5},3]', [74.5]],
    ['an array with a bad record', '[{"d":"2024-03-05","h":172.0,"w":74.5},{"d":"x"}]', [74.5]],
    ['cut short', '[{"d":"2024-03-06","h":172.0,"w":74.0},{"d":"2024-03-05","h":172.0,"w', [74]],
    [
      'a record with 1e308',
      '[{"d":"2024-03-05","h":172.0,"w":1e308},{"d":"2024-03-06","h":172.0,"w":74.0}]',
      [74],
    ],
    [
      'a record of 0 kg',
      '[{"d":"2024-03-05","h":172.0,"w":0.0},{"d":"2024-03-06","h":172.0,"w":74.0}]',
      [74],
    ],
    [
      'a record of 1001 cm',
      '[{"d":"2024-03-05","h":1001.0,"w":70.0},{"d":"2024-03-06","h":1.0,"w":1000.0}]',
      [1000],
    ],
    [
      'two records nested',
      '{"a":[{"d":"2024-03-07","h":170.0,"w":60.0}],"b":{"d":"2024-03-06","h":170,"w":61}}',
      [61, 60],
    ],
  ])(
    'loads what it can read when the stored text is %s, without changing it',
    async (_t, text, weights) => {
      const { prefs, store } = setup(text === undefined ? {} : { [recordsKey]: text });
      expect((await store.loadRecords()).map((r) => r.weightKg)).toEqual(weights);
      expect(prefs.values.get(recordsKey)).toBe(text);
      // Salvaging on load must stay free of side effects. The damaged text is copied aside by a
      // later save or clear, not by reading.
      expect(prefs.log).toEqual([]);
    },
  );

  it('saves the log in the order given as a compact array', async () => {
    const { prefs, store } = setup();
    // The later day comes first on purpose: saving does not sort, though loading does.
    await store.saveRecords([
      new WeightRecord(day(2024, 3, 7), 172, 74.5),
      new WeightRecord(day(2024, 3, 5), 170.5, 60),
    ]);
    expect(prefs.values.get(recordsKey)).toBe(
      '[{"d":"2024-03-07","h":172.0,"w":74.5},{"d":"2024-03-05","h":170.5,"w":60.0}]',
    );
    // Saving an empty log leaves '[]' under the key, unlike clearRecords, which removes the key
    // itself.
    await store.saveRecords([]);
    expect(prefs.values.get(recordsKey)).toBe('[]');
  });

  it('removes the key on clear, so the log loads empty', async () => {
    const { prefs, store } = setup();
    await store.saveRecords([new WeightRecord(day(2024, 3, 7), 172, 74.5)]);
    await store.clearRecords();
    expect(prefs.values.has(recordsKey)).toBe(false);
    expect(prefs.log.at(-1)).toEqual(['remove', recordsKey]);
    expect(await store.loadRecords()).toEqual([]);
    prefs.failRemoves = true;
    await expect(store.clearRecords()).rejects.toThrow('remove failed');
  });
});

describe('an unreadable stored log', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The text breaks off inside the second record's weight, so the first record, 74.5 kg, can be
  // salvaged and the text as a whole is no valid JSON.
  const corrupt = '[{"d":"2024-03-05","h":172.0,"w":74.5},{"d":"2024-03-06","h":172.0,"w":"7';
  const fresh = [new WeightRecord(day(2024, 3, 7), 172, 73)];

  it('survives the save that replaces it, under a key of its own', async () => {
    // Fakes Date alone, so real timers keep running and awaited store calls cannot hang on a
    // stopped clock. The time has to be fixed because it becomes part of the key of the copy.
    vi.useFakeTimers({ now: new Date(Date.UTC(2024, 2, 7, 8)), toFake: ['Date'] });
    const { prefs, store } = setup({ [recordsKey]: corrupt });
    expect((await store.loadRecords()).map((r) => r.weightKg)).toEqual([74.5]);
    await store.saveRecords(fresh);
    const aside = `${unreadableRecordsPrefix}${Date.UTC(2024, 2, 7, 8)}`;
    expect(prefs.values.get(aside)).toBe(corrupt);
    // The order is the guarantee: the copy and its notice are in place before the log is replaced,
    // so stopping between two of these steps never loses the old text.
    expect(prefs.log).toEqual([
      ['set', aside],
      ['set', setAsideNoticeKey],
      ['set', recordsKey],
    ]);
    expect(await store.readSetAside()).toEqual({ key: aside, text: corrupt });
    expect((await store.loadRecords()).map((r) => r.weightKg)).toEqual([73]);

    // The log is readable now: later saves set nothing more aside.
    await store.saveRecords(fresh);
    expect(asideKeys(prefs)).toEqual([aside]);
  });

  // With the clock standing still, all three copies would get the same key if it came from the
  // time alone. The third save uses a new store, so avoiding a clash cannot depend on what one
  // instance remembers; it has to look at the keys already stored.
  it('never overwrites an earlier copy, even from the same millisecond', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const { prefs, store } = setup({ [recordsKey]: 'first' });
    await store.saveRecords(fresh);
    prefs.values.set(recordsKey, 'second');
    await store.saveRecords(fresh);
    prefs.values.set(recordsKey, 'third');
    await new SharedPrefsStore(prefs).saveRecords(fresh);
    expect(asideKeys(prefs).map((k) => prefs.values.get(k))).toEqual(['first', 'second', 'third']);
  });

  it('survives clearing the log as well', async () => {
    const { prefs, store } = setup({ [recordsKey]: corrupt });
    // Nothing was loaded first, so clearRecords must itself find out that the stored text is
    // unreadable.
    await store.clearRecords();
    expect(prefs.values.has(recordsKey)).toBe(false);
    expect(asideKeys(prefs).map((k) => prefs.values.get(k))).toEqual([corrupt]);
  });

  it('stays in place when it cannot be set aside', async () => {
    const { prefs, store } = setup({ [recordsKey]: corrupt });
    // The copy is the first write, so its failure rejects the save before the records key is
    // touched.
    prefs.failWrites = true;
    await expect(store.saveRecords(fresh)).rejects.toThrow('write failed');
    expect(prefs.values.get(recordsKey)).toBe(corrupt);
  });

  it('is checked again when another writer changed the key', async () => {
    const { prefs, store } = setup();
    await store.saveRecords(fresh);
    // Changes the text behind the store's back after its own save. A store that trusted its memory
    // of the last write would overwrite this text without a copy.
    prefs.values.set(recordsKey, '{oops');
    await store.saveRecords(fresh);
    expect(asideKeys(prefs).map((k) => prefs.values.get(k))).toEqual(['{oops']);
  });
});

/**
 * Parses rather than compares with '[]', so an empty array with blanks inside counts too. Such a
 * text holds no records and need not be set aside.
 */
function isEmptyArray(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.length === 0;
  } catch {
    return false;
  }
}

describe('reading arbitrary stored texts', () => {
  // Months run from 0 to 14 and days from 0 to 32, so impossible dates turn up beside real ones.
  // With no required keys, members may also be missing altogether.
  const recordJson = fc.record(
    {
      d: fc.oneof(
        fc.tuple(fc.nat(3000), fc.nat(14), fc.nat(32)).map(([y, m, d]) => `${y}-${m}-${d}`),
        fc.string(),
      ),
      h: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.jsonValue()),
      w: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );
  const storedText = fc.oneof(
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.array(recordJson).map((a) => JSON.stringify(a)),
    fc.array(fc.oneof(recordJson, fc.jsonValue())).map((a) => JSON.stringify(a)),
    fc.dictionary(fc.string(), fc.jsonValue()).map((v) => JSON.stringify(v)),
  );

  it('never fails, never writes, and a log it reads saves back to an equal log', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, storedText, async (recordsText, settingsText) => {
        const { prefs, store } = setup({ [recordsKey]: recordsText, [settingsKey]: settingsText });
        const settings = await store.loadSettings();
        const records = await store.loadRecords();
        expect(settings).toBeInstanceOf(UserSettings);
        expect(prefs.log).toEqual([]);
        const times = records.map((r) => r.time);
        // Sorts a copy, because sort works in place and would otherwise make the comparison pass
        // for an unsorted log.
        expect(times).toEqual([...times].sort((a, b) => a - b));
        await store.saveRecords(records);
        // A new store has no memory of the save, so the records must come from the stored text.
        const again = await new SharedPrefsStore(prefs).loadRecords();
        expect(again.map((r) => r.toJsonText())).toEqual(records.map((r) => r.toJsonText()));
        // Whatever was there is either what we just read or kept aside.
        if (records.length === 0 && recordsText !== '' && !isEmptyArray(recordsText)) {
          expect(asideKeys(prefs).map((k) => prefs.values.get(k))).toEqual([recordsText]);
        }
      }),
    );
  });
});

describe('the quick reader of the stored form', () => {
  type Outcome = Array<[number, number, number]> | 'fails' | 'declined';

  // Brings both readers to one comparable form: undefined becomes 'declined', a throw becomes
  // 'fails', and records become plain number triples. A decline means the quick reader leaves the
  // text to the JSON reader, not that the text is bad.
  function outcome(read: () => WeightRecord[] | undefined): Outcome {
    try {
      const records = read();
      if (records === undefined) return 'declined';
      return records.map((r) => [r.dayNumber, r.heightCm, r.weightKg]);
    } catch {
      return 'fails';
    }
  }

  const number = fc.oneof(
    fc.integer({ min: -100_000, max: 100_000 }).map((n) => n / 100),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
  );
  // Mixes in pieces on which a hand-written digit reader and a general number parser could easily
  // differ: a leading zero, a sign, an empty piece, an exponent and a digit outside ASCII.
  const piece = fc.oneof(fc.nat(3000).map(String), fc.constantFrom('01', '+3', '', '1e3', '٣'));
  const element = fc.record({
    d: fc.tuple(piece, piece, piece).map((p) => p.join('-')),
    h: number,
    w: number,
  });

  it('takes what the store writes, exactly as the JSON reader reads it', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            year: fc.integer({ min: 0, max: 9999 }),
            month: fc.integer({ min: 1, max: 12 }),
            day: fc.integer({ min: 1, max: 28 }),
            h: fc.integer({ min: 100, max: 25_000 }).map((n) => n / 100),
            w: fc.integer({ min: 10, max: 10_000 }).map((n) => n / 10),
          }),
        ),
        (rows) => {
          const text = encodeRecords(rows.map((r) => new WeightRecord(r, r.h, r.w)));
          const quick = outcome(() => parseCanonicalRecords(text));
          // Without this check a quick reader that declined everything would pass the property
          // below. It must also accept '[]', since the generated array may be empty.
          expect(quick).not.toBe('declined');
          expect(quick).toEqual(outcome(() => parseRecordsJson(text)));
        },
      ),
    );
  });

  // The indented form and the single inserted character stay close to the stored form, where a
  // quick reader is most likely to accept something it should not.
  it('declines or agrees with the JSON reader on any other text', () => {
    const variant = fc.oneof(
      fc.array(element).map((a) => JSON.stringify(a)),
      fc.array(element).map((a) => JSON.stringify(a, null, 1)),
      fc
        .tuple(
          fc.array(element, { minLength: 1 }),
          fc.nat(),
          fc.constantFrom(' ', ',', '0', '"', '}', 'e1', '.', '-'),
        )
        .map(([a, at, insert]) => {
          const text = JSON.stringify(a);
          // The modulo turns any natural number into a place inside the text: with 40 characters
          // and at = 85, the piece goes in at index 5.
          const i = at % text.length;
          return text.slice(0, i) + insert + text.slice(i);
        }),
      fc.string(),
    );
    fc.assert(
      fc.property(variant, (text) => {
        const quick = outcome(() => parseCanonicalRecords(text));
        if (quick !== 'declined') expect(quick).toEqual(outcome(() => parseRecordsJson(text)));
      }),
      { numRuns: 500 },
    );
  });

  // Some of these are valid JSON, such as the blanks, the exponent and the reordered members;
  // others, such as the trailing comma, are not. Both kinds must give undefined rather than a
  // throw or a partial list.
  it.each([
    ['blanks', '[{"d":"2024-03-05", "h":172.0,"w":74.5}]'],
    ['an exponent', '[{"d":"2024-03-05","h":1.72e2,"w":74.5}]'],
    ['a leading zero', '[{"d":"2024-03-05","h":0172.0,"w":74.5}]'],
    ['16 digits', '[{"d":"2024-03-05","h":172.00000000000001,"w":74.5}]'],
    ['members reordered', '[{"h":172.0,"d":"2024-03-05","w":74.5}]'],
    ['a trailing comma', '[{"d":"2024-03-05","h":172.0,"w":74.5},]'],
    ['text after the array', '[{"d":"2024-03-05","h":172.0,"w":74.5}]x'],
  ])('declines %s', (_t, text) => {
    expect(parseCanonicalRecords(text)).toBeUndefined();
  });

  it('reads negative zero, integers and a fourth date piece as the JSON reader does', () => {
    for (const text of [
      '[{"d":"2024-3-5","h":170,"w":60.0}]',
      '[{"d":"2024-03-05-9","h":170.5,"w":60}]',
      '[]',
    ]) {
      expect(outcome(() => parseRecordsJson(text))).not.toBe('fails');
      const quick = outcome(() => parseCanonicalRecords(text));
      if (quick !== 'declined') expect(quick).toEqual(outcome(() => parseRecordsJson(text)));
    }
    // Negative zero is no body measure: both readers refuse it alike.
    const zero = '[{"d":"2024-3-5","h":170,"w":-0.0}]';
    expect(outcome(() => parseCanonicalRecords(zero))).toBe('declined');
    expect(outcome(() => parseRecordsJson(zero))).toBe('fails');
  });
});

describe('a write keeps the stored text of the records it keeps', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const compact = '[{"d":"2024-03-05","h":172.0,"w":75.5},{"d":"2024-03-06","h":172.0,"w":75.0}]';
  // The middle column is the number of records formatted on the first save. Text already in
  // compact form is reused for the two loaded records and leaves 1 to format; the other form
  // formats all 3. Its replacements turn 172.0 into 172 and 75.0 into 75 but leave 75.5 alone.
  it.each([
    ['as this version writes it', 1, compact],
    // Read by the quick reader too, but written out whole once, in the compact form.
    ['with integers for doubles', 3, compact.replaceAll('.0,', ',').replace('75.0', '75')],
  ])('a first save after a load, stored %s, formats %d weigh-ins', async (_t, formats, stored) => {
    vi.useFakeTimers();
    const { prefs, store } = setup({ [recordsKey]: stored });
    const loaded = await store.readRecords();
    if (loaded.state !== 'readable') throw new Error('the log did not load');
    // Fires timers due within the delay before the spy is set, so formatting done by work the load
    // had scheduled is not counted as part of the save.
    vi.advanceTimersByTime(compactCheckDelayMs);
    // Counts formatted records indirectly: the expected numbers rest on one getUTCDate call for
    // each record written out. A change to how dates are formatted can break this test without
    // breaking the reuse.
    const formatted = vi.spyOn(Date.prototype, 'getUTCDate');
    // The spread makes a new array but carries over the same record objects, as the app's own
    // changes do.
    const log = [...loaded.value, new WeightRecord(day(2024, 3, 7), 172, 74.8)];
    await store.writeRecords(log);
    expect(formatted).toHaveBeenCalledTimes(formats);
    expect(prefs.values.get(recordsKey)).toBe(
      `${compact.slice(0, -1)},{"d":"2024-03-07","h":172.0,"w":74.8}]`,
    );
  });

  const record = fc
    .record({
      year: fc.integer({ min: 1990, max: 2030 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      h: fc.integer({ min: 12_000, max: 21_000 }).map((n) => n / 100),
      w: fc.integer({ min: 350, max: 1_500 }).map((n) => n / 10),
    })
    .map((r) => new WeightRecord(r, r.h, r.w));
  // A change as the app makes them: the records kept stay the same objects, in order.
  const change = fc.record({
    at: fc.nat(),
    remove: fc.nat(3),
    add: fc.array(record, { maxLength: 3 }),
  });

  it('stores, after any chain of changes, exactly the text of the whole log', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(record, { maxLength: 20 }),
        fc.array(change, { maxLength: 4 }),
        fc.boolean(),
        async (start, changes, isCompact) => {
          vi.useFakeTimers();
          // Starts from either the compact text or an indented one, so the chain covers a log
          // whose stored text can be kept and one that must be rewritten.
          const text = isCompact
            ? encodeRecords(start)
            : JSON.stringify(
                start.map((r) => r.toJson()),
                null,
                1,
              );
          const { prefs, store } = setup({ [recordsKey]: text });
          const loaded = await store.readRecords();
          if (loaded.state !== 'readable') throw new Error('the log did not load');
          vi.advanceTimersByTime(compactCheckDelayMs);
          let log = loaded.value;
          for (const { at, remove, add } of changes) {
            // The index counts back from the end. With 5 records, at = 7 gives 5 - 7 % 6 = 4, the
            // last record, and at = 6 gives 5, a plain append. Splice removes fewer records than
            // asked when the end comes first.
            const next = [...log];
            // From the end as often as not: a save appends or replaces today's weigh-in.
            next.splice(next.length - (at % (next.length + 1)), remove, ...add);
            await store.writeRecords(next);
            log = next;
            // Checked after each write, not just at the end, because a wrong piece of kept text
            // could be hidden by a later change that removes it.
            expect(prefs.values.get(recordsKey)).toBe(encodeRecords(log));
          }
        },
      ),
    );
  });
});

describe('reads and writes against a failing storage', () => {
  const log = '[{"d":"2024-03-05","h":172.0,"w":74.5}]';

  // Two failures must be fewer than readAttempts, or the first row could not end as 'readable'.
  it.each([
    ['two reads throw', 2, 'readable'],
    ['every read throws', readAttempts, 'unavailable'],
  ] as const)('tells what is stored when %s', async (_t, failures, state) => {
    const prefs = new FaultyPreferences({ [recordsKey]: log, [settingsKey]: '{"t":60.0}' });
    prefs.fail('get', recordsKey, failures).fail('get', settingsKey, failures);
    const store = new SharedPrefsStore(prefs);
    expect((await store.readRecords()).state).toBe(state);
    expect((await store.readSettings()).state).toBe(state);
    // The injected failures are used up by the reads above, so the same store must now see the
    // log; being unavailable is not remembered.
    expect(await store.loadRecords()).toHaveLength(1);
  });

  // A text that does not parse is read again before it is judged, so a single bad answer does not
  // mark a good log as damaged.
  it('takes a text that reads wrong once from the read after it', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: log }).answerOnce(recordsKey, '[{"d"');
    const stored = await new SharedPrefsStore(prefs).readRecords();
    expect(stored).toMatchObject({ state: 'readable', text: log });
  });

  // An unreadable storage differs from an unreadable text: with nothing to copy aside, replacing
  // or removing the log could destroy records unseen. So both calls reject, where loadRecords
  // would return an empty list.
  it('refuses saveRecords and clearRecords when the stored log cannot be read at all', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: log });
    const store = new SharedPrefsStore(prefs);
    prefs.failWhen = (op) => op === 'get';
    await expect(store.saveRecords([])).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(store.clearRecords()).rejects.toMatchObject({ kind: 'unavailable' });
    expect(prefs.values.get(recordsKey)).toBe(log);
  });

  // In the first row the 20 free characters are too few, but dropping the cache makes 20 + 17 + 30
  // = 67, which is enough. In the second the total is 5 + 17 + 1 = 23, which is not.
  it.each([
    // The write needs 39 more characters; the cache frees its key's 17 and its text.
    ['fits once the ad cache is gone', 30, 20, true],
    ['does not fit even then', 1, 5, false],
  ] as const)('a write into a full storage %s', async (_t, cache, room, fits) => {
    const prefs = new FaultyPreferences({
      ad_config_json_v2: 'x'.repeat(cache),
      [recordsKey]: log,
    });
    prefs.capacity = prefs.used + room;
    const store = new SharedPrefsStore(prefs);
    const next = [
      new WeightRecord(day(2024, 3, 5), 172, 74.5),
      new WeightRecord(day(2024, 3, 6), 172, 74),
    ];
    const written = store.writeRecords(next);
    if (fits) await written;
    else await expect(written).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The cache is given up in both rows, even when that does not save the write. The log itself
    // ends up wholly new or wholly old.
    expect(prefs.values.has('ad_config_json_v2')).toBe(false);
    expect(prefs.values.get(recordsKey)).toBe(fits ? encodeRecords(next) : log);
  });

  it('reports the other windows’ writes of the two keys only', () => {
    const prefs = new MemoryPreferences();
    const seen: string[] = [];
    // The callback gets the short names 'records' and 'settings' instead of storage keys, and the
    // returned function ends the watch, so the last write is not seen.
    const stop = new SharedPrefsStore(prefs).watch((key) => seen.push(key));
    prefs.writeFromElsewhere(recordsKey, '[]');
    prefs.writeFromElsewhere('privacy_agreed_version', '3');
    prefs.writeFromElsewhere(settingsKey, null);
    stop();
    prefs.writeFromElsewhere(recordsKey, null);
    expect(seen).toEqual(['records', 'settings']);
  });
});

describe('isStorageFull', () => {
  // The decision rests on the name of an error object. A bare string with the right name does not
  // count, and null must give false rather than throw.
  it.each([
    [quotaError(), true],
    [Object.assign(new Error('x'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), true],
    [new Error('write failed'), false],
    ['QuotaExceededError', false],
    [null, false],
  ])('%s → %s', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});

describe('salvaging a stored log that reads only in part', () => {
  // The day is an offset that Date carries over into months and years: 20,000 lands on 4 October
  // 2024.
  const weighIn = fc
    .record({
      day: fc.integer({ min: 0, max: 20_000 }),
      h: fc.integer({ min: 12_000, max: 21_000 }).map((n) => n / 100),
      w: fc.integer({ min: 3_500, max: 15_000 }).map((n) => n / 100),
    })
    .map((r) => new WeightRecord(new Date(1970, 0, 1 + r.day), r.h, r.w));
  const corruption = fc.oneof(
    fc.tuple(fc.constant('cut' as const), fc.nat(), fc.nat(), fc.string()),
    fc.tuple(fc.constant('insert' as const), fc.nat(), fc.nat(), fc.string({ minLength: 1 })),
    fc.tuple(fc.constant('remove' as const), fc.nat(), fc.nat(40), fc.string()),
    fc.tuple(
      fc.constant('replace' as const),
      fc.nat(),
      fc.nat(3),
      fc.constantFrom('x', '{', '}', '"', ',', '9'),
    ),
  );

  // Applies one kind of damage at a place that may also be the very end. For 'abcdef' with at = 9
  // and n = 1, the index is 9 % 7 = 2, so 'remove' gives 'abef' and 'replace' with 'x' gives
  // 'abxxef'. Using n + 1 means at least one character is asked for.
  function corrupt(text: string, [kind, at, n, piece]: [string, number, number, string]): string {
    const i = at % (text.length + 1);
    switch (kind) {
      case 'cut':
        return text.slice(0, i);
      case 'insert':
        return text.slice(0, i) + piece + text.slice(i);
      case 'remove':
        return text.slice(0, i) + text.slice(i + n + 1);
      default:
        return text.slice(0, i) + piece.repeat(n + 1) + text.slice(i + n + 1);
    }
  }

  // Counts by record text, so two equal weigh-ins stay two and losing one of them is noticed.
  function count(records: readonly WeightRecord[]): Map<string, number> {
    const counts = new Map<string, number>();
    for (const r of records) counts.set(r.toJsonText(), (counts.get(r.toJsonText()) ?? 0) + 1);
    return counts;
  }

  it('keeps every record whose text survived, and sets the text aside before any write', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(weighIn, { maxLength: 12 }),
        fc.oneof(
          corruption.map((c) => ({ c })),
          fc.string().map((any) => ({ any })),
        ),
        async (records, how) => {
          const clean = encodeRecords(records);
          const text = 'any' in how ? how.any : corrupt(clean, how.c);
          // Every record text still found whole in what is stored is a record to keep, as
          // often as it is found.
          const wanted = new Map<string, number>();
          // Splitting on a record's text gives one more part than there are occurrences, hence the
          // minus one.
          for (const r of records)
            wanted.set(r.toJsonText(), text.split(r.toJsonText()).length - 1);
          const salvaged = count(salvageRecords(text));
          // Asks for at least n, not exactly n: damage can turn one record into another that still
          // reads, such as 72.0 cm from 172.0, and that may equal a record already counted.
          for (const [json, n] of wanted) expect(salvaged.get(json) ?? 0).toBeGreaterThanOrEqual(n);

          const { prefs, store } = setup({ [recordsKey]: text });
          expect(count(await store.loadRecords())).toEqual(salvaged);
          const loaded = await store.loadRecords();
          // The added day lies after all the generated ones, so it cannot be mistaken for a
          // weigh-in that should have survived.
          await store.saveRecords([...loaded, new WeightRecord(new Date(2030, 0, 1), 170, 70)]);
          const stored = await store.readRecords();
          if (stored.state !== 'readable') throw new Error(`stored log is ${stored.state}`);
          const after = count(stored.value);
          for (const [json, n] of wanted) expect(after.get(json) ?? 0).toBeGreaterThanOrEqual(n);
          // The copy is required just where the strict reader refuses a text. An empty text counts
          // as no log at all, so there is nothing to set aside.
          if (text !== '' && decodeOrNull(text) === null) {
            // The first write of all is the copy of the text as it was.
            const [first] = prefs.log;
            expect(first?.[0]).toBe('set');
            expect(first?.[1].startsWith(unreadableRecordsPrefix)).toBe(true);
            expect(prefs.values.get(first?.[1] ?? '')).toBe(text);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

/**
 * Tells whether a text reads as a whole. The strict parser throws on damage that salvageRecords
 * works around, and null keeps that apart from a valid empty log.
 */
function decodeOrNull(text: string): WeightRecord[] | null {
  try {
    return parseRecordsJson(text);
  } catch {
    return null;
  }
}

describe('salvaging a deeply nested text', () => {
  it('walks 100,000 levels without running out of stack', () => {
    // A walk that called itself once per level would risk running out of stack here, so the
    // salvage has to keep track of nesting without deep recursion.
    const deep = `${'['.repeat(100_000)}{"d":"2024-03-05","h":172.0,"w":74.5}${']'.repeat(100_000)}`;
    expect(salvageRecords(deep).map((r) => r.weightKg)).toEqual([74.5]);
  });
});
