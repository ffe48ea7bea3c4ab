/**
 * Handing a text file to the user: on the phone it is written to the app's cache directory
 * (`filesystem.ts`) and offered through the system share sheet (`share.ts`); in the browser it
 * is downloaded. Tests swap in `MemoryFileSaver`, or the file writer and share sheet below it.
 */
import { Capacitor } from '@capacitor/core';
import { files } from './filesystem';
import { shareSheet } from './share';
import { bounded } from './bounded';

/** How a save ended: handed to a share target, the share sheet closed, or downloaded. */
export type SaveOutcome = 'shared' | 'closed' | 'downloaded';

export interface FileSaverPort {
  /** Saves `text` (UTF-8) under the file name `name`; rejects when it could not be saved. */
  save(name: string, text: string, mimeType: string): Promise<SaveOutcome>;
}

/** Starts a download of `text` as the file `name` (browser only). */
export function downloadText(name: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download reads the object URL after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

/** How long writing the file may take; the share sheet after it waits for the user instead. */
export const fileWriteLimitMs = 10_000;

export const platformFileSaver = {
  async save(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    if (!Capacitor.isNativePlatform()) {
      downloadText(name, text, mimeType);
      return 'downloaded';
    }
    const uri = await bounded(files().writeText(name, text), fileWriteLimitMs);
    return (await shareSheet().shareFile(uri, name)) ? 'shared' : 'closed';
  },
} satisfies FileSaverPort;

/** In-memory saver for tests: keeps every saved file and answers as it is told. */
export class MemoryFileSaver implements FileSaverPort {
  readonly saved: Array<{ name: string; text: string; mimeType: string }> = [];
  /** How `save` answers: an outcome, an error to reject with, or "hang" (never settles). */
  answer: SaveOutcome | Error | 'hang' = 'downloaded';

  save(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    const answer = this.answer;
    if (answer === 'hang') return new Promise<SaveOutcome>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    this.saved.push({ name, text, mimeType });
    return Promise.resolve(answer);
  }
}

let current: FileSaverPort = platformFileSaver;

/** The process-wide file saver. */
export function fileSaver(): FileSaverPort {
  return current;
}

/** Replaces the process-wide file saver (tests); answers the previous one. */
export function setFileSaver(port: FileSaverPort): FileSaverPort {
  const previous = current;
  current = port;
  return previous;
}
