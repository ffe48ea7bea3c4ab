import { createContext } from 'react';

/**
 * Told by the shell when it has committed its pages (not its loading look) for the first
 * time; the root view keeps the launch screen over the shell until then.
 */
export const ShellShownContext = createContext<(() => void) | null>(null);
