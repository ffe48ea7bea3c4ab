import type { JSX } from 'react';

/**
 * A figure, a range of figures or a small sum ("18.5–23.9", "120.5 ÷ 3.42 = 35.2"): digits
 * joined by a dash, an operator or blanks around one. Such a run is never split over lines.
 */
export const figureRun = /\d[\d.,]*(?:\s*[–—÷×=+-]\s*\d[\d.,]*)*/g;

/** The pieces of `text`, each marked whether it is a run of figures kept on one line. */
export function figurePieces(text: string): Array<{ text: string; figures: boolean }> {
  const pieces: Array<{ text: string; figures: boolean }> = [];
  let at = 0;
  for (const match of text.matchAll(figureRun)) {
    const start = match.index;
    if (start > at) pieces.push({ text: text.slice(at, start), figures: false });
    pieces.push({ text: match[0], figures: true });
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), figures: false });
  return pieces;
}

/** Running text whose figures and ranges wrap as one word each. */
export function Unbroken({ text }: { text: string }): JSX.Element {
  return (
    <>
      {figurePieces(text).map((piece, i) =>
        piece.figures ? (
          <span key={i} style={{ whiteSpace: 'nowrap' }}>
            {piece.text}
          </span>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}
