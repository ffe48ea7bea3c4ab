/**
 * The privacy policy's line markup, read into display blocks. One block per line, in order;
 * the prefix rules look at the very first character only, and nothing inline is interpreted.
 */

export type PolicyBlock =
  /** A blank line: a vertical gap. */
  | { kind: 'gap' }
  /** "# " line: section heading. */
  | { kind: 'heading'; text: string }
  /** "## " line: subheading. */
  | { kind: 'subheading'; text: string }
  /** "· " line: bullet with a green mark. */
  | { kind: 'bullet'; text: string }
  /** A line opening with two blanks: an indented note, trimmed. */
  | { kind: 'note'; text: string }
  /** Anything else, as written. */
  | { kind: 'paragraph'; text: string };

/** Turns the policy text into its blocks; line ends may be LF or CRLF. */
export function renderPolicy(text: string): PolicyBlock[] {
  return text.split('\n').map(readLine);
}

function readLine(raw: string): PolicyBlock {
  const line = raw.trimEnd();
  if (line === '') return { kind: 'gap' };
  if (line.startsWith('# ')) return { kind: 'heading', text: line.slice(2) };
  if (line.startsWith('## ')) return { kind: 'subheading', text: line.slice(3) };
  if (line.startsWith('\u00B7 ')) return { kind: 'bullet', text: line.slice(2) };
  if (line.startsWith('  ')) return { kind: 'note', text: line.trim() };
  return { kind: 'paragraph', text: line };
}
