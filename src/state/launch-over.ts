import { createContext, useContext } from 'react';

/**
 * Whether the launch is over: false while the launch screen (and any splash ad the cold start
 * shows) is still up, with the shell already built beneath it. Views that reach outside when
 * they come on screen, such as a banner load or the shell's timed ads, wait until it is true.
 * True where no root view provides it (a screen shown on its own, a unit test).
 */
export const LaunchOverContext = createContext(true);

/** Whether the launch is over (see `LaunchOverContext`). */
export function useLaunchOver(): boolean {
  return useContext(LaunchOverContext);
}
