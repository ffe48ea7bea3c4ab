/**
 * The system share sheet, for a file the app has written: `@capacitor/share` on the phone;
 * tests swap in `MemoryShare`.
 */
import { Share } from '@capacitor/share';

export interface SharePort {
  /**
   * Opens the share sheet for the file at `uri` under the sheet title `title`. Answers true when
   * the user picked a target, false when they closed the sheet; rejects when it could not open.
   */
  shareFile(uri: string, title: string): Promise<boolean>;
}

/** What the plugin rejects with when the user closes the sheet without choosing. */
const cancelledPattern = /cancel/i;

export const capacitorShare = {
  async shareFile(uri: string, title: string): Promise<boolean> {
    try {
      await Share.share({ files: [uri], title, dialogTitle: title });
      return true;
    } catch (error) {
      if (cancelledPattern.test(String(error instanceof Error ? error.message : error))) {
        return false;
      }
      throw error;
    }
  },
} satisfies SharePort;

/** In-memory share sheet for tests: records every request and answers as it is told. */
export class MemoryShare implements SharePort {
  readonly shared: Array<{ uri: string; title: string }> = [];
  /** How `shareFile` answers: shared, closed, an error, or "hang" (never settles). */
  answer: boolean | Error | 'hang' = true;

  shareFile(uri: string, title: string): Promise<boolean> {
    this.shared.push({ uri, title });
    const answer = this.answer;
    if (answer === 'hang') return new Promise<boolean>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

let current: SharePort = capacitorShare;

/** The process-wide share sheet. */
export function shareSheet(): SharePort {
  return current;
}

/** Replaces the process-wide share sheet (tests); answers the previous one. */
export function setShareSheet(port: SharePort): SharePort {
  const previous = current;
  current = port;
  return previous;
}
