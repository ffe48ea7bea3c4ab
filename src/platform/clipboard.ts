/**
 * The system clipboard, for text. `@capacitor/clipboard` on the phone and in the browser (where
 * it uses the asynchronous Clipboard API); tests swap in `MemoryClipboard`.
 */
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the platform refused or has no clipboard. */
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardPort;

/** In-memory clipboard for tests: keeps what was written and answers as it is told. */
export class MemoryClipboard implements ClipboardPort {
  /** Every text written, in order (failed and hanging writes included). */
  readonly written: string[] = [];
  /** How `writeText` answers: done, an error to reject with, or "hang" (never settles). */
  answer: 'ok' | Error | 'hang' = 'ok';

  writeText(text: string): Promise<void> {
    this.written.push(text);
    const answer = this.answer;
    if (answer === 'hang') return new Promise<void>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve();
  }

  /** The text last written, or undefined. */
  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }
}

let current: ClipboardPort = capacitorClipboard;

/** The process-wide clipboard. */
export function clipboard(): ClipboardPort {
  return current;
}

/** Replaces the process-wide clipboard (tests); answers the previous one. */
export function setClipboard(port: ClipboardPort): ClipboardPort {
  const previous = current;
  current = port;
  return previous;
}
