/**
 * Choosing one text file to read: `@capawesome/capacitor-file-picker`, which opens the system
 * document picker on the phone and a file input in the browser. Tests swap in
 * `MemoryFilePicker`.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import { decodeCsvBytesInSlices } from '../core/csv-import';

/**
 * A chosen file as text: UTF-8 with or without its mark, UTF-16 with its mark, or else GB18030
 * (a byte-order mark is dropped).
 */
export interface PickedText {
  readonly name: string;
  readonly text: string;
}

export interface FilePickerPort {
  /**
   * Lets the user choose one text file and reads it. Answers null when they closed the picker
   * without choosing; rejects when the file could not be read or is larger than `maxBytes`.
   */
  pickText(maxBytes: number): Promise<PickedText | null>;
}

/** What the plugin rejects with when the user closes the picker. */
const cancelledPattern = /cancel/i;

/** Media types a CSV file may be offered under; Android derives them from the extension. */
const nativeTypes = [
  'text/csv',
  'text/comma-separated-values',
  'text/plain',
  'application/octet-stream',
];
const webTypes = ['.csv', 'text/csv', 'text/plain'];

function bytesOfBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Gives the page a turn between slices of decoding. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function textOf(file: PickedFile): Promise<string> {
  if (file.blob !== undefined) {
    return decodeCsvBytesInSlices(new Uint8Array(await file.blob.arrayBuffer()), yieldToPage);
  }
  if (file.data !== undefined) return decodeCsvBytesInSlices(bytesOfBase64(file.data), yieldToPage);
  throw new Error('the picked file came without its content');
}

export const platformFilePicker = {
  async pickText(maxBytes: number): Promise<PickedText | null> {
    const native = Capacitor.isNativePlatform();
    let picked: PickedFile | undefined;
    try {
      const result = await FilePicker.pickFiles({
        types: native ? nativeTypes : webTypes,
        limit: 1,
        readData: native,
      });
      picked = result.files[0];
    } catch (error) {
      if (cancelledPattern.test(error instanceof Error ? error.message : String(error))) {
        return null;
      }
      throw error;
    }
    if (picked === undefined) return null;
    if (picked.size > maxBytes) throw new RangeError(`the file has ${picked.size} bytes`);
    try {
      const text = await textOf(picked);
      // The decoders drop a leading byte-order mark already; this is for any that is left.
      return { name: picked.name, text: text.charCodeAt(0) === 0xfeff ? text.slice(1) : text };
    } finally {
      if (picked.webPath?.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
    }
  },
} satisfies FilePickerPort;

/** In-memory picker for tests: answers the file it is given, null, an error or never. */
export class MemoryFilePicker implements FilePickerPort {
  /** What the next `pickText` answers. */
  answer: PickedText | null | Error | 'hang' = null;
  /** How many times the picker was opened. */
  opened = 0;

  pickText(maxBytes: number): Promise<PickedText | null> {
    this.opened++;
    const answer = this.answer;
    if (answer === 'hang') return new Promise<PickedText | null>(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer !== null && new TextEncoder().encode(answer.text).length > maxBytes) {
      return Promise.reject(new RangeError('the file is too large'));
    }
    return Promise.resolve(answer);
  }
}

let current: FilePickerPort = platformFilePicker;

/** The process-wide file picker. */
export function filePicker(): FilePickerPort {
  return current;
}

/** Replaces the process-wide file picker (tests); answers the previous one. */
export function setFilePicker(port: FilePickerPort): FilePickerPort {
  const previous = current;
  current = port;
  return previous;
}
