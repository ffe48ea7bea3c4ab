/**
 * Files the app writes for the user to keep elsewhere: `@capacitor/filesystem` in the app's
 * cache directory on the phone. The browser has no such place (it downloads instead, see
 * `download.ts`); tests swap in `MemoryFiles`.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface FilesPort {
  /**
   * Writes `text` as UTF-8 to the file `name` in the app's cache directory, replacing one of
   * the same name; answers the file's URI, which the share sheet can hand on.
   */
  writeText(name: string, text: string): Promise<string>;
}

export const capacitorFiles = {
  async writeText(name: string, text: string): Promise<string> {
    const result = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return result.uri;
  },
} satisfies FilesPort;

/** In-memory files for tests: keeps every file by name and answers as it is told. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, string>();
  /** How `writeText` answers: done, an error to reject with, or "hang" (never settles). */
  answer: 'ok' | Error | 'hang' = 'ok';

  writeText(name: string, text: string): Promise<string> {
    const answer = this.answer;
    if (answer === 'hang') return new Promise<string>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    this.files.set(name, text);
    return Promise.resolve(`memory://cache/${name}`);
  }
}

let current: FilesPort = capacitorFiles;

/** The process-wide file writer. */
export function files(): FilesPort {
  return current;
}

/** Replaces the process-wide file writer (tests); answers the previous one. */
export function setFiles(port: FilesPort): FilesPort {
  const previous = current;
  current = port;
  return previous;
}
