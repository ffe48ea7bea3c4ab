/** The localStorage key whose JSON steers the simulated SDK (read once, at install). */
export const GROMORE_SIM_STORAGE_KEY = 'gromore.sim';

/** How the simulated SDK behaves. Every member is optional; the defaults act like a good SDK. */
export interface SimulatorSteering {
  /** false: every load comes back without an ad (empty id, plus a "failed" event). Default true. */
  fill?: boolean;
  /** Milliseconds a load takes. Default 300. */
  loadDelayMs?: number;
  /** true: "init" answers a map with success false. Default false. */
  initFails?: boolean;
  /** true: a shown splash never closes and its skip button does nothing. Default false. */
  splashNeverCloses?: boolean;
  /**
   * true: "showAd" never replies, while the ad itself shows, closes and pushes its events as
   * usual (a native side that loses the reply). Default false.
   */
  showNeverAnswers?: boolean;
  /** true: malformed payloads are pushed on both event channels next to the real ones. */
  oddEvents?: boolean;
  /** Seconds of the splash countdown. Default 3. */
  splashSeconds?: number;
}

/** The steering with every member set. */
export type ResolvedSteering = Required<SimulatorSteering>;

export const defaultSteering: ResolvedSteering = {
  fill: true,
  loadDelayMs: 300,
  initFails: false,
  splashNeverCloses: false,
  showNeverAnswers: false,
  oddEvents: false,
  splashSeconds: 3,
};

const maxDelayMs = 120_000;
const maxSplashSeconds = 60;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function durationOf(value: unknown, max: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.min(value, max)
    : undefined;
}

/**
 * The known, well-typed members of `value`; anything else (unknown keys, wrong types,
 * negative durations) is ignored.
 */
export function steeringFrom(value: unknown): SimulatorSteering {
  if (!isRecord(value)) return {};
  const steering: SimulatorSteering = {};
  for (const key of [
    'fill',
    'initFails',
    'splashNeverCloses',
    'showNeverAnswers',
    'oddEvents',
  ] as const) {
    const flag = value[key];
    if (typeof flag === 'boolean') steering[key] = flag;
  }
  const loadDelayMs = durationOf(value['loadDelayMs'], maxDelayMs);
  if (loadDelayMs !== undefined) steering.loadDelayMs = loadDelayMs;
  const splashSeconds = durationOf(value['splashSeconds'], maxSplashSeconds);
  if (splashSeconds !== undefined) steering.splashSeconds = Math.max(1, Math.round(splashSeconds));
  return steering;
}

/** Reads the steering JSON from `storage`; missing, unreadable or malformed JSON gives {}. */
export function readStoredSteering(storage: Pick<Storage, 'getItem'> | null): SimulatorSteering {
  if (!storage) return {};
  try {
    const text = storage.getItem(GROMORE_SIM_STORAGE_KEY);
    return text === null ? {} : steeringFrom(JSON.parse(text));
  } catch {
    return {};
  }
}
