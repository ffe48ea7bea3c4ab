import type { GromoreLogLevel } from './events';

/** Writes one line of the bridge's log file. */
export type GromoreLogFileWriter = (line: string) => Promise<void>;

let pendingWrites: Promise<void> = Promise.resolve();
let fileStoreEnabled = false;
let fileWriter: GromoreLogFileWriter | null = null;

/**
 * The bridge's log file: a queue of pending writes, drained in order. Without a writer (the
 * default) nothing is stored.
 */
export const GromoreLogFileStore = {
  /**
   * Switches file logging on or off (and optionally sets where lines go), then waits until
   * every write queued so far has finished.
   */
  async configure(options: { enabled: boolean; writer?: GromoreLogFileWriter }): Promise<void> {
    fileStoreEnabled = options.enabled;
    if (options.writer) fileWriter = options.writer;
    await pendingWrites;
  },

  /** Queues `line` when file logging is on; a failed write does not hold up later ones. */
  append(line: string): void {
    const writer = fileWriter;
    if (!fileStoreEnabled || !writer) return;
    pendingWrites = pendingWrites.then(() => writer(line)).catch(() => undefined);
  },

  /** Resolves when every write queued so far has finished. */
  flush(): Promise<void> {
    return pendingWrites;
  },

  /** Back to the initial state: off, no writer, nothing pending. */
  reset(): void {
    pendingWrites = Promise.resolve();
    fileStoreEnabled = false;
    fileWriter = null;
  },
};

let consoleEnabled = false;
let fileEnabled = false;

/** The bridge's app-side logger; both its switches start off and the app keeps them off. */
export const GromoreLogger = {
  get isEnabled(): boolean {
    return consoleEnabled;
  },

  get isLogFileEnabled(): boolean {
    return fileEnabled;
  },

  /** Switches console logging on or off. */
  setEnabled(enabled: boolean): void {
    consoleEnabled = enabled;
  },

  /** Switches file logging on or off and waits until pending file writes have drained. */
  async setLogFileEnabled(enabled: boolean): Promise<void> {
    fileEnabled = enabled;
    await GromoreLogFileStore.configure({ enabled });
  },

  /** Logs one app-side record; with both switches off nothing happens. */
  log(level: GromoreLogLevel, message: string, tag: string | null = null): void {
    if (!consoleEnabled && !fileEnabled) return;
    const line = `[GroMore] ${new Date().toISOString()} ${level.toUpperCase()}${
      tag ? ` ${tag}` : ''
    }: ${message}`;
    if (consoleEnabled) console.log(line);
    if (fileEnabled) GromoreLogFileStore.append(line);
  },

  /** Back to the initial state: both switches off. */
  reset(): void {
    consoleEnabled = false;
    fileEnabled = false;
  },
};
