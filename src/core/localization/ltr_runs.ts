// Runs of text that read left to right inside a sentence of either direction: order numbers
// and codes ("#KLV-1043", "DOKGVF68"), phone numbers ("+201001234567"), coordinates and times,
// e-mail addresses, Latin words, and brackets holding only such text ("[GPS: 30.0271, 31.2089]",
// "(Bronze)"). Left in an Arabic sentence as they are, the bidirectional algorithm moves their
// signs and brackets ("أصناف KLV-1043 • 3#", "201001234567+"); each one is drawn as an isolate.

// Written so that a text of megabytes is split in linear time and within the engine's stack:
// no quantified group repeats once per character, and a bracket is first checked to close.
const latinOrDigit = 'A-Za-z0-9\\u00C0-\\u024F';
// no Arabic (or Hebrew) letter inside, at least one Latin letter or digit
const bracketed = (open: string, close: string) => {
  const inside = `[^\\${open}\\${close}\\u0590-\\u08FF]*`;
  return `\\${open}(?=${inside}\\${close})${inside}[${latinOrDigit}]${inside}\\${close}`;
};
// signs and blanks only between two such characters, never at the end; a run of more words
// than a drawn text holds goes on as the next run
const plainRun = `[#+@]?[${latinOrDigit}]+(?:[-.,:/_@'&+%\\s]+[#+@]?[${latinOrDigit}]+){0,1023}`;
const runPattern = new RegExp(`${bracketed('[', ']')}|${bracketed('(', ')')}|${plainRun}`, 'g');

export interface TextPiece {
  readonly text: string;
  /** The piece reads left to right and is drawn as an isolate. */
  readonly ltr: boolean;
}

/** The text cut into its left-to-right runs and what lies between them, in order; joined, it is the text again. */
export function splitLtrRuns(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(runPattern)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), ltr: false });
    pieces.push({ text: match[0], ltr: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), ltr: false });
  return pieces;
}
