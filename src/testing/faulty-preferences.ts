import {
  MemoryPreferences,
  type PreferencesPort,
  type StoredChangeListener,
} from '../platform/preferences';

type Operation = 'get' | 'set' | 'remove';

/** The error a browser's storage raises when a write does not fit. */
export function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * A preferences store that goes wrong on request: a chosen call fails (the next n calls of an
 * operation on a key), a write that does not fit into `capacity` characters (keys and values
 * together) fails as a full browser storage does, and a read can answer a different text once.
 */
export class FaultyPreferences extends MemoryPreferences {
  /** Characters of keys and values the store holds at most. */
  capacity = Number.POSITIVE_INFINITY;
  private readonly failures: Array<{ op: Operation; key: string | null; left: number }> = [];
  private readonly onceAnswers = new Map<string, string | null>();
  /** Every call in order, as "get key", "set key" or "remove key", failed ones included. */
  readonly calls: string[] = [];
  /** Asked on every call; a call it answers true for throws. */
  failWhen: ((op: Operation, key: string) => boolean) | null = null;

  /** The next `times` calls of `op` on `key` (any key when null) throw. */
  fail(op: Operation, key: string | null, times = 1): this {
    this.failures.push({ op, key, left: times });
    return this;
  }

  /** The next read of `key` answers `text` instead of what is stored. */
  answerOnce(key: string, text: string | null): this {
    this.onceAnswers.set(key, text);
    return this;
  }

  /** Characters held now. */
  get used(): number {
    let total = 0;
    for (const [k, v] of this.values) total += k.length + v.length;
    return total;
  }

  private check(op: Operation, key: string): void {
    this.calls.push(`${op} ${key}`);
    if (this.failWhen?.(op, key) === true) throw new Error(`${op} ${key} failed`);
    const failure = this.failures.find((f) => f.op === op && (f.key === null || f.key === key));
    if (failure === undefined) return;
    failure.left -= 1;
    if (failure.left <= 0) this.failures.splice(this.failures.indexOf(failure), 1);
    throw new Error(`${op} ${key} failed`);
  }

  override async get(key: string): Promise<string | null> {
    this.check('get', key);
    if (this.onceAnswers.has(key)) {
      const text = this.onceAnswers.get(key) ?? null;
      this.onceAnswers.delete(key);
      return text;
    }
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    this.check('set', key);
    const before = this.values.get(key);
    const after = this.used - (before === undefined ? 0 : key.length + before.length);
    if (after + key.length + value.length > this.capacity) throw quotaError();
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.check('remove', key);
    await super.remove(key);
  }
}

/**
 * Windows of one browser sharing `shared`: each answers its own port, and a write through one
 * reaches the watchers of the others a moment later, as the browser's `storage` event does.
 */
export function sharedWindows(shared: PreferencesPort, count: number): PreferencesPort[] {
  const watchers = Array.from({ length: count }, () => new Set<StoredChangeListener>());
  const tellOthers = (from: number, key: string): void => {
    watchers.forEach((set, at) => {
      if (at === from) return;
      setTimeout(() => {
        for (const watcher of [...set]) watcher(key);
      }, 0);
    });
  };
  return watchers.map((own, at) => ({
    get: (key) => shared.get(key),
    set: async (key, value) => {
      await shared.set(key, value);
      tellOthers(at, key);
    },
    remove: async (key) => {
      await shared.remove(key);
      tellOthers(at, key);
    },
    watch: (listener) => {
      own.add(listener);
      return () => own.delete(listener);
    },
  }));
}
