/**
 * The simulated GroMore SDK for browser builds. `installSimulatedGromore()` puts it behind
 * the `GromoreBridge` plugin's web implementation; without it every call is rejected as
 * unavailable and no ad is shown.
 */
import { setWebNativeSide, webNativeSide } from '../src/plugin/native-side';
import { SimulatedGromore } from './simulator';
import {
  defaultSteering,
  readStoredSteering,
  steeringFrom,
  type ResolvedSteering,
  type SimulatorSteering,
} from './steering';

export { SimulatedGromore, SimulatedSdkError } from './simulator';
export {
  GROMORE_SIM_STORAGE_KEY,
  readStoredSteering,
  steeringFrom,
  type SimulatorSteering,
} from './steering';

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Installs the simulated SDK and answers it. The behaviour is the defaults, overridden by
 * `options`, overridden by the JSON under localStorage "gromore.sim" (read now, once).
 * Idempotent: while one is installed, later calls answer it unchanged.
 */
export function installSimulatedGromore(options: SimulatorSteering = {}): SimulatedGromore {
  const existing = webNativeSide();
  if (existing instanceof SimulatedGromore) return existing;
  const steering: ResolvedSteering = {
    ...defaultSteering,
    ...steeringFrom(options),
    ...readStoredSteering(browserStorage()),
  };
  const simulator = new SimulatedGromore(steering);
  setWebNativeSide(simulator);
  return simulator;
}

/** Removes the simulated SDK (its overlays, views and timers); later calls are unavailable. */
export function uninstallSimulatedGromore(): void {
  const existing = webNativeSide();
  if (existing instanceof SimulatedGromore) existing.tearDown();
  setWebNativeSide(null);
}
